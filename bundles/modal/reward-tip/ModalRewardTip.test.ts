/*
 * Opens the reward bubble through the modal service of a signed-in game and checks its cells, its
 * place and how it closes. Each test opens its own bubble at the point (-100, 50), then waits on
 * the host until the nodes have caught up before it reads them. The game is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Vec3, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import type { CcView } from "../../main/binding";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

const coin = 1007;
const diamond = 1073;
const spirit = 1010;
/** `guideNo`, whose row is hidden. */
const hidden = 17;
const v = (valueType: number, count: number) => ({ valueType, count });

async function rewardTip(rewards: unknown) {
  const game = await signedInGame();
  const view = await settled(
    game.host,
    game.modal.open({ viewID: "modal/reward-tip", input: { rewards, posi: new Vec3(-100, 50, 0) } }),
  );
  const part = (path: string): Node => view.node.getChildByPath(path)!;
  return { ...game, view, part };
}

describe("modal/reward-tip", { timeout: 30_000 }, () => {
  // The first three rewards are taken before hidden ones are dropped. In the second case the
  // hidden one uses up a place, so the spirit in fourth position does not move up and only two
  // cells show.
  it.each([
    [
      "a list of lists, flattened",
      [
        [v(coin, 5), v(diamond, 2)],
        [v(spirit, 1), v(coin, 9)],
      ],
      [v(coin, 5), v(diamond, 2), v(spirit, 1)],
    ],
    [
      "a hidden reward among the first three",
      [v(hidden, 1), v(coin, 1), v(diamond, 2), v(spirit, 3)],
      [v(coin, 1), v(diamond, 2)],
    ],
    ["nothing", [], []],
  ])("shows at most three rewards for %s", async (_case, rewards, shown) => {
    const tip = await rewardTip(rewards);
    // The cells are waited for, as they may not be built yet when the bubble opens.
    await until(tip.host, () => tip.part("reward-tip/content").children.length === shown.length, "the cells");
    expect(
      tip
        .part("reward-tip/content")
        .children.map((cell) => (cell.getComponent("ValueTypeDataItem") as CcView).input),
    ).toEqual(
      shown.map((reward, i) => ({
        ...reward,
        _index: i + 1,
        scale: { x: 0.7, y: 0.7 },
        viewID: "bundles_value-type-data:item",
      })),
    );
  });

  it("stands 20 right and 120 above its point once shown, and closes on a tap anywhere", async () => {
    const tip = await rewardTip([v(coin, 5)]);
    const bubble = tip.part("reward-tip");
    expect([bubble.active, tip.part("shadow_unAnime").active]).toEqual([true, true]);
    // The point plus the bubble's offset: -100 + 20 = -80 and 50 + 120 = 170.
    expect([bubble.worldPosition.x, bubble.worldPosition.y]).toEqual([-80, 170]);
    // The tap lands well away from the bubble, on the shadow node that carries the close action.
    await tap(tip.part("shadow_unAnime"), tip.host, { at: { x: 300, y: -500 } });
    await until(tip.host, () => !tip.view.isValid, "the bubble to close");
    expect(tip.modal.allOpen["modal/reward-tip"]).toBeUndefined();
  });
});
