/*
 * Runs the mask dialog against real page and dialog services on a test host whose time moves only
 * when a test advances it. The setup shows the page "home", preloads what the transition needs and
 * hands back a function that opens the mask. Tests then step to just before and just after each
 * half-second tween, and probe by hit test what a touch would reach. They cover the normal change
 * of page, a caller's own `completeAction`, and a page that cannot be shown.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  JsonAsset,
  Prefab,
  UITransform,
  assets,
  input,
  type AssetSourcePort,
  type Node,
} from "../../../engine";
import { createFileAssetSource, createTestHost, captureLog } from "../../../host/node";
import { ModalServiceBase, PageServiceBase, ViewModalService, ViewPageService } from "../../main/binding";
import { wireBinding } from "../../main/binding/__fixtures__/bindingKit";
import { ioc } from "../../main/ioc";
import { settled, until } from "../../../tests/fixtures/startup/signedInGame";
import { MaskFixturePage } from "./__fixtures__/MaskFixturePage";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));
const maskID = "modal/mask-toggle";

let restoreLog: (() => void) | undefined;
afterEach(() => {
  // The optional call covers a test that failed before its log capture began. The container is
  // shared by the tests, so it is emptied for the next one.
  restoreLog?.();
  ioc.clear();
});

/** The repository's bundles, with the pages "home" and "battle" from the fixtures. */
function assetSource(): AssetSourcePort {
  const repository = createFileAssetSource();
  const pages = createFileAssetSource({ bundlesDir: fixtures });
  // Only these two bundle names go to the fixtures folder; any other, the mask's own "modal" among
  // them, is read from the repository.
  const of = (bundle: string) => (bundle === "home" || bundle === "battle" ? pages : repository);
  return {
    manifest: (bundle) => of(bundle).manifest(bundle),
    readText: (bundle, file) => of(bundle).readText(bundle, file),
    readBytes: (bundle, file) => of(bundle).readBytes(bundle, file),
    loadCode: (bundle) => of(bundle).loadCode(bundle),
  };
}

/** The page and dialog services on the page "home", with the mask and the page "battle" loaded. */
async function onHomePage() {
  const host = createTestHost({ assets: assetSource() });
  const log = captureLog();
  restoreLog = log.restore;
  const { factory, assetManager, root } = wireBinding();
  const pages = new ViewPageService(factory, assetManager, root);
  const dialogs = new ViewModalService(factory, assetManager, root);
  // Both services must be registered before the mask opens, because it has them injected: one
  // replaces the page, the other closes the mask.
  ioc.set(PageServiceBase, pages);
  ioc.set(ModalServiceBase, dialogs);
  await settled(host, pages.replace({ viewID: "home" }));
  // With "battle" loaded up front, the replacement can finish within the short step in which the
  // iris closes, so the tests can check it right there.
  await settled(
    host,
    Promise.all([
      assets().load("modal:mask-toggle/canvas", Prefab),
      assets().load("modal:mask-toggle/canvas", JsonAsset),
      assets().load("battle:canvas", Prefab),
    ]),
  );
  // Opening needs no frame once everything is loaded, so the iris starts at this moment.
  const open = async (pageInput: Record<string, unknown>) => {
    const mask = await dialogs.open({ viewID: maskID, input: pageInput, zIndex: 500 });
    const iris = mask.node.getChildByName("iris")!;
    // The size is read anew on each call, since the tween keeps changing it.
    return { mask, size: () => iris.getComponent(UITransform)!.contentSize };
  };
  return { host, log, pages, dialogs, open };
}

/** Whether touches at the frame's corner and near its centre hit the cover. */
function covered(): [boolean, boolean] {
  // Coordinates start at the frame's centre. The corner point is about 743 away, inside the open
  // ellipse's radius of 1000; the other is 50 away, which is still outside the closed 1 by 1
  // ellipse. Fully open therefore gives false twice, fully closed true twice.
  const isCover = (x: number, y: number) => (input().hitTest(x, y) as Node | null)?.name === "cover";
  return [isCover(360, 650), isCover(40, -30)];
}

/** Whether touches at the frame's corner and near its centre stop at the mask instead of the page. */
function blocked(): [boolean, boolean] {
  const atMask = (x: number, y: number) => {
    // The hit may land on a child of the mask, so its ancestors are searched as well.
    for (let node = input().hitTest(x, y) as Node | null; node; node = node.parent)
      if (node.name === "mask-toggle") return true;
    return false;
  };
  return [atMask(360, 650), atMask(40, -30)];
}

const newestPage = () => MaskFixturePage.shown.at(-1)!;

describe("modal/mask-toggle", { timeout: 30_000 }, () => {
  it("closes in 0.5 s, replaces the page, and opens in 0.5 s once the page calls completeAction", async () => {
    const { host, pages, dialogs, open } = await onHomePage();
    const { mask, size } = await open({ open: "battle", isReconnect: true });
    // Nothing covered yet, but no touch reaches the old page.
    expect([covered(), blocked()]).toEqual([
      [false, false],
      [true, true],
    ]);

    // 480 of the 500 ms: the iris must be on its way, at neither end size, with the old page still
    // in place.
    await host.advance(480);
    expect(size().width).toBeGreaterThan(1);
    expect(size().width).toBeLessThan(2000);
    expect(pages.current?.id).toBe("home");
    expect(blocked()).toEqual([true, true]);

    // 512 ms in all, just past the end of the tween, so `onClosed` has run and replaced the page.
    await host.advance(32);
    expect([size().width, size().height]).toEqual([1, 1]);
    expect(covered()).toEqual([true, true]);
    expect(pages.current?.id).toBe("battle");
    const page = newestPage();
    expect(page.id).toBe("battle");
    // The caller passed no `completeAction`, yet the page receives one: the mask adds its own
    // wrapper, which starts the opening.
    expect(Object.keys(page.input as object).sort()).toEqual(["completeAction", "isReconnect", "open"]);
    expect(page.input).toMatchObject({ open: "battle", isReconnect: true });

    // Until the page says it is ready, the screen stays covered.
    await host.advance(2000);
    // Waiting alone never opens the iris; four times the tween's length passes and the cover
    // stays.
    expect(covered()).toEqual([true, true]);
    expect(dialogs.allOpen[maskID]).toBeDefined();

    (page.input as { completeAction(): void }).completeAction();
    await host.advance(480);
    expect(size().width).toBeGreaterThan(1);
    expect(size().width).toBeLessThan(2000);
    expect(dialogs.allOpen[maskID]).toBeDefined();
    expect(blocked()).toEqual([true, true]);

    // The opening tween has ended, so `onOpened` has closed the dialog, and touches reach the new
    // page again.
    await host.advance(32);
    expect(dialogs.allOpen[maskID]).toBeUndefined();
    expect(mask.isValid).toBe(false);
    expect([covered(), blocked()]).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(pages.current?.id).toBe("battle");
  });

  it("runs the caller's own completeAction and still opens again", async () => {
    const { host, dialogs, open } = await onHomePage();
    const callerAction = vi.fn(() => "caller's answer");
    await open({ open: "battle", completeAction: callerAction });
    await host.advance(512);
    const page = newestPage();
    expect(page.id).toBe("battle");

    // The wrapper returns the caller's result and starts the opening in its `finally`, so both
    // effects are checked from this one call.
    const answer = (page.input as { completeAction(): unknown }).completeAction();
    expect([callerAction.mock.calls.length, answer]).toEqual([1, "caller's answer"]);
    await host.advance(512);
    expect(dialogs.allOpen[maskID]).toBeUndefined();
    expect(covered()).toEqual([false, false]);
  });

  it("opens again on the old page when the new page cannot be shown", async () => {
    const { host, log, pages, dialogs, open } = await onHomePage();
    await open({ open: "nowhere" });
    // Waits for the outcome rather than a set time: the iris has to close, the replacement fail,
    // and the iris open again before the mask goes.
    await until(host, () => dialogs.allOpen[maskID] === undefined, "the mask to go");
    expect(pages.current?.id).toBe("home");
    expect(covered()).toEqual([false, false]);
    // The failure is logged, not thrown, so the log is the only place where the page's name can be
    // checked.
    expect(log.errors.join("\n")).toContain('ModalMaskToggle: page "nowhere" could not be shown');
  });
});
