import { afterEach, describe, expect, it } from "vitest";
import { tap } from "../../../host/node";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../../main/click";
import { dialogGame, standInRunPage } from "../__fixtures__/dialogGame";

afterEach(resetGame);

/** The angel's day of the "offers" run, its two skills on the stand-in's screen. */
async function angel() {
  const game = await dialogGame();
  const begun = await game.beginRun("offers");
  await game.select([[0, 0]]);
  const skillNos = (await game.select([[0]])).data.skills ?? [];
  const fsm = standInRunPage(begun.myOwnValue);
  const dialog = await game.open<never, string | undefined>("battle/angel", {
    skillNos,
    syncValueService: fsm.bluboValueService,
    fsm,
  });
  await game.until(() => dialog.at("skills/item-2").children.some((c) => c.isValid), "the cards");
  await game.host.advance(1200);
  const card = (slot: number) => dialog.child(`skills/item-${slot}`);
  return { game, fsm, dialog, skillNos, card };
}

describe("battle/angel", { timeout: 40_000 }, () => {
  it("offers two skills and learns the picked one, reporting its name key", async () => {
    const { game, fsm, dialog, skillNos, card } = await angel();
    expect(skillNos).toHaveLength(2);
    // Cards are numbered from 1, so slot 2 carries `skillNos[1]`, the skill expected below.
    await tap(card(2), game.host);
    await game.until(() => dialog.completions.length === 1, "the report");
    expect(dialog.completions).toEqual([`ValueTypeData-${skillNos[1]}`]);
    expect([fsm.skillBar, fsm.bluboValueService.getCount(skillNos[1]!), dialog.isOpen()]).toEqual([
      [skillNos[1]],
      -1,
      false,
    ]);
  });

  it("stays after a refused learning, reports nothing and lets the player pick again", async () => {
    const { game, fsm, dialog, skillNos, card } = await angel();
    // The fault is spent on the first pick, so the second tap on the same card gets through.
    game.server.faults.add({ kind: "error", err: 1, route: "/blubo-battle/select-skill", times: 1 });
    await tap(card(1), game.host);
    await game.until(() => !card(1).getComponent(CcClick)!.busy, "the press given back");
    await game.host.advance(300);
    expect([dialog.isOpen(), dialog.completions, fsm.skillBar]).toEqual([true, [], []]);
    await tap(card(1), game.host);
    await game.until(() => dialog.completions.length === 1, "the report");
    expect(dialog.completions).toEqual([`ValueTypeData-${skillNos[0]}`]);
  });
});
