/*
 * Exercises page navigation against fixture prefabs: what the trail of earlier pages holds, which
 * page is current, and when old pages are closed. Each test builds its own host, container and
 * service, and registers that service so a page can navigate from within. Most tests compare a
 * snapshot of current id and trail, the live children of the root, and the shared list of inits.
 * The last group starts navigations that overlap, where the service has to queue them without a
 * page waiting on itself.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { engine, registerComponent } from "../../../engine";
import { createFileAssetSource, createTestHost, captureLog } from "../../../host/node";
import { ioc } from "../ioc";
import { settle, wireBinding } from "./__fixtures__/bindingKit";
import { CcView } from "./CcView";
import { PageServiceBase } from "./PageServiceBase";
import { ViewPageService } from "./ViewPageService";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));

let inits: string[] = [];
/** A page that may take its time, or navigate from inside its own init (as the start page does). */
class FixturePage extends CcView {
  override async onBeforeActive(): Promise<void> {
    inits.push(this.id);
    if (this.input?.slowMs) await engine().delay(this.input.slowMs);
  }
  override async onAfterActive(): Promise<void> {
    const next = this.input?.redirectTo;
    // Awaiting the redirect keeps this page's init pending until the next page is shown. That
    // would deadlock if navigation stayed locked for the whole of an init.
    if (next) await ioc.get<PageServiceBase>(PageServiceBase).redirect({ viewID: next });
  }
}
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
  const pages = new ViewPageService(kit.factory, kit.assetManager, kit.root);
  // FixturePage looks the service up by its base class, so redirectTo works only with this
  // registration.
  ioc.set(PageServiceBase, pages);
  const live = () => kit.root.children.filter((c) => c.isValid).map((c) => c.name);
  const state = () => ({ current: pages.current?.id, trail: pages.breadcrumbs });
  return { host, pages, live, state, ...kit };
}

describe("breadcrumbs", () => {
  it("follow the start page to home, home to activity and back", async () => {
    const { host, pages, state, live } = setup();
    await settle(host, pages.replace({ viewID: "loading" }));
    await settle(host, pages.redirect({ viewID: "home", input: { from: "loading" } }));
    expect(state()).toEqual({ current: "home", trail: ["loading"] });
    const firstHome = pages.current;
    await settle(host, pages.redirect({ viewID: "activity" }));
    expect(state()).toEqual({ current: "activity", trail: ["loading", "home"] });
    // Back takes "home" off the trail and shows it. The earlier home was closed once activity was
    // shown, so a new one is built.
    await settle(host, pages.back());
    expect(state()).toEqual({ current: "home", trail: ["loading"] });
    // The page comes back fresh and without input.
    expect(pages.current).not.toBe(firstHome);
    expect(pages.current!.input).toBeUndefined();
    await host.advance(16);
    expect(live()).toEqual(["home"]);
  });

  it("keep the current page on back with an empty trail", async () => {
    const { host, pages, state } = setup();
    await settle(host, pages.replace({ viewID: "home" }));
    const home = pages.current;
    // With nothing to go back to, the service answers with the current page and shows nothing
    // anew.
    await settle(host, pages.back());
    expect(state()).toEqual({ current: "home", trail: [] });
    expect(pages.current).toBe(home);
  });

  it("empty when redirecting to the page at their front, which opens without input", async () => {
    const { host, pages, state } = setup();
    await settle(host, pages.replace({ viewID: "loading", input: { first: true } }));
    await settle(host, pages.redirect({ viewID: "home" }));
    await settle(host, pages.redirect({ viewID: "activity" }));
    // The trail is ["loading", "home"] here. Finding "loading" at index 0 cuts it to ["loading"],
    // and going back then takes that entry off too. Back passes on only the id and the close
    // delay, which is why the input is lost.
    await settle(host, pages.redirect({ viewID: "loading", input: { ignored: true } }));
    expect(state()).toEqual({ current: "loading", trail: [] });
    expect(pages.current!.input).toBeUndefined();
  });

  it("hold one entry after a redirect from the first page ever shown; replace and setCurrent as they say", async () => {
    const { host, pages, state } = setup();
    // No page exists yet and setCurrent leaves the trail alone, so it stays empty until the
    // redirect adds "loading".
    await settle(host, pages.setCurrent({ viewID: "loading" }));
    await settle(host, pages.redirect({ viewID: "home" }));
    expect(state()).toEqual({ current: "home", trail: ["loading"] });
    await settle(host, pages.setCurrent({ viewID: "activity" }));
    // Home was current but is not remembered, since setCurrent swaps the page without recording
    // it.
    expect(state()).toEqual({ current: "activity", trail: ["loading"] });
    await settle(host, pages.replace({ viewID: "home" }));
    expect(state()).toEqual({ current: "home", trail: [] });
  });
});

describe("showing pages", () => {
  it("keeps the page that is already current when asked without input: no close, no second init", async () => {
    const { host, pages, state } = setup();
    await settle(host, pages.replace({ viewID: "loading" }));
    await settle(host, pages.redirect({ viewID: "home" }));
    const home = pages.current!;
    // Only the trail changes: the valid current page is handed back as it is, then replace empties
    // the trail.
    await settle(host, pages.replace({ viewID: "home" }));
    await host.advance(16);
    expect(pages.current).toBe(home);
    expect(home.isValid).toBe(true);
    expect(inits).toEqual(["loading", "home"]);
    expect(state()).toEqual({ current: "home", trail: [] });
  });

  it("builds the current page again when asked with an input, closing the old one", async () => {
    const { host, pages, live } = setup();
    await settle(host, pages.replace({ viewID: "home" }));
    const home = pages.current!;
    // An input forces a rebuild. The old page is closed before the new one is opened, because
    // otherwise the open view with this id would be found and reused.
    const again = await settle(host, pages.replace({ viewID: "home", input: { again: true } }));
    await host.advance(16);
    expect(again).not.toBe(home);
    expect(pages.current).toBe(again);
    expect(again?.input).toEqual({ again: true });
    expect(home.isValid).toBe(false);
    expect(live()).toEqual(["home"]);
    expect(inits).toEqual(["home", "home"]);
  });

  it("hands back the pending init of the page already being shown", async () => {
    const { host, pages } = setup();
    let first: unknown = "pending";
    let second: unknown = "pending";
    void pages.replace({ viewID: "home", input: { slowMs: 500 } }).then((v) => (first = v));
    await host.advance(16);
    // Navigation is free again once home is current, although its init has some 500 ms to run.
    // This call therefore reaches the current page and must receive its pending promise, not an
    // already resolved one.
    void pages.replace({ viewID: "home" }).then((v) => (second = v));
    await host.advance(100);
    expect(second).toBe("pending");
    await host.advance(500);
    expect(first).toBe(pages.current);
    expect(second).toBe(pages.current);
    expect(inits).toEqual(["home"]);
  });

  it("closes the old page after the new one is shown, after closeDelay seconds when given", async () => {
    const { host, pages, live } = setup();
    await settle(host, pages.replace({ viewID: "loading" }));
    // The close delay counts in seconds and starts when the new page's init is done: after 450 ms
    // the old page is still there, and 100 ms more take it past 500.
    await settle(host, pages.replace({ viewID: "home", closeDelay: 0.5 }));
    expect(live().sort()).toEqual(["home", "loading"]);
    await host.advance(450);
    expect(live().sort()).toEqual(["home", "loading"]);
    await host.advance(100);
    expect(live()).toEqual(["home"]);
  });

  it("fails for a page without a prefab, keeping the page and trail it had", async () => {
    const { host, pages, state } = setup();
    await settle(host, pages.replace({ viewID: "loading" }));
    await expect(settle(host, pages.redirect({ viewID: "nowhere" }))).rejects.toThrow(
      'bundle "nowhere" does not exist',
    );
    // The redirect adds "loading" to the trail before the prefab load fails, so the trail has to
    // be put back. The current page was not yet replaced at that point.
    expect(state()).toEqual({ current: "loading", trail: [] });
  });
});

describe("serialised navigation", () => {
  it("lets a second replace wait for the first, so the right pages close", async () => {
    const { host, pages, live, state } = setup();
    await settle(host, pages.replace({ viewID: "loading" }));
    const toHome = pages.replace({ viewID: "home", input: { slowMs: 300 } });
    // This call waits until home is current, so it takes home as its old page while the first call
    // takes care of loading. Without the queue both would see loading as the old page and home
    // would stay open.
    const toActivity = pages.replace({ viewID: "activity" });
    await settle(host, Promise.all([toHome, toActivity]));
    await host.advance(16);
    expect(state()).toEqual({ current: "activity", trail: [] });
    expect(live()).toEqual(["activity"]);
  });

  it("keeps a page that a second navigation brought back while the first was showing", async () => {
    const { host, pages, live, state } = setup();
    await settle(host, pages.replace({ viewID: "loading" }));
    const loading = pages.current;
    const toHome = pages.replace({ viewID: "home", input: { slowMs: 300 } });
    // Loading is still open while home initialises, so it is reused and home is closed. When
    // home's init ends, its clean-up finds loading current again and must leave it alone.
    const back = pages.setCurrent({ viewID: "loading" });
    await settle(host, Promise.all([toHome, back]));
    await host.advance(16);
    expect(pages.current).toBe(loading);
    expect(state().current).toBe("loading");
    expect(live()).toEqual(["loading"]);
  });

  it("lets a page navigate from inside its own init without waiting for itself", async () => {
    const { host, pages, live, state } = setup();
    await settle(host, pages.replace({ viewID: "loading", input: { redirectTo: "home" } }));
    await host.advance(16);
    // Replace empties the trail before the queue lets the inner redirect run, so the "loading"
    // entry added by that redirect survives.
    expect(state()).toEqual({ current: "home", trail: ["loading"] });
    expect(live()).toEqual(["home"]);
  });
});
