/*
 * Runs the reward overlay on a test host whose time moves only as the tests advance it, and checks
 * how many icons fly, where and for how long. Each test pushes entries into the queue that the
 * overlay reads from the container, advances one frame so that an entry is taken, then looks at
 * the icon nodes under the overlay. The warm-up flight comes first in every test; it uses up icon
 * index 1.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { assets, type Node } from "../../../engine";
import { createFileAssetSource, createTestHost, captureLog } from "../../../host/node";
import { build, settle, waitFor, wireBinding } from "../../main/binding/__fixtures__/bindingKit";
import { IocKey, ioc } from "../../main/ioc";
import type { ModalRewardAnimation } from "./ModalRewardAnimation";
import { ModalRewardAnimationItem } from "./ModalRewardAnimationItem";
import type { RewardQueueType } from "../../main/ioc";

const COIN = 1007;
const DIAMOND = 1073;
const STAMINA = 1010;
const coinTarget = { x: -300, y: 560, z: 0 };
const diamondTarget = { x: 300, y: -560, z: 0 };

// The queue lives in the shared container, so it is cleared to keep one test's entries from the
// next.
afterEach(() => ioc.clear());

async function overlay() {
  const host = createTestHost({ assets: createFileAssetSource() });
  // The bundle's code loads on real time, once per test file.
  await assets().loadBundle("modal");
  const { assetManager, root } = wireBinding();
  const queue: RewardQueueType[] = [];
  // The overlay looks the queue up on every frame and shifts entries off this same array, so tests
  // can push to it directly and watch its length.
  ioc.set(IocKey.rewardQueue, queue);
  const view = await settle(
    host,
    build<ModalRewardAnimation>(assetManager, "modal:reward-animation/canvas", root),
  );
  await settle(host, view.init({ viewID: "modal/reward-animation" }));
  // Finds the icons still in flight, of one value type or of all; an icon destroyed on landing no
  // longer counts.
  const icons = (valueType?: number): Node[] =>
    view.node.children.filter((child) => {
      const item = child.getComponent(ModalRewardAnimationItem);
      return (
        child.isValid && item !== null && (valueType === undefined || item.input.valueType === valueType)
      );
    });
  /** Flies one icon and lets it land, so prefab and descriptor are loaded and later frames are exact. */
  const warmUp = async () => {
    queue.push({ values: [{ valueType: COIN, count: 1 }], endPosis: [coinTarget], speed: 0.05 });
    // Waiting for the icon to appear comes first, since "no icons" is already true before the
    // entry is taken.
    await waitFor(host, () => icons().length === 1, "the warm-up icon");
    await waitFor(host, () => icons().length === 0, "the warm-up icon to land");
  };
  return { host, view, queue, icons, warmUp };
}

const distance = (node: Node, to: { x: number; y: number }) =>
  Math.hypot(node.worldPosition.x - to.x, node.worldPosition.y - to.y);

describe("modal/reward-animation", () => {
  it("flies 3 coin icons to the first position and 19 diamond icons to the second", async () => {
    const { host, queue, icons, warmUp } = await overlay();
    await warmUp();
    queue.push({
      values: [
        { valueType: COIN, count: 3 },
        { valueType: DIAMOND, count: 40 },
      ],
      endPosis: [coinTarget, diamondTarget],
      speed: 0.5,
    });
    // One frame takes the entry. The 40 diamonds are cut to 19, one below the overlay's maxCount
    // of 20.
    await host.advance(16);
    expect([icons(COIN).length, icons(DIAMOND).length]).toEqual([3, 19]);
    // Just before landing every icon is next to its own value's target, far from the other's.
    await host.advance(1250);
    // The two targets are about 1270 units apart, so an icon within 100 of its own cannot be near
    // the other.
    const nearOwn = (own: typeof coinTarget, other: typeof coinTarget) => (icon: Node) =>
      distance(icon, own) < 100 && distance(icon, other) > 1000;
    expect(icons(COIN).every(nearOwn(coinTarget, diamondTarget))).toBe(true);
    expect(icons(DIAMOND).every(nearOwn(diamondTarget, coinTarget))).toBe(true);
    expect(icons()[0]!.scale.x).toBeLessThan(0.4);
    // The flight lasts 0.5 + 0.3 + 0.5 = 1.3 s; this step passes that mark, and landed icons
    // destroy themselves.
    await host.advance(100);
    expect(icons()).toHaveLength(0);
  });

  // The count is rounded up, then capped at 19, and anything not above zero is skipped: 2.5 gives
  // 3, 100 gives 19, -5 gives none.
  it.each([
    [2.5, 3],
    [1, 1],
    [19, 19],
    [100, 19],
    [0, 0],
    [-5, 0],
  ])("a count of %d flies %d icons", async (count, flown) => {
    const { host, queue, icons, warmUp } = await overlay();
    await warmUp();
    queue.push({ values: [{ valueType: DIAMOND, count }], endPosis: [diamondTarget] });
    await host.advance(16);
    expect(icons(DIAMOND)).toHaveLength(flown);
  });

  it("takes one entry a frame, so three entries pushed at once fly on three consecutive frames", async () => {
    const { host, queue, icons, warmUp } = await overlay();
    await warmUp();
    for (const count of [1, 2, 3]) {
      // At speed 1 a flight takes 2.3 s, so no icon lands within the four frames and the counts
      // add up.
      queue.push({ values: [{ valueType: STAMINA, count }], endPosis: [coinTarget], speed: 1 });
    }
    const seen: Array<[number, number]> = [];
    for (let frame = 0; frame < 4; frame++) {
      await host.advance(16);
      seen.push([queue.length, icons().length]);
    }
    // Pairs of entries left and icons flying: 1, then 1 + 2, then 3 + 3. The new list of each
    // entry leaves the earlier icons in flight, and the fourth frame finds the queue empty and
    // changes nothing.
    expect(seen).toEqual([
      [2, 1],
      [1, 3],
      [0, 6],
      [0, 6],
    ]);
  });

  it("keeps icon indexes growing across entries, so a later entry never reuses a landed icon's slot", async () => {
    const { host, view, queue, icons, warmUp } = await overlay();
    await warmUp();
    queue.push({ values: [{ valueType: COIN, count: 2 }], endPosis: [coinTarget], speed: 0.05 });
    // The warm-up took index 1 and this entry takes 2 and 3. Without the check on countIndex the
    // wait could end before the entry is even taken, as no icon is flying yet.
    await waitFor(host, () => icons().length === 0 && view.countIndex === 3, "the second entry to land");
    queue.push({ values: [{ valueType: COIN, count: 2 }], endPosis: [coinTarget], speed: 0.05 });
    await host.advance(16);
    expect(icons().map((icon) => icon.getComponent(ModalRewardAnimationItem)!.input._index)).toEqual([4, 5]);
  });

  // The totals are 0.5 + 0.3 + 0.5 = 1.3 s, and 0.3 + 0.3 + 0.2 = 0.8 s with the default legs.
  it.each([
    ["a given speed", 0.5, 1.3],
    ["no speed (0.3 s out, 0.2 s in)", undefined, 0.8],
  ])("an icon with %s is gone after both legs and the 0.3 s pause", async (_case, speed, seconds) => {
    const { host, queue, icons, warmUp } = await overlay();
    await warmUp();
    queue.push({ values: [{ valueType: COIN, count: 1 }], endPosis: [coinTarget], speed });
    await host.advance(16);
    expect(icons()).toHaveLength(1);
    // Brackets the end of the flight: the icon is still there 50 ms before the total and gone 10
    // ms after it.
    await host.advance(seconds * 1000 - 50);
    expect(icons()).toHaveLength(1);
    await host.advance(60);
    expect(icons()).toHaveLength(0);
  });

  it("scatters each icon to whole coordinates within 200 of the origin and holds it there for the pause", async () => {
    const { host, queue, icons, warmUp } = await overlay();
    await warmUp();
    queue.push({ values: [{ valueType: DIAMOND, count: 19 }], endPosis: [diamondTarget], speed: 0.5 });
    await host.advance(16);
    // Exactly the scatter leg, so the icons stand at their scattered places as the pause begins.
    await host.advance(500);
    const scattered = icons().map((icon) => [icon.position.x, icon.position.y]);
    expect(scattered).toHaveLength(19);
    for (const [x, y] of scattered) {
      expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
      expect(Math.max(Math.abs(x!), Math.abs(y!))).toBeLessThanOrEqual(200);
    }
    // The icons do not all land in one spot.
    expect(new Set(scattered.map((p) => p.join())).size).toBeGreaterThan(1);
    // Still inside the 0.3 s pause, so no icon may have moved.
    await host.advance(250);
    expect(icons().map((icon) => [icon.position.x, icon.position.y])).toEqual(scattered);
  });

  // The offset is floor(draw × 401) − 200: a draw of 0.5 gives floor(200.5) − 200 = 0, and a draw
  // just under 1 gives 400 − 200 = 200, so both ends of the range can be reached.
  it.each([
    [0, -200],
    [0.5, 0],
    [0.9999999, 200],
  ])("a random draw of %d scatters to %d on both axes", async (draw, offset) => {
    const { host, queue, icons, warmUp } = await overlay();
    await warmUp();
    // Replaced after the warm-up, so only the icon under test gets the fixed draw, once for each
    // axis.
    vi.spyOn(host.ports.random, "next").mockReturnValue(draw);
    queue.push({ values: [{ valueType: COIN, count: 1 }], endPosis: [coinTarget], speed: 0.5 });
    await host.advance(16);
    // 600 ms falls in the pause, which runs from 500 to 800 ms, so the position is the scatter
    // offset itself.
    await host.advance(600);
    expect([icons()[0]!.position.x, icons()[0]!.position.y]).toEqual([offset, offset]);
  });

  // Values and end positions are paired by index. The diamonds at index 1 have no partner and are
  // skipped with a warning, while the coins still fly.
  it("flies nothing for a value that has no end position, and says so", async () => {
    const { host, queue, icons, warmUp } = await overlay();
    await warmUp();
    const log = captureLog();
    try {
      queue.push({
        values: [
          { valueType: COIN, count: 2 },
          { valueType: DIAMOND, count: 2 },
        ],
        endPosis: [coinTarget],
      });
      await host.advance(16);
      expect([icons(COIN).length, icons(DIAMOND).length]).toEqual([2, 0]);
      expect(log.warnings.some((line) => line.includes("no end position"))).toBe(true);
    } finally {
      // In a finally block, so a failed expectation does not leave the log captured for later
      // tests.
      log.restore();
    }
  });
});
