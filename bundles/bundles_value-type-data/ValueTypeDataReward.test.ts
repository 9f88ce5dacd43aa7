/*
 * Mounts the reward cell with its embedded item and checks how the input's flags, scale and
 * callback show on the two. The helper reward waits for the item before it returns, so the tests
 * can read or tap it at once. The plain imports run the two component modules, which the type
 * import alone would not do because it is erased.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, Vec3 } from "../../engine";
import { tap, captureLog, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import type { CcView } from "../main/binding";
import { ioc } from "../main/ioc";
import { startCellHost, waitFor } from "./__fixtures__/cellHost";
import type { RewardInput, ValueTypeDataReward } from "./ValueTypeDataReward";
import "./ValueTypeDataItem";
import "./ValueTypeDataReward";

let log: LogCapture;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

async function reward(input: RewardInput) {
  const cells = await startCellHost(createStartupHost());
  const view = await cells.mount<ValueTypeDataReward>("bundles_value-type-data:reward.prefab", input);
  const item = view.node.getChildByName("item")!;
  // The embedded item becomes active later than the reward around it, and its count and touch
  // handling belong to that activation.
  await waitFor(cells.game.host, () => item.active, "the embedded item");
  const shown = (path: string) => view.node.getChildByPath(path)!.active;
  return { cells, view, item, shown };
}

describe("ValueTypeDataReward", { timeout: 30_000 }, () => {
  // Received and locked share the mask and differ in the mark on it: a tick for one, a lock for
  // the other. The highlights at the side leave the mask off. In all four cases the count of 250
  // must reach the embedded item's label.
  it.each([
    ["plain", {}, { side: false, sp: false, mask: false, lock: false, tick: false }],
    [
      "highlighted",
      { isSide: true, isShowSpSide: true },
      { side: true, sp: true, mask: false, lock: false, tick: false },
    ],
    ["received", { isReceive: true }, { side: false, sp: false, mask: true, lock: false, tick: true }],
    ["locked", { isLock: true }, { side: false, sp: false, mask: true, lock: true, tick: false }],
  ])("marks a %s reward", async (_case, flags, expected) => {
    const { shown, item } = await reward({ valueType: 1007, count: 250, ...flags });
    expect({
      side: shown("side"),
      sp: shown("sp"),
      mask: shown("mask"),
      lock: shown("mask/lock"),
      tick: shown("mask/tick"),
    }).toEqual(expected);
    expect(item.getChildByName("count")!.getComponent(Label)!.string).toBe("250");
  });

  // A single number scales x and y, while z stays 1.
  it("applies its scale to itself", async () => {
    const { view } = await reward({ valueType: 1007, count: 1, scale: 0.8 });
    expect(view.node.scale).toEqual(new Vec3(0.8, 0.8, 1));
  });

  it("opens the tooltip only when its callback answers true", async () => {
    let answer = false;
    // The callback reads the variable at the time of each tap, so one mounted cell can be answered
    // with false first and true later.
    const callback = vi.fn(async () => answer);
    const { cells, item } = await reward({ valueType: 1007, count: 1, clickCallback: callback });
    // Any view will do as the answer, so the item's own component is returned and no dialog is
    // built.
    const open = vi
      .spyOn(cells.modal, "open")
      .mockResolvedValue(item.getComponent("ValueTypeDataItem") as CcView);
    await tap(item, cells.game.host);
    await waitFor(cells.game.host, () => callback.mock.calls.length === 1, "the callback");
    // Lets the refused tap run to its end, with the button released, before the answer changes and
    // the second tap follows.
    await cells.game.host.advance(400);
    answer = true;
    await tap(item, cells.game.host);
    await waitFor(cells.game.host, () => open.mock.calls.length === 1, "the tooltip");
    // Only the listed fields are compared, so the tooltip's position and layer are left to the
    // item's own tests.
    expect(open.mock.calls[0]![0]).toMatchObject({ viewID: "modal/prop-tips", input: { valueType: 1007 } });
  });
});
