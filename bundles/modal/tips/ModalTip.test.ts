/*
 * Opens the item-name bubble in a signed-in game and follows it through placement, text and
 * closing by a tap.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Vec3, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { CcLang } from "../../main/formatters";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

describe("modal/tips", { timeout: 30_000 }, () => {
  it("names the item 160 above its point and closes on a tap anywhere", async () => {
    const game = await signedInGame();
    const view = await settled(
      game.host,
      game.modal.open({ viewID: "modal/tips", input: { valueType: 1073, posi: new Vec3(60, -100, 0) } }),
    );
    const part = (path: string): Node => view.node.getChildByPath(path)!;
    const bubble = part("tips");
    // The view can be open before its bubble shows, because `tipsActive` is set in a
    // `scheduleOnce` callback after the position.
    await until(game.host, () => bubble.active, "the bubble to show");
    // Only y gets the offset: -100 + 160 = 60, while x stays 60.
    expect([bubble.worldPosition.x, bubble.worldPosition.y]).toEqual([60, 60]);
    await settled(game.host, part("tips/name").getComponent(CcLang)!.shown);
    expect(part("tips/name").getComponent(Label)!.string).toBe("Diamonds");
    expect(part("tips/nes").getComponent(CcLang)!.keys).toEqual(["ValueTypeData-1073-nes"]);

    // The tap lands far from the bubble at (60, 60), so the mask takes it and not the bubble.
    await tap(part("mask"), game.host, { at: { x: -300, y: 500 } });
    await until(game.host, () => !view.isValid, "the bubble to close");
  });
});
