/*
 * Checks writes to a spine skeleton through a view's view model, and in one case through the
 * setter directly. Most tests depend on one clock: a write is first tried 0.1 s later and then
 * every 0.1 s until the skeleton has its data, so the `advance` amounts are chosen to fall just
 * before or after those ticks. `setup` loads the skeleton data but leaves it unassigned, letting
 * each test decide when the skeleton becomes ready.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { SkeletonData, assets, registerComponent, sp } from "../../../engine";
import { createFileAssetSource, createTestHost, captureLog } from "../../../host/node";
import { CustomError, ErrorCode } from "../errors";
import { build, settle, waitFor, wireBinding } from "./__fixtures__/bindingKit";
import { CcView } from "./CcView";
import { CcViewSpineMemberSetter } from "./CcViewSpineMemberSetter";

const fixtures = fileURLToPath(new URL("./__fixtures__", import.meta.url));

class FixtureProbe extends CcView {}
registerComponent("FixtureProbe", FixtureProbe);

let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

async function setup() {
  const host = createTestHost({ assets: createFileAssetSource({ bundlesDir: fixtures }) });
  const log = captureLog();
  restoreLog = log.restore;
  const kit = wireBinding();
  const view = await build<FixtureProbe>(kit.assetManager, "views:hero-view", kit.root);
  await settle(host, view.init({ viewID: "views:hero-view" }));
  const skeleton = view.node.getChildByName("sp")!.getComponent(sp.Skeleton)!;
  const data = await settle(host, assets().load("views:hero", SkeletonData));
  return { host, log, view, skeleton, data, ...kit };
}

describe("skeleton properties and methods", () => {
  // The tests at 100 and 200 ms find no data. It is assigned at 250 ms, nothing has changed at 290
  // ms, and the test at 300 ms plays the clip, as seen at 310 ms.
  it("waits for the skeleton: tested 0.1 s after the write and every 0.1 s", async () => {
    const { host, view, skeleton, data } = await setup();
    view.vm.play = [0, "idle", true];
    await host.advance(250);
    expect(skeleton.animation).toBe("");
    skeleton.skeletonData = data;
    await host.advance(40);
    expect(skeleton.animation).toBe("");
    await host.advance(20);
    expect(skeleton.animation).toBe("idle");
  });

  it("drops a write when the skeleton is not ready after 11 tests", async () => {
    const { host, view, skeleton, data, log } = await setup();
    view.vm.speed = 3;
    // The eleventh test falls at 1100 ms, so there is no warning yet at 1050 ms and one at 1150
    // ms. Data assigned after that doesn't revive the write: the time scale stays 1, not 3.
    await host.advance(1050);
    expect(log.warnings).toEqual([]);
    await host.advance(100);
    expect(log.warnings.join("\n")).toContain("timeScale dropped");
    skeleton.skeletonData = data;
    await host.advance(500);
    expect(skeleton.timeScale).toBe(1);
  });

  it("loads skeleton data from its name", async () => {
    const { host, view, skeleton } = await setup();
    view.vm.data = "views:hero";
    await waitFor(host, () => skeleton.skeletonData !== null);
    expect(skeleton.skeletonData?.name).toBe("views:hero");
  });
});

describe("skin slots", () => {
  it("moves a slot's attachment from its own skin into the target skin", async () => {
    const { host, view, skeleton, data } = await setup();
    skeleton.skeletonData = data;
    skeleton.setSkin("2_1");
    // The attachment the slot shows under the skin of its own name. After the switch back to
    // "default" the slot must show something else, or the final check would pass without any move.
    const wanted = skeleton.findSlot("2_1")!.getAttachment();
    skeleton.setSkin("default");
    expect(skeleton.findSlot("2_1")!.getAttachment()).not.toBe(wanted);
    view.vm.skin = { fromSlots: ["2_1"], toSkin: "default" };
    await host.advance(110);
    expect(skeleton.skinName).toBe("default");
    expect(skeleton.findSlot("2_1")!.getAttachment()).toBe(wanted);
  });

  const failures: Array<[string, { fromSlots: string[]; toSkin: string }, string]> = [
    ["a slot missing from its skin", { fromSlots: ["2_9"], toSkin: "default" }, "spine: 缺少皮肤附件[2_9]"],
    [
      "a target skin without the slot",
      { fromSlots: ["2_1"], toSkin: "nope" },
      "spine: 缺少皮肤插槽[nope][2_1]",
    ],
  ];
  it.each(failures)("fails with a warning for %s", async (_case, value, message) => {
    const { host, skeleton, data, assetManager, view, log } = await setup();
    skeleton.skeletonData = data;
    const setter = new CcViewSpineMemberSetter(assetManager, { method: "skinSlot" }, skeleton);
    // Turns the rejection into a plain value before time advances. The promise fails during
    // `advance`, and without a handler attached by then it would count as an unhandled rejection.
    const outcome = setter.setValue(value).then(
      () => null,
      (e: unknown) => e,
    );
    await host.advance(110);
    const error = await outcome;
    expect(error).toBeInstanceOf(CustomError);
    expect(error).toMatchObject({ code: ErrorCode.warning, data: message });
    // Through the view model the failure is logged, and other members go on.
    view.vm.skin = value;
    // Written right after the failing skin, so that both are tried on the same tick; the time
    // scale of 2 shows that one failure doesn't stop the other.
    view.vm.speed = 2;
    await host.advance(110);
    expect(log.warnings.join("\n")).toContain(message);
    expect(skeleton.timeScale).toBe(2);
  });
});

describe("waiting for a clip", () => {
  async function ready() {
    const kit = await setup();
    kit.skeleton.skeletonData = kit.data;
    return kit;
  }

  it("runs the callback once when the clip completes", async () => {
    const { host, view } = await ready();
    const done: number[] = [];
    view.vm.wait = ["atk", () => done.push(host.engine.time)];
    // The first test comes at 100 ms, so the clip ends somewhere between 500 and 650 ms after the
    // write.
    await host.advance(500);
    expect(done).toEqual([]);
    await host.advance(150);
    expect(done).toHaveLength(1);
    // Playing the same clip again must not call back a second time: a wait is used up by the first
    // completion.
    view.vm.play = [0, "atk", false];
    await host.advance(800);
    expect(done).toHaveLength(1);
  });

  it("runs two waits on the same clip when it completes", async () => {
    const { host, view } = await ready();
    const done: string[] = [];
    view.vm.wait = ["idle", () => done.push("first")];
    await host.advance(300);
    // This form gives the full play arguments instead of only the clip name. Neither wait has
    // ended at 1300 ms; by 1500 ms both have, in the order written.
    view.vm.wait = [[0, "idle", false], () => done.push("second")];
    await host.advance(1000);
    expect(done).toEqual([]);
    await host.advance(200);
    expect(done).toEqual(["first", "second"]);
  });

  // [case, clip waited for, what happens meanwhile, warning, engine ms until the callback]
  const dropped: Array<
    [string, string, (kit: Awaited<ReturnType<typeof ready>>) => Promise<void>, string, number]
  > = [
    [
      "the skeleton never becomes ready",
      "idle",
      async ({ skeleton }) => void (skeleton.skeletonData = null),
      "never became ready",
      1200,
    ],
    ["the clip does not exist", "fly", async () => {}, 'no animation "fly"', 200],
    [
      "another clip replaces it",
      "idle",
      async ({ host, view }) => {
        // Passes the first test at 100 ms, so "idle" is already playing when "atk" is written to
        // replace it.
        await host.advance(150);
        view.vm.play = [0, "atk", false];
      },
      "ended before completing",
      300,
    ],
  ];
  it.each(dropped)(
    "still calls back, with a warning, when %s",
    async (_case, clip, meanwhile, warning, ms) => {
      const kit = await ready();
      let called = 0;
      kit.view.vm.wait = [clip, () => called++];
      await meanwhile(kit);
      await kit.host.advance(ms);
      // Exactly one call even though the clip never completed, so code that continues from the
      // callback isn't left waiting.
      expect(called).toBe(1);
      expect(kit.log.warnings.join("\n")).toContain(warning);
    },
  );
});
