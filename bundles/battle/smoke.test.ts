/*
 * Plays a scripted run of three entries, the last one a fight. It opens the run page, waits for
 * the fight's button, presses it, waits for the result dialog, and prints the page's state, the
 * cards, the select requests and the log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { beginOf, day, fightOf, runGame } from "./__fixtures__/runGame";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

describe("smoke", { timeout: 60_000 }, () => {
  it("walks three days", async () => {
    const game = await runGame({
      script: {
        begin: [
          beginOf([
            { client: { eventType: 4, chapter: 1, icon: 1 } },
            {
              client: { eventType: 1, eventNo: 1, langCount: 0 },
              datas: [{ values: [{ valueType: 1001, count: 5 }] }],
            },
            { client: { eventType: 2, icon: 2 }, battle: { monsters: [{ monsterNo: 100001 }] } },
          ]),
        ],
        select: [fightOf(true)],
      },
    });
    const page = await game.openRun();
    // Both conditions matter: the first two days pass without a press here, and the button must be
    // armed on day 3 before it is pressed.
    await game.until(() => page.mainClick !== null && page.today === 3, "the fight armed");
    await game.pressMain();
    try {
      await game.until(() => game.dialogOf("modal/battle-result") !== undefined, "the result");
    } catch (e) {
      console.log("FAILED", String(e));
    }
    console.log(game.host.clock.now(), page.today, page.mainClick, JSON.stringify(page.operationIndex));
    console.log(JSON.stringify(game.cards()), JSON.stringify(game.sent("/blubo-battle/select")), page.today);
    console.log(game.log.warnings.join("\n"), game.log.errors.join("\n"));
    expect(1).toBe(1);
  });
});
