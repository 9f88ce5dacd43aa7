/*
 * Exercises the bottom tab bar on a started game: which tab is selected at build, how presses move
 * the selection, how red tips are lit and what the back button asks of the page service. The `bar`
 * helper mounts the bar and waits for its init, so the first selection and the host callbacks are
 * already recorded when a test begins its checks. Selection is read from the tabs' nodes rather
 * than from the view's own state, so the tests cover what a player sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, UITransform, assets, engine, type Node } from "../../engine";
import { captureLog, tap, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import { englishDevice } from "../../tests/fixtures/startup/signedInGame";
import { ioc } from "../main/ioc";
import { settle, shownText, startCellHost, waitFor } from "../bundles_value-type-data/__fixtures__/cellHost";
import type { BottomInput, BundlesViewDataBottom } from "./BundlesViewDataBottom";

let log: LogCapture;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

/** The challenge hub's views: tower, chest dungeon, the hub itself. */
const VIEWS = [13, 16, 12];

/** Builds the bar on a started game (English texts) with the host's callbacks recorded. */
async function bar(input: Partial<BottomInput> = {}) {
  const cells = await startCellHost(createStartupHost({ store: englishDevice() }));
  await assets().loadBundle("bundles_view-data");
  const picked: number[] = [];
  const completeAction = vi.fn();
  const view = await cells.mount<BundlesViewDataBottom>("bundles_view-data:bottom.prefab", {
    _index: 1,
    viewNos: VIEWS,
    // Records each view number the bar reports, in order; `picked` therefore holds the selection
    // made at build first, then one entry per press.
    clickAfterAction: (viewNo: number) => void picked.push(viewNo),
    completeAction,
    ...input,
  });
  const host = cells.game.host;
  // Looks the tab up by view number, not by position, so the helpers below hold whatever order the
  // tabs are in.
  const tabNode = (viewNo: number): Node => view.tabServices.find((t) => t.viewNo === viewNo)!.node;
  const look = (viewNo: number) => {
    const tab = tabNode(viewNo);
    const text = tab.getChildByName("text")!;
    const icon = tab.getChildByName("icon")!;
    return {
      size: UITransform.of(tab)!.contentSize.width,
      text: text.active,
      color: text.getComponent(Label)!.color.toHex().slice(0, 7).toUpperCase(),
      iconY: icon.position.y,
    };
  };
  // Only a selected tab shows its text, so visible texts identify the selection; a result with two
  // entries would mean that an old tab was not reset.
  const selected = () => VIEWS.filter((viewNo) => look(viewNo).text);
  const iconImage = (viewNo: number) => tabNode(viewNo).getChildByName("icon")!.getComponent(Sprite)!;
  return { cells, host, view, picked, completeAction, tabNode, look, selected, iconImage };
}

describe("bundles_view-data:bottom", { timeout: 30_000 }, () => {
  it("builds one tab per view, selects the first and tells the host once", async () => {
    const { view, picked, completeAction, look, selected, iconImage, host, tabNode } = await bar();
    expect(view.tabServices.map((t) => t.viewNo)).toEqual(VIEWS);
    expect(picked).toEqual([13]);
    expect(completeAction).toHaveBeenCalledExactlyOnceWith(view);
    expect(selected()).toEqual([13]);
    // The selected tab is wider, coloured, and has its icon raised by 40; the next check covers
    // the resting look.
    expect(look(13)).toEqual({ size: 194, text: true, color: "#FFC96A", iconY: 40 });
    expect(look(16)).toEqual({ size: 144, text: false, color: "#FFFFFF", iconY: 0 });
    // The icons load after the bar is ready. The selected tab uses the plain image name, the
    // others the one ending in `-dark`.
    await waitFor(host, () => iconImage(13).spriteFrame !== null && iconImage(16).spriteFrame !== null);
    expect(iconImage(13).spriteFrame!.name).toBe("bundles_view-data:texture/13");
    expect(iconImage(16).spriteFrame!.name).toBe("bundles_view-data:texture/16-dark");
    expect(await shownText(host, tabNode(13).getChildByName("text")!)).toBe("Challenge tower");
  });

  it.each([
    { tabIndex: 1, first: 16 },
    { tabIndex: 2, first: 12 },
    { tabIndex: 7, first: 13 },
  ])("with tabIndex $tabIndex selects view $first at build", async ({ tabIndex, first }) => {
    // The index counts from 0 in `viewNos`, so 1 gives view 16 and 2 gives view 12; 7 lies beyond
    // the three tabs and falls back to the first, 13.
    const { picked, selected } = await bar({ tabIndex });
    expect(picked).toEqual([first]);
    expect(selected()).toEqual([first]);
  });

  it("keeps its tabs in the order of viewNos when they report out of order, so tabIndex is a position there", async () => {
    const reports: number[] = [];
    const { view, picked, selected } = await bar({
      tabIndex: 1,
      // The red-tip checks answer in another order than the tabs stand in, and the tabs report so.
      checkRedPoint: async (viewNo: number) => {
        // View 16 answers at once, 13 after 150 ms and 12 after 300 ms, while the bar lists them
        // as 13, 16, 12.
        await engine().delay(viewNo === 12 ? 300 : viewNo === 13 ? 150 : 0);
        reports.push(viewNo);
        return false;
      },
    });
    expect(reports).toEqual([16, 13, 12]);
    expect(view.tabServices.map((t) => t.viewNo)).toEqual(VIEWS);
    // Position 1 of `viewNos` is 16. Had the tabs been kept in the order they reported, position 1
    // would be 13.
    expect(picked).toEqual([16]);
    expect(selected()).toEqual([16]);
  });

  it("moves the selection with each press and tells the host, also for the tab already selected", async () => {
    const { host, picked, selected, tabNode } = await bar();
    await tap(tabNode(16).getChildByName("icon")!, host);
    await waitFor(host, () => picked.length === 2);
    expect(selected()).toEqual([16]);
    // A second press on the selected tab changes nothing on screen, yet the host must hear of it
    // again, hence the second 16 in `picked`.
    await tap(tabNode(16).getChildByName("icon")!, host);
    await waitFor(host, () => picked.length === 3);
    expect(picked).toEqual([13, 16, 16]);
    expect(selected()).toEqual([16]);
  });

  it("lights the red tips the host's check answers true for, and none when the check fails", async () => {
    const { tabNode } = await bar({
      checkRedPoint: (viewNo: number) => {
        // Thrown synchronously, not as a rejected promise, so the bar has to cope with a check
        // that fails before returning anything. Only this tab's tip stays dark; the check for 16
        // still counts.
        if (viewNo === 12) throw new Error("no missions");
        return Promise.resolve(viewNo === 16);
      },
    });
    const tips = VIEWS.map((viewNo) => tabNode(viewNo).getChildByPath("icon/red-tip")!.active);
    expect(tips).toEqual([false, true, false]);
    expect(log.lines.some((l) => l.includes("tab 12: the red-tip check failed"))).toBe(true);
  });

  it("builds fresh tabs when it is built again", async () => {
    const { view, picked, host } = await bar();
    // Pushes into the same `picked` array, so the final list shows one selection per build: 13
    // from the first, 12 from the second.
    const input = { viewNos: [12, 16], clickAfterAction: (viewNo: number) => void picked.push(viewNo) };
    await settle(host, view.init({ viewID: "bundles_view-data:bottom.prefab", input }));
    expect(view.tabServices.map((t) => t.viewNo)).toEqual([12, 16]);
    // Counts valid children only: the tabs of the first build may still be listed but must have
    // been destroyed.
    expect(view.node.getChildByName("tabs")!.children.filter((c) => c.isValid)).toHaveLength(2);
    expect(picked).toEqual([13, 12]);
  });

  describe("back button", () => {
    it.each([
      { backViewID: undefined, call: "back" },
      { backViewID: "activity", call: "replace" },
    ] as const)(
      "with backViewID $backViewID asks the page service to $call",
      async ({ backViewID, call }) => {
        const { cells, host, view } = await bar({ backViewID });
        // Both calls are mocked so that no page really changes and either one can be observed.
        const back = vi.spyOn(cells.page, "back").mockResolvedValue(null);
        const replace = vi.spyOn(cells.page, "replace").mockResolvedValue(null);
        await tap(view.node.getChildByName("back")!, host);
        // Waits for whichever call comes first, so a wrong choice fails in the checks below rather
        // than by running out of time.
        await waitFor(host, () => back.mock.calls.length + replace.mock.calls.length > 0);
        if (call === "back") expect(back).toHaveBeenCalledOnce();
        else expect(replace).toHaveBeenCalledExactlyOnceWith({ viewID: "activity" });
      },
    );

    it("logs a page that cannot open and answers the next press", async () => {
      const { cells, host, view } = await bar({ backViewID: "no-such-page" });
      // Spied on without a replacement: the real call runs and fails on the unknown page, which is
      // the failure under test.
      const replace = vi.spyOn(cells.page, "replace");
      const back = view.node.getChildByName("back")!;
      await tap(back, host);
      await waitFor(host, () => log.lines.some((l) => l.includes("going back to no-such-page failed")));
      await host.advance(400);
      await tap(back, host);
      // A second call shows that the failed one did not leave the button blocked.
      await waitFor(host, () => replace.mock.calls.length === 2);
    });
  });
});
