/*
 * Opens the skill list over a running game, presses one row, and checks that the skill reaches
 * both the run's book on the page and the server's run, and that the pressed row stays locked. The
 * list and the page share one bluboValueService, so the test reads the grant where the row wrote
 * it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label } from "../../../engine";
import { tap } from "../../../host/node";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../../main/click";
import { dialogGame, standInRunPage } from "../__fixtures__/dialogGame";
// Only development and test builds carry the list; here the test brings it in.
import "./BattleTest";
import "./BattleTestItem";

afterEach(resetGame);

describe("battle/test", { timeout: 40_000 }, () => {
  it("lists every skill and learns the pressed one in the run, answering one press per row", async () => {
    const game = await dialogGame();
    await game.beginRun("short-won");
    const fsm = standInRunPage();
    const dialog = await game.open("battle/test", { bluboValueService: fsm.bluboValueService });
    const rows = () => dialog.at("scroll-view/view/content").children.filter((c) => c.isValid);
    const name = (i: number) => rows()[i]!.getChildByName("lbl")!.getComponent(Label)!.string;
    // Rows exist before their names are resolved, so the wait also needs the last label to have
    // lost its initial text.
    await game.until(() => rows().length === 15 && name(14) !== "测试测试", "the rows");
    await game.host.advance(50);
    expect([name(0), name(4)]).toEqual(["Lightning", "Meteor Storm"]);
    const row = rows()[4]!;
    await tap(row, game.host);
    await game.until(() => fsm.bluboValueService.getCount(6005) === -1, "the skill");
    await game.host.advance(300);
    // The row's click handler never calls done, which keeps the button busy long after the skill
    // has arrived.
    expect(row.getComponent(CcClick)!.busy).toBe(true);
    expect(game.serverRun()[6005]).toBe(-1);
    await dialog.tap("close");
    await game.until(() => !dialog.isOpen(), "the close");
  });
});
