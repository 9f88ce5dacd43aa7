/*
 * Opens the spinner dialog with file-backed assets on a test host whose clock the test moves on,
 * and checks that its skeleton loads, loops its clip and logs nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sp } from "../../../engine";
import { createFileAssetSource, createTestHost, captureLog } from "../../../host/node";
import { ViewModalService } from "../../main/binding";
import { wireBinding } from "../../main/binding/__fixtures__/bindingKit";
import { ioc } from "../../main/ioc";
import { settled, until } from "../../../tests/fixtures/startup/signedInGame";

let restoreLog: (() => void) | undefined;
// restoreLog is still unset if a test fails before capturing, hence the optional call; clearing
// the container drops this test's bindings.
afterEach(() => {
  restoreLog?.();
  ioc.clear();
});

describe("modal/loading", { timeout: 30_000 }, () => {
  it("plays the spinner skeleton's clip looping on track 0 once opened", async () => {
    const host = createTestHost({ assets: createFileAssetSource() });
    const log = captureLog();
    restoreLog = log.restore;
    const { factory, assetManager, root } = wireBinding();
    const dialogs = new ViewModalService(factory, assetManager, root);
    const spinner = await settled(host, dialogs.open({ viewID: "modal/loading" }));
    const skeleton = spinner.node.getChildByName("sp")!.getComponent(sp.Skeleton)!;
    // The clip may start after the open has settled, so track 0 is polled before it is read.
    await until(host, () => skeleton.getCurrent(0) !== null, "the clip to start");

    expect(skeleton.skeletonData?.name).toBe("modal:loading/spine/loading");
    const track = skeleton.getCurrent(0)!;
    expect([track.animation?.name, track.loop]).toEqual(["animation", true]);
    // The clip lasts a second; looping, it is still the one playing well after.
    await host.advance(3000);
    // toBe compares identity, so a new track entry fails here even if it plays the same clip.
    expect(skeleton.getCurrent(0)).toBe(track);
    expect([log.warnings, log.errors]).toEqual([[], []]);
  });
});
