/*
 * Checks the battle log chip: the language key and argument chosen for a count, the picture, and
 * the pop-in that ends with a report. `chip` mounts the prefab on a host set to Chinese and passes
 * a mock as `completeAction`, so a test can tell when the report comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sprite, Vec3 } from "../../engine";
import { captureLog, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import { CcLang } from "../main/formatters";
import { ioc } from "../main/ioc";
import { shownText, startCellHost, waitFor } from "./__fixtures__/cellHost";
import type { BundlesViewDataBattleItem } from "./BundlesViewDataBattleItem";
import "./BundlesViewDataBattleItem";

let log: LogCapture;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.restore();
  ioc.clear();
});

async function chip(valueType: number, count: number) {
  const cells = await startCellHost(createStartupHost({ language: "zh", languageCode: "zh-CN" }));
  const completeAction = vi.fn();
  const view = await cells.mount<BundlesViewDataBattleItem>("bundles_value-type-data:battle-item.prefab", {
    _index: 1,
    valueType,
    count,
    completeAction,
  });
  return { cells, view, completeAction };
}

describe("BundlesViewDataBattleItem", { timeout: 30_000 }, () => {
  // The device speaks Chinese, so the texts are fetched in Chinese.
  it.each([
    [1007, 1, "ValueTypeData-1007-increase", "1", "金币1"],
    [1007, 2, "ValueTypeData-1007-increase", " +2", "金币 +2"],
    [1007, -3, "ValueTypeData-1007-decrease", "-3", "金币 -3"],
    [1007, 0, "ValueTypeData-1007-decrease", "0", "金币 0"],
    [1002, 250, "ValueTypeData-1002-increase", " +2", "攻击加成 +2"],
  ])("shows type %i with count %i as %s %j", async (valueType, count, key, argument, text) => {
    const { cells, view } = await chip(valueType, count);
    const lbl = view.node.getChildByName("lbl")!;
    // The key and its argument are checked apart from the final text, so a wrong choice of key is
    // told from a wrong translation. A count of 1 is passed bare while 2 becomes " +2", 0 takes
    // the decrease key, and for type 1002 a count of 250 is shown as 2.
    expect(lbl.getComponent(CcLang)!.keys).toEqual([key, argument]);
    expect(await shownText(cells.game.host, lbl)).toBe(text);
  });

  it("shows the value type's picture", async () => {
    const { cells, view } = await chip(1073, 5);
    const icon = view.node.getChildByName("icon")!.getComponent(Sprite)!;
    await waitFor(cells.game.host, () => icon.spriteFrame !== null);
    expect(icon.spriteFrame!.name).toBe("bundles_value-type-data:texture/1073");
  });

  it("pops in over 0.1 s and only then reports", async () => {
    const { cells, view, completeAction } = await chip(1007, 5);
    // Right after mounting the pop is still running: the scale is below 1 and nothing has been
    // reported.
    expect(completeAction).not.toHaveBeenCalled();
    expect(view.node.scale.x).toBeLessThan(1);
    // 120 ms is just over the tween's 0.1 s, enough for the scale to reach 1 and for the single
    // report that follows it.
    await cells.game.host.advance(120);
    expect(view.node.scale).toEqual(new Vec3(1, 1, 1));
    expect(completeAction).toHaveBeenCalledTimes(1);
  });
});
