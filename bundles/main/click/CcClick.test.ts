/*
 * Drives the click button by emitting touch events on its node and moving the test host's engine
 * time by hand. `setup` puts an audio factory and an error hub into `ioc`, where the button looks
 * them up, and returns the records the tests inspect. A release runs asynchronously, with the
 * sound first and the action after it, so time must be advanced and pending work flushed before
 * checking. The class's static settings are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip, Node, director, engine, getComponentClass, setLogSink } from "../../../engine";
import { EventTouch, NodeEventType } from "../../../engine/input";
import { createTestHost, type TestHost } from "../../../host/node";
import { CcAudioFactory, CcAudioService } from "../audio";
import { CcErrorSubject, CustomError, ErrorCode } from "../errors";
import { ioc } from "../ioc";
import { CcClick, type ClickAction } from "./CcClick";
import { followSoundSwitch } from "./followSoundSwitch";

const clickSound = { path: "audio:custom-click", scene: "sound" };
/**
 * Read once at load, before `beforeEach` replaces the sound settings, so `afterEach` has the first
 * values to put back.
 */
const original = {
  maxInterval: CcClick.maxInterval,
  defaultSound: CcClick.defaultSound,
  soundPredicate: CcClick.soundPredicate,
};

interface Setup {
  host: TestHost;
  button: CcClick;
  node: Node;
  /** Frame times (engine ms) at which the action was called. */
  actions: number[];
  /** The `done` callbacks handed to the action, in order. */
  dones: Array<() => void>;
  clicks: () => string[];
  errors: CustomError[];
}

/** A button with a recording action; the click sound loads after `soundLoadMs` on its first play. */
function setup(options: { name?: string; action?: ClickAction; soundLoadMs?: number } = {}): Setup {
  const host = createTestHost();
  let firstLoad = true;
  ioc.set(
    CcAudioFactory,
    new CcAudioFactory(
      (scene, forget) =>
        new CcAudioService({
          scene,
          forget,
          loadClip: async (name) => {
            // The wait is in engine time, so a slow sound cannot finish until the test advances
            // the host.
            if (firstLoad && options.soundLoadMs) await engine().delay(options.soundLoadMs);
            firstLoad = false;
            return new AudioClip(name, { name, duration: 0.2 });
          },
        }),
    ),
  );
  const hub = new CcErrorSubject();
  const errors: CustomError[] = [];
  hub.observe([ErrorCode.tip, ErrorCode.panic], { updateWithError: (error) => void errors.push(error) });
  ioc.set(CcErrorSubject, hub);

  const node = new Node(options.name ?? "btn");
  node.setParent(director().getScene());
  const button = node.addComponent(CcClick);
  const actions: number[] = [];
  const dones: Array<() => void> = [];
  // The default action only stores `done`, so the button stays busy until the test calls the
  // stored callback.
  button.init({
    clickAction:
      options.action ??
      ((done) => {
        actions.push(engine().time);
        dones.push(done);
      }),
  });
  const clicks = () => host.audio.played.map((p) => p.name);
  return { host, button, node, actions, dones, clicks, errors };
}

const touch = (node: Node, type: string) => node.emit(type, new EventTouch(type));

/** Presses, holds for `holdMs` of engine time, releases, and lets the release settle. */
async function tap({ host, node }: Setup, holdMs = 50, end: string = NodeEventType.TOUCH_END) {
  touch(node, NodeEventType.TOUCH_START);
  await host.advance(holdMs);
  touch(node, end);
  // The release awaits its sound before the action, so a sound that is still loading leaves the
  // action pending after this.
  await host.advance(0);
  await host.flush();
}

beforeEach(() => {
  // The hub logs every error it routes.
  setLogSink({ log: () => {}, warn: () => {}, error: () => {} });
  CcClick.defaultSound = clickSound;
  CcClick.soundPredicate = () => true;
});
afterEach(() => {
  setLogSink(null);
  Object.assign(CcClick, original);
  ioc.clear();
});

describe("CcClick", () => {
  it("is the engine component CcClick", () => {
    expect(getComponentClass("CcClick")).toBe(CcClick);
  });

  // The limit is exclusive: 299 is below `maxInterval` and clicks, while 300 is not and only
  // sounds.
  it.each([
    { holdMs: 299, clicks: 1 },
    { holdMs: 300, clicks: 0 },
  ])(
    "a release $holdMs ms after the press makes $clicks click(s), and sounds either way",
    async ({ holdMs, clicks }) => {
      const s = setup();
      await tap(s, holdMs);
      expect(s.actions).toHaveLength(clicks);
      expect(s.clicks()).toEqual(["audio:custom-click"]);
    },
  );

  it.each([
    ["a record", (action: ClickAction) => ({ clickAction: action })],
    ["an array of one record", (action: ClickAction) => [{ clickAction: action }] as const],
  ])("acts when given its action as %s", async (_case, given) => {
    const s = setup();
    const calls: number[] = [];
    s.button.init(given(() => void calls.push(1)));
    await tap(s);
    expect(calls).toEqual([1]);
  });

  it("judges the click by the release time even when the first sound loads slowly", async () => {
    const s = setup({ soundLoadMs: 800 });
    // The press lasts 100 ms but the sound needs 800 more, so the action runs at about 900.
    // Measured up to that moment the press would exceed 300; measured up to the release it is a
    // click.
    await tap(s, 100);
    expect(s.actions).toEqual([]);
    await s.host.advance(800);
    expect(s.clicks()).toEqual(["audio:custom-click"]);
    expect(s.actions).toHaveLength(1);
  });

  it("ignores presses while busy but sounds them, and acts again once done is called", async () => {
    const s = setup();
    await tap(s);
    await tap(s);
    await tap(s);
    // A busy button records no press time, so the later two releases stop before the action,
    // though after the sound.
    expect(s.actions).toHaveLength(1);
    expect(s.clicks()).toHaveLength(3);
    s.dones[0]!();
    await tap(s);
    expect(s.actions).toHaveLength(2);
  });

  it("lets a late done of an earlier action leave the running one busy", async () => {
    const s = setup();
    await tap(s);
    const first = s.dones[0]!;
    first();
    await tap(s);
    // This callback's ticket belongs to the finished action, so the second one stays busy and the
    // third tap adds no action.
    first();
    await tap(s);
    expect(s.actions).toHaveLength(2);
  });

  it("forgets a press that the finger cancelled", async () => {
    const s = setup();
    await tap(s, 50, NodeEventType.TOUCH_CANCEL);
    // The cancel cleared the press time, so this release has nothing to measure from.
    touch(s.node, NodeEventType.TOUCH_END);
    await s.host.advance(0);
    await s.host.flush();
    expect(s.actions).toEqual([]);
  });

  it("animates and sounds a button that is not interactable, without acting", async () => {
    const s = setup();
    s.button.interactable = false;
    touch(s.node, NodeEventType.TOUCH_START);
    await s.host.advance(100);
    // The press animation shrinks for 0.1 s and returns for 0.1 s, so at 100 ms the scale is 1 -
    // 0.1. The release then starts its own 0.1 s return.
    expect(s.node.scale.x).toBeCloseTo(0.9, 5);
    touch(s.node, NodeEventType.TOUCH_END);
    await s.host.advance(200);
    expect(s.node.scale.x).toBeCloseTo(1, 5);
    expect(s.clicks()).toEqual(["audio:custom-click"]);
    expect(s.actions).toEqual([]);
  });

  // The marks match anywhere in a name, so `mask-close` is covered by `mask`.
  it.each(["btn_unAnime", "mask-close", "shadow"])("does not animate %s", async (name) => {
    const s = setup({ name });
    touch(s.node, NodeEventType.TOUCH_START);
    await s.host.advance(100);
    expect(s.node.scale.x).toBe(1);
  });

  it("goes silent at the next click once the stored sound switch is off", async () => {
    const s = setup();
    const liveLocalUsers = [{ sound: true, music: true }];
    CcClick.soundPredicate = followSoundSwitch(liveLocalUsers);
    await tap(s);
    s.dones[0]!();
    liveLocalUsers[0]!.sound = false;
    await tap(s);
    expect(s.clicks()).toEqual(["audio:custom-click"]);
    expect(s.actions).toHaveLength(2);
  });

  // The button awaits the action inside one `try`, so a synchronous throw and a later rejection
  // take the same path.
  it.each([
    {
      name: "throws",
      fails: () => {
        throw new CustomError(ErrorCode.tip, ["ViewData-0-tip"]);
      },
    },
    {
      name: "rejects",
      fails: async () => {
        await engine().delay(10);
        throw new CustomError(ErrorCode.tip, ["ViewData-0-tip"]);
      },
    },
  ])("frees the button and reaches the error hub when the action $name", async ({ fails }) => {
    let calls = 0;
    const s = setup({
      action: () => {
        calls += 1;
        return fails();
      },
    });
    await tap(s);
    // Covers the 10 ms the rejecting action waits before it fails.
    await s.host.advance(50);
    expect(s.errors.map((e) => [e.code, e.data])).toEqual([[ErrorCode.tip, ["ViewData-0-tip"]]]);
    // The action never called `done`, so a second run shows that the failure itself freed the
    // button.
    await tap(s);
    expect(calls).toBe(2);
  });

  it("hands an error that is not a CustomError to the hub as a panic", async () => {
    const s = setup({
      action: () => {
        throw new Error("broken");
      },
    });
    await tap(s);
    // The button passes the plain `Error` on unchanged; the hub gives it the panic code.
    expect(s.errors.map((e) => e.code)).toEqual([ErrorCode.panic]);
  });
});
