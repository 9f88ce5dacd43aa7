/*
 * Runs the vertical list through a real view: fixture prefabs are loaded from disk, the view is
 * initialised, and the list is then driven by writes to the view's `vm`. Each written array holds
 * the arguments of one list call, so `[]` calls `clean` with none and `[[...]]` hands `sort` one
 * list. Rows log their hooks into a shared array, which serves both as the record of order and as
 * the sign that loading is done.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { UITransform, registerComponent } from "../../../engine";
import { createFileAssetSource, createTestHost, captureLog } from "../../../host/node";
import { build, settle, waitFor, wireBinding } from "./__fixtures__/bindingKit";
import { CcScrollItemView, type ScrollItemData } from "./CcScrollItemView";
import { CcVerticalScrollView } from "./CcVerticalScrollView";
import { CcView } from "./CcView";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));

let hooks: string[] = [];
/**
 * Logs each stage with the state it can see: the shared input, the element with its position, and
 * whether the node is active yet.
 */
class FixtureRow extends CcScrollItemView {
  element: { _index: number } | null = null;
  override onBeforeActive(): void {
    hooks.push(`before shared=${this.input?.shared}`);
  }
  override async setData({ data, index }: ScrollItemData): Promise<void> {
    this.element = await data.child;
    hooks.push(`data ${index} ${this.element?._index} active=${this.node.active}`);
  }
  override onAfterActive(): void {
    hooks.push(`after ${this.element?._index}`);
  }
}
registerComponent("FixtureRow", FixtureRow);
class FixtureProbe extends CcView {}
registerComponent("FixtureProbe", FixtureProbe);

let restoreLog: (() => void) | undefined;
afterEach(() => {
  restoreLog?.();
  hooks = [];
});

async function setup() {
  const host = createTestHost({ assets: createFileAssetSource({ bundlesDir: fixtures }) });
  restoreLog = captureLog().restore;
  const kit = wireBinding();
  const view = await build<FixtureProbe>(kit.assetManager, "views:list", kit.root);
  // The view must be initialised before the list is used, since that is when its descriptor is
  // bound to `vm`.
  await settle(host, view.init({ viewID: "views:list" }));
  const list = view.getComponent(CcVerticalScrollView)!;
  const content = view.node.getChildByPath("view/content")!;
  const rows = () =>
    list.itemNodes.map((n) => ({ index: n.getComponent(FixtureRow)!.element?._index, y: n.position.y }));
  return { host, view, list, content, rows };
}

const datas = [{ _index: 1 }, { _index: 2 }, { _index: 3 }];
// Margins that leave room for one 180-wide row across the 400-wide content.
const gap = { top: 10, y: 5, bottom: 10, left: 100, right: 100, x: 0 };

describe("CcVerticalScrollView", () => {
  it("builds one row per element, top down, each getting its element between its hooks", async () => {
    const { host, view, content, rows } = await setup();
    view.vm.rows = [{ datas, gap, prefab: "views:row.prefab", input: { shared: true } }];
    // Three rows with three hooks each give nine entries. Row centres follow from the margins: 10
    // + 25 gives -35, and each further row adds 50 + 5, giving -90 and -145.
    await waitFor(host, () => hooks.length === 9);
    // Rows are 50 high under a content anchored at its top edge.
    expect(rows()).toEqual([
      { index: 1, y: -35 },
      { index: 2, y: -90 },
      { index: 3, y: -145 },
    ]);
    // The last row starts at 120, so 120 + 50 + the bottom margin of 10 makes 180.
    expect(content.getComponent(UITransform)!.height).toBe(180);
    // All rows start their `init` in one pass, so every "before" entry precedes the first "data"
    // entry.
    expect(hooks.slice(0, 3)).toEqual(["before shared=true", "before shared=true", "before shared=true"]);
    expect(hooks.filter((h) => h.startsWith("data"))).toEqual([
      "data 0 1 active=false",
      "data 1 2 active=false",
      "data 2 3 active=false",
    ]);
    expect(hooks.slice(6)).toEqual(["after 1", "after 2", "after 3"]);
  });

  it("puts the rows in the order of a list, unlisted ones after; cleans and replaces them", async () => {
    const { host, view, content, rows } = await setup();
    view.vm.rows = [{ datas, gap, prefab: "views:row.prefab" }];
    await waitFor(host, () => hooks.length === 9);
    // Elements 3 and 1 are matched by `_index`; 2 is not listed and follows them. The layout is
    // redone during the write, so positions can be read straight away.
    view.vm.sort = [[{ _index: 3 }, { _index: 1 }]];
    expect(rows()).toEqual([
      { index: 3, y: -35 },
      { index: 1, y: -90 },
      { index: 2, y: -145 },
    ]);
    view.vm.clean = [];
    expect(rows()).toEqual([]);
    // An empty list keeps the gap of the last `init`: top 10 plus bottom 10.
    expect(content.getComponent(UITransform)!.height).toBe(20);

    hooks = [];
    // Two writes with no wait between them: the second raises the generation while the first still
    // awaits its prefab, so the first returns without adding element 7. Two rows with three hooks
    // each make the six entries awaited below.
    view.vm.rows = [{ datas: [{ _index: 7 }], prefab: "views:row.prefab" }];
    view.vm.rows = [{ datas: [{ _index: 8 }, { _index: 9 }], prefab: "views:row.prefab" }];
    await waitFor(host, () => rows().length === 2 && hooks.length === 6);
    await host.advance(16);
    expect(rows().map((r) => r.index)).toEqual([8, 9]);
  });

  it("lays rows out side by side when they fit the content's width", async () => {
    const { host, view, list, rows } = await setup();
    view.vm.rows = [{ datas, gap: { ...gap, left: 0, right: 0, x: 20 }, prefab: "views:row.prefab" }];
    await waitFor(host, () => hooks.length === 9);
    // Two 180-wide rows fit a 400-wide content with a gap of 20; the third starts a new line.
    expect(rows().map((r) => r.y)).toEqual([-35, -35, -90]);
    // The content's left edge is at -200 and a row's centre is 90 further in, giving -110. The
    // second row starts at 180 + 20 = 200, giving 90; the third would end at 580, beyond 400, and
    // wraps.
    expect(list.itemNodes.map((n) => n.position.x)).toEqual([-110, 90, -110]);
  });
});
