/*
 * Takes the description bubble through its life in a running game: it rises, stays, shrinks away
 * and closes. The tests move the host's clock by hand, so their waits are chosen around the 0.1 s
 * moves and the 3 s stay. The later cases overlap several bubbles under one view id, where the
 * entry in allOpen may belong to a different bubble than the one whose time is up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, RichText, UITransform, Vec3, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import type { CcView } from "../../main/binding";
import { CcLang } from "../../main/formatters";
import { resetGame, settled, signedInGame } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

const viewID = "modal/describe-tip";
type Game = Awaited<ReturnType<typeof signedInGame>>;

/**
 * The given input is spread last, so a test names just the fields it cares about and keeps the
 * default texts and place for the rest.
 */
async function bubble(game: Game, input: Record<string, unknown> = {}) {
  const view = await settled(
    game.host,
    game.modal.open({
      viewID,
      input: {
        content: "ValueTypeData-1007-desc",
        topLbl: "ValueTypeData-1007",
        worldPosition: new Vec3(100, 200, 0),
        ...input,
      },
    }),
  );
  const part = (path: string): Node => view.node.getChildByPath(path)!;
  return { view, part, panel: part("panel") };
}

/** World x and y and the scale of a node, as a player would judge them. */
const placed = (node: Node) => [
  Math.round(node.worldPosition.x),
  Math.round(node.worldPosition.y),
  +node.scale.x.toFixed(2),
];

describe("modal/describe-tip", { timeout: 30_000 }, () => {
  it("rises 75 over 0.1 s in the size asked for, and shrinks away and closes at 3 s", async () => {
    const game = await signedInGame();
    const { view, panel } = await bubble(game, { contentSize: { width: 500, height: 260 } });
    expect(panel.getComponent(UITransform)!.contentSize).toMatchObject({ width: 500, height: 260 });
    expect(panel.active).toBe(true);
    await game.host.advance(112);
    expect(placed(panel)).toEqual([100, 275, 1]);
    // About 2.9 s have passed by now, just short of the 3 s at which the bubble starts to go.
    await game.host.advance(2800);
    expect([view.isValid, placed(panel)]).toEqual([true, [100, 275, 1]]);
    // Sinking to 25 below where it rose from, shrinking to nothing.
    await game.host.advance(144);
    // Roughly 56 ms into the 100 ms of shrinking, so height and scale are checked as ranges
    // between their start and end values.
    const [, y, scale] = placed(panel);
    expect([y! < 275 && y! > 175, scale! < 1 && scale! > 0]).toEqual([true, true]);
    await game.host.advance(112);
    // The end height is 200 - 25 = 175, measured from where the bubble was placed and not from the
    // 275 it rose to.
    expect(placed(panel)).toEqual([100, 175, 0]);
    expect(view.isValid).toBe(false);
    expect(game.modal.allOpen[viewID]).toBeUndefined();
  });

  it("shows its title and description, in the prefab's panel size without a contentSize", async () => {
    const game = await signedInGame();
    const { part, panel } = await bubble(game);
    // The texts are looked up by key asynchronously, so the labels can be read only after both
    // lookups have settled.
    await settled(game.host, part("panel/text").getComponent(CcLang)!.shown);
    await settled(game.host, part("panel/describe").getComponent(CcLang)!.shown);
    expect(part("panel/text").getComponent(Label)!.string).toBe("Coins");
    expect(part("panel/describe").getComponent(RichText)!.string).toBe(
      "Spent on upgrades and in the black market.",
    );
    expect(panel.getComponent(UITransform)!.contentSize).toMatchObject({ width: 420, height: 200 });
  });

  it("closes by its mask, and its timer then leaves a newer bubble alone", async () => {
    const game = await signedInGame();
    const first = await bubble(game);
    await game.host.advance(500);
    await tap(first.part("mask"), game.host, { at: { x: -300, y: -500 } });
    await game.host.advance(100);
    expect(first.view.isValid).toBe(false);

    // As the skill cell does it: an open bubble is destroyed and a fresh one opened.
    await game.host.advance(1400);
    const second = await bubble(game, { worldPosition: new Vec3(-50, 0, 0) });
    // The entry is a promise of a list with the view first, so it is awaited before it is taken
    // apart.
    const [open] = await game.modal.allOpen[viewID]!;
    expect(open).toBe(second.view);
    (open as CcView).node.destroy();
    // Destroying the node bypasses the service's close, so the entry has to be removed by hand.
    delete game.modal.allOpen[viewID];
    const third = await bubble(game, { worldPosition: new Vec3(20, 40, 0) });

    // Past the first and second bubbles' 3 s, the third stays until its own.
    await game.host.advance(2000);
    // The first bubble opened about 2 s before the third, so its 3 s would have ended during this
    // wait, while the third has used only 2 s of its own.
    expect([third.view.isValid, game.modal.allOpen[viewID] !== undefined]).toEqual([true, true]);
    await game.host.advance(1200);
    expect(third.view.isValid).toBe(false);
  });

  it("at 3 s closes only itself, even when a newer bubble has taken its id meanwhile", async () => {
    const game = await signedInGame();
    const older = await bubble(game);
    await game.host.advance(1000);
    // An opener that let go of the older bubble without destroying it.
    delete game.modal.allOpen[viewID];
    const newer = await bubble(game, { worldPosition: new Vec3(20, 40, 0) });
    await game.host.advance(2200);
    // The older bubble is at 3.2 s and the newer at 2.2 s. The older one finds another view under
    // its id and destroys just its own node, which leaves the newer one's entry in place.
    expect([older.view.isValid, newer.view.isValid]).toEqual([false, true]);
    const [open] = await game.modal.allOpen[viewID]!;
    expect(open).toBe(newer.view);
    await game.host.advance(1000);
    expect(newer.view.isValid).toBe(false);
  });
});
