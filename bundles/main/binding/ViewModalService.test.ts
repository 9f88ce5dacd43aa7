/*
 * Exercises the dialog service against fixture prefabs on a test host whose time moves only when a
 * test advances it. Each test calls setup for a new host, container and root, then drives opens
 * and closes through settle, which runs frames until the promise is done. Results are read from
 * the order of the root's live children, from the service's table of open views, and from a shared
 * list recording every dialog initialisation.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { Node, engine, registerComponent } from "../../../engine";
import { createFileAssetSource, createTestHost, captureLog } from "../../../host/node";
import { settle, wireBinding } from "./__fixtures__/bindingKit";
import { CcView } from "./CcView";
import { ViewModalService } from "./ViewModalService";
import { ViewPageService } from "./ViewPageService";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));

let inits: string[] = [];
class FixtureDialog extends CcView {
  override async onBeforeActive(): Promise<void> {
    inits.push(this.id);
    // The delay runs on engine time, so a test can hold a dialog inside its init and look at what
    // happens meanwhile.
    await engine().delay(this.input?.slowMs ?? 0);
  }
}
registerComponent("FixtureDialog", FixtureDialog);
class FixturePage extends CcView {}
registerComponent("FixturePage", FixturePage);

let restoreLog: (() => void) | undefined;
afterEach(() => {
  restoreLog?.();
  inits = [];
});

function setup() {
  const host = createTestHost({ assets: createFileAssetSource({ bundlesDir: fixtures }) });
  restoreLog = captureLog().restore;
  const kit = wireBinding();
  // The launch scene's first child; the page goes above it, the dialogs above the page.
  new Node("background").setParent(kit.root);
  const dialogs = new ViewModalService(kit.factory, kit.assetManager, kit.root);
  const pages = new ViewPageService(kit.factory, kit.assetManager, kit.root);
  // Destroyed children are filtered out, so the list holds live nodes in sibling order.
  const order = () => kit.root.children.filter((c) => c.isValid).map((c) => c.name);
  return { host, dialogs, pages, order, ...kit };
}

describe("ViewModalService", () => {
  it("keeps dialogs ordered by layer above the page, a dialog without a layer at 0", async () => {
    const { host, dialogs, pages, order } = setup();
    await settle(host, dialogs.open({ viewID: "modal/a", zIndex: 200 }));
    await settle(host, dialogs.open({ viewID: "modal/b", zIndex: 10 }));
    await settle(host, dialogs.open({ viewID: "modal/c", zIndex: 500 }));
    await settle(host, dialogs.open({ viewID: "modal/d" }));
    await settle(host, pages.replace({ viewID: "home" }));
    // Opened as 200, 10, 500 and none, the dialogs end up as 0, 10, 200, 500. The page arrives
    // last and still goes below them all.
    expect(order()).toEqual(["background", "home", "modal-d", "modal-b", "modal-a", "modal-c"]);
    // A later dialog of a layer goes above the earlier ones of that layer.
    await settle(host, dialogs.close({ viewID: "modal/b" }));
    await settle(host, dialogs.open({ viewID: "modal/b", zIndex: 200 }));
    await host.advance(16);
    expect(order()).toEqual(["background", "home", "modal-d", "modal-a", "modal-b", "modal-c"]);
  });

  it("gives an open dialog without a new init, after its first opening has shown it", async () => {
    const { host, dialogs } = setup();
    const first = dialogs.open({ viewID: "modal/a", input: { slowMs: 200 } });
    let secondShown = false;
    // The same id is requested while the first opening is still running, so this call must share
    // that opening and drop its own input.
    const second = dialogs
      .open({ viewID: "modal/a", input: { other: true } })
      .then((v) => ((secondShown = true), v));
    // Only 100 of the 200 ms have passed, so the first init cannot have finished.
    await host.advance(100);
    expect(secondShown).toBe(false);
    const [a, b] = await settle(host, Promise.all([first, second]));
    expect(b).toBe(a);
    expect(a.input).toEqual({ slowMs: 200 });
    expect(inits).toEqual(["modal/a"]);
    // An entry resolves to a pair of view and freshness flag, hence the index.
    expect((await dialogs.allOpen["modal/a"]!)[0]).toBe(a);
  });

  it("does nothing when closing a dialog that is not open, and builds a fresh one after a close", async () => {
    const { host, dialogs, order } = setup();
    // Closing an id that was never opened finds no entry and returns at once; the repeated close
    // further down takes the same path.
    await settle(host, dialogs.close({ viewID: "modal/a" }));
    const a = await settle(host, dialogs.open({ viewID: "modal/a" }));
    await settle(host, dialogs.close({ viewID: "modal/a" }));
    await settle(host, dialogs.close({ viewID: "modal/a" }));
    expect(a.isValid).toBe(false);
    expect(dialogs.allOpen["modal/a"]).toBeUndefined();
    const again = await settle(host, dialogs.open({ viewID: "modal/a" }));
    expect(again).not.toBe(a);
    // Two entries show that the reopened dialog ran its own init instead of reusing the closed
    // one.
    expect(inits).toEqual(["modal/a", "modal/a"]);
    await host.advance(16);
    expect(order()).toEqual(["background", "modal-a"]);
  });

  it("builds a fresh dialog when its node was destroyed without a close", async () => {
    const { host, dialogs } = setup();
    const a = await settle(host, dialogs.open({ viewID: "modal/a" }));
    // Destroying the node directly leaves the service's entry in place, so the next open has to
    // notice through the factory's validity check that the remembered view is dead.
    a.node.destroy();
    const again = await settle(host, dialogs.open({ viewID: "modal/a" }));
    expect(again).not.toBe(a);
    expect(again.isValid).toBe(true);
  });

  it("fails for a view id without a prefab and lets the next open try again", async () => {
    const { host, dialogs } = setup();
    // The id "modal/none" maps to the asset name "modal:none/canvas", which the error quotes.
    await expect(settle(host, dialogs.open({ viewID: "modal/none" }))).rejects.toThrow('"modal:none/canvas"');
    // A rejected promise left here would be handed to every later open of this id.
    expect(dialogs.allOpen["modal/none"]).toBeUndefined();
  });
});
