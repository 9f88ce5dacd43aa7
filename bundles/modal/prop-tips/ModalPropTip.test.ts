/*
 * Opens the item tooltip above a pretend cell and checks its texts, its place in the frame, its
 * closing, and its failure when nobody is signed in. Most tests go through one helper that signs
 * in, opens the dialog with a value type and a position, and returns readers for its nodes. The
 * last test starts the host without signing in and opens the dialog through the container, because
 * the failure it looks for needs a game with no user.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Vec3, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import type { CcView } from "../../main/binding";
import { CcLang } from "../../main/formatters";
import { ModalServiceBase } from "../../main/binding";
import { ioc } from "../../main/ioc";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { createStartupHost } from "../../../tests/fixtures/startup/startupHost";

afterEach(resetGame);

/** A signed-in player with 1000 coins and the tooltip opened as a cell opens it. */
async function tooltip(valueType: number, posi: { x: number; y: number }) {
  const game = await signedInGame({ counts: { 1007: 1000 } });
  const view = await settled(
    game.host,
    game.modal.open({
      viewID: "modal/prop-tips",
      input: { valueType, posi: new Vec3(posi.x, posi.y, 0) },
      zIndex: 500,
    }),
  );
  const part = (path: string): Node => view.node.getChildByPath(path)!;
  // Label texts are filled in asynchronously, so the reader waits for the language component to
  // finish before it takes the string.
  const text = async (path: string) => {
    await settled(game.host, part(path).getComponent(CcLang)!.shown);
    return part(path).getComponent(Label)!.string;
  };
  return { ...game, view, part, text };
}

describe("modal/prop-tips", { timeout: 30_000 }, () => {
  it("shows the item's name, description, owned count and cell", async () => {
    const tip = await tooltip(1007, { x: 375, y: 0 });
    expect([await tip.text("tips/name"), await tip.text("tips/nes"), await tip.text("tips/count")]).toEqual([
      "Coins",
      "Spent on upgrades and in the black market.",
      "Owned: 1000",
    ]);
    // The cell is waited for separately, as it may not be there yet when the open has settled.
    await until(tip.host, () => tip.part("tips/item").children.length === 1, "the cell");
    const cell = tip.part("tips/item").children[0]!.getComponent("ValueTypeDataItem") as CcView;
    // The count is 0 and hidden, because the tooltip gives the owned amount in a line of its own.
    expect(cell.input).toEqual({ _index: 1, valueType: 1007, count: 0, isHideCount: true });
  });

  // The bubble's x is held between 190 and 560: 100 becomes 190, 700 becomes 560 and 400 stays.
  // Its y is the cell's 200 plus 140, so 340, while the arrow keeps the cell's own x.
  it.each([
    ["near the left edge", 100, 190],
    ["near the right edge", 700, 560],
    ["in the middle", 400, 400],
  ])("keeps a tooltip for a cell %s inside the frame, its arrow on the cell", async (_case, x, placedX) => {
    const tip = await tooltip(1073, { x, y: 200 });
    const bubble = tip.part("tips");
    // The bubble turns active only after the arrow has been placed, so both positions are final
    // from here.
    await until(tip.host, () => bubble.active, "the tooltip to show");
    const arrow = tip.part("tips/tips-icon").worldPosition;
    expect([bubble.worldPosition.x, bubble.worldPosition.y, arrow.x]).toEqual([placedX, 340, x]);
    // The arrow keeps its place in the bubble's height: 127 below its middle.
    expect(arrow.y).toBe(340 - 127);
  });

  it("closes on a tap anywhere", async () => {
    const tip = await tooltip(1007, { x: 375, y: 0 });
    await tip.host.advance(16);
    await tap(tip.part("mask"), tip.host, { at: { x: -300, y: -500 } });
    await until(tip.host, () => !tip.view.isValid, "the tooltip to close");
    expect(tip.modal.allOpen["modal/prop-tips"]).toBeUndefined();
  });

  it("fails to open before anyone signed in, leaving no table load to fail unheard", async () => {
    // Started but not signed in, so building the user throws while the tooltip opens.
    const started = createStartupHost();
    await started.start();
    const unheard: unknown[] = [];
    const listen = (reason: unknown) => void unheard.push(reason);
    // Listens before the open starts, so a rejection that nobody handles is caught whenever it
    // comes.
    process.on("unhandledRejection", listen);
    try {
      const opening = ioc.get<ModalServiceBase>(ModalServiceBase).open({
        viewID: "modal/prop-tips",
        input: { valueType: 1007, posi: new Vec3(375, 0, 0) },
      });
      await expect(settled(started.host, opening)).rejects.toThrow(/no user has logged in/);
      // Frames and real time enough for a table load the open started to be refused (no session).
      for (let frame = 0; frame < 20; frame++) {
        await started.host.advance(16);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the process for
      // later tests.
      process.off("unhandledRejection", listen);
    }
    expect(unheard).toEqual([]);
  });
});
