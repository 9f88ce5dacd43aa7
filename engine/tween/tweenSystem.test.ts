/*
 * Checks how running tweens react to what happens around them: being stopped or paused, losing
 * their target, and being started or stopped by code that runs within a frame. Most tests advance
 * a test host by hand, act on a tween in between, advance again and compare the target and the
 * running count, which shows whether a tween was really let go. The last part builds random chains
 * and runs each twice, once in a single frame and once cut into many, to show that the end state
 * depends on total time and not on frame length.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../host/node";
import {
  Component,
  director,
  ensureTweenSystem,
  Node,
  pauseAllTweens,
  resumeAllTweens,
  runningTweenCount,
  setLogSink,
  Tween,
  tween,
  v3,
  type EasingName,
} from "..";

/** A progress bar stand-in that counts the writes it gets. */
class Gauge extends Component {
  /**
   * Counts setter runs, so that even a write that leaves the value unchanged is noticed.
   */
  writes = 0;
  private _progress = 0;
  get progress(): number {
    return this._progress;
  }
  set progress(value: number) {
    this.writes += 1;
    this._progress = value;
  }
}

/** Starts a tween from its first update, as a view does when it shows. */
class Starter extends Component {
  box = { v: 0 };
  /**
   * Keeps later updates from starting a second tween on the same box.
   */
  private started = false;
  override update(): void {
    if (this.started) return;
    this.started = true;
    tween(this.box).to(0.1, { v: 100 }).start();
  }
}

/**
 * Collects the argument list of each error report in order; the tests read the error itself from
 * the second argument.
 */
function captureErrors(): unknown[][] {
  const errors: unknown[][] = [];
  setLogSink({ log: () => {}, warn: () => {}, error: (...args) => errors.push(args) });
  return errors;
}

// Puts the shared sink back even when a test fails half way.
afterEach(() => {
  setLogSink(null);
});

describe("stopping and pausing", () => {
  it("stops a tween where it stands and lets it start over", async () => {
    const host = createTestHost();
    const target = { v: 0 };
    const chain = tween(target).to(1, { v: 100 }).start();
    await host.advance(300, 100);

    chain.stop();
    await host.advance(300, 100);
    // 300 of 1000 ms have moved v to 30; the 300 ms after the stop change nothing, and the stop
    // itself neither resets the value nor jumps to the end.
    expect(target.v).toBeCloseTo(30, 9);
    expect(chain.isRunning).toBe(false);
    expect(runningTweenCount()).toBe(0);

    chain.start();
    // Starting a chain that already runs must not register it twice, as the count of 1 below
    // shows.
    chain.start();
    await host.advance(500, 100);
    expect(runningTweenCount()).toBe(1);
    // The restart reads 30 as its new start value and takes the full second again, so 500 ms cover
    // half of the remaining 70: 65.
    expect(target.v).toBeCloseTo(30 + 70 * 0.5, 9);
  });

  it("stops every tween of one target with stopAllByTarget, and all with stopAll", async () => {
    const host = createTestHost();
    const a = { v: 0 };
    const b = { v: 0 };
    tween(a).to(1, { v: 1 }).start();
    // This one would still be waiting in its delay, so stopping by target has to cover tweens that
    // have not begun to write.
    tween(a).delay(0.5).to(0.1, { v: 5 }).start();
    tween(b).to(1, { v: 1 }).start();

    Tween.stopAllByTarget(a);
    await host.advance(1000, 100);
    expect(a.v).toBe(0);
    expect(b.v).toBe(1);

    tween(a).to(1, { v: 1 }).start();
    tween(b).to(1, { v: 2 }).start();
    // Stopped before any frame has passed, so a stays at 0 and b at the 1 it reached earlier.
    Tween.stopAll();
    await host.advance(1000, 100);
    expect(a.v).toBe(0);
    expect(b.v).toBe(1);
    expect(runningTweenCount()).toBe(0);
  });

  it("pauses the tweens running now and resumes them where they stood; later tweens run", async () => {
    const host = createTestHost();
    const bar = { progress: 0 };
    const page = { v: 0 };
    tween(bar).to(1, { progress: 1 }).start();
    await host.advance(400, 100);

    pauseAllTweens();
    // Started after the pause, so the pause does not hold it: it runs its 500 ms while the bar
    // stands at 0.4.
    tween(page).to(0.5, { v: 10 }).start();
    await host.advance(500, 100);
    expect(bar.progress).toBeCloseTo(0.4, 9);
    expect(page.v).toBe(10);
    // The page tween has ended, so the one counted is the paused bar: paused tweens still count as
    // running.
    expect(runningTweenCount()).toBe(1);

    resumeAllTweens();
    // The bar had 600 ms to go when it was paused, and exactly that much brings it to 1.
    await host.advance(600, 100);
    expect(bar.progress).toBe(1);
    expect(runningTweenCount()).toBe(0);
  });
});

describe("targets that go away", () => {
  it("stops a tween of a destroyed node without writing to it or calling its later steps", async () => {
    const host = createTestHost();
    const node = new Node("line");
    node.setParent(director().getScene());
    const calls: string[] = [];
    tween(node)
      .by(1, { position: v3(0, 800, 0) })
      .call(() => calls.push("moved"))
      .start();
    await host.advance(500, 100);
    // Taken just before the destroy. Both values must still hold after another 1000 ms, long
    // enough for the step to have ended and the call to have run had the tween gone on.
    const version = node.transformVersion;
    const y = node.position.y;

    node.destroy();
    await host.advance(1000, 100);

    expect(node.transformVersion).toBe(version);
    expect(node.position.y).toBe(y);
    expect(calls).toEqual([]);
    expect(runningTweenCount()).toBe(0);
  });

  it("stops a tween of a component whose node is destroyed", async () => {
    const host = createTestHost();
    const node = new Node("bar");
    node.setParent(director().getScene());
    const gauge = node.addComponent(Gauge);
    // The target is the component, not the node, so the tween must also notice that its target
    // went away along with the node that owns it.
    tween(gauge).to(1, { progress: 1 }).start();
    await host.advance(200, 100);
    const writes = gauge.writes;

    node.destroy();
    await host.advance(1000, 100);

    expect(gauge.writes).toBe(writes);
    expect(runningTweenCount()).toBe(0);
  });

  it("ends the chain in the frame a call destroys its node (fade, then remove)", async () => {
    const host = createTestHost();
    const node = new Node("line");
    node.setParent(director().getScene());
    // The `to` would begin right after the destroy, in the same frame. It checks its target before
    // reading a start value, so the chain halts there and the scale stays 1.
    tween(node)
      .call((n) => n.destroy())
      .to(0.1, { scale: v3(2, 2, 2) })
      .start();

    await host.advance(200, 100);

    expect(node.scale.x).toBe(1);
    expect(runningTweenCount()).toBe(0);
  });

  it("stops the whole tween when the target of one of its branches goes away", async () => {
    const host = createTestHost();
    const icon = new Node("icon");
    icon.setParent(director().getScene());
    const box = { v: 0 };
    // Only the icon's branch loses its target, but halting it ends the whole tween: box.v stays at
    // the 0.5 it had after 500 ms although its own target is still there.
    tween(box)
      .parallel(tween(icon).to(1, { angle: 90 }), tween().to(1, { v: 1 }))
      .start();
    await host.advance(500, 100);

    icon.destroy();
    await host.advance(500, 100);

    expect(box.v).toBeCloseTo(0.5, 9);
    expect(runningTweenCount()).toBe(0);
  });
});

describe("changes during a frame", () => {
  it("starts a tween added from a call step with the part of the frame still to come", async () => {
    const host = createTestHost();
    const toast = { y: 0, opacity: 255 };
    tween(toast)
      .delay(0.1)
      .call(() => {
        // Runs 100 ms into a 300 ms frame, so the new tween gets the other 200 ms at once: half of
        // its 400, which takes the opacity from 255 to 127.5.
        tween(toast).to(0.4, { opacity: 0 }).start();
      })
      .start();

    await host.advance(300, 300);
    expect(toast.opacity).toBeCloseTo(127.5, 9);
    await host.advance(200, 200);
    expect(toast.opacity).toBe(0);
    expect(runningTweenCount()).toBe(0);
  });

  it("gives a tween started in a component update none of that frame's time", async () => {
    const host = createTestHost();
    const node = new Node("view");
    const starter = node.addComponent(Starter);
    node.setParent(director().getScene());

    await host.advance(50, 50);
    // The update started the tween during this frame, yet none of the 50 ms reach it. The next
    // frame counts in full: 50 of 100 ms give 50.
    expect(starter.box.v).toBe(0);
    await host.advance(50, 50);
    expect(starter.box.v).toBeCloseTo(50, 9);
  });

  it("lets a call step stop another tween or its own before their later steps run", async () => {
    const host = createTestHost();
    const target = { a: 0, b: 0 };
    const other = tween(target).by(1, { b: 1 });
    const own = tween(target);
    own
      .delay(0.1)
      .call(() => {
        other.stop();
        own.stop();
      })
      .by(1, { a: 1 });
    // `own` is started before `other`. The expected b of 0 needs the call to stop `other` before
    // its first write, although the single frame is long enough to finish it.
    own.start();
    other.start();

    await host.advance(1000, 1000);

    expect(target).toEqual({ a: 0, b: 0 });
    expect(runningTweenCount()).toBe(0);
  });

  it("reports a call step that throws or rejects and goes on with the chain", async () => {
    const host = createTestHost();
    const errors = captureErrors();
    const target = { v: 0 };
    tween(target)
      .call(() => {
        throw new Error("sync failure");
      })
      .call(async () => {
        await Promise.resolve();
        throw new Error("async failure");
      })
      .to(0.1, { v: 1 })
      .start();

    await host.advance(100, 100);
    // The second failure arrives through a rejected promise, after the frame's synchronous work,
    // so pending promises must settle before the reports are compared.
    await host.flush();

    expect(target.v).toBe(1);
    expect(errors.map((e) => String(e[1]))).toEqual(["Error: sync failure", "Error: async failure"]);
  });

  it("registers one tween system in the tweens phase of the engine", () => {
    const host = createTestHost();
    expect(ensureTweenSystem()).toBe(ensureTweenSystem());
    // The fallback answers null, so a lookup that had to use it would not match the tween system.
    expect(host.engine.service("tweens", () => null)).toBe(ensureTweenSystem());
  });
});

/**
 * Steps are plain data rather than tweens, so one generated chain can be built twice, once for
 * each way of cutting the time.
 */
type Step =
  | { kind: "to" | "by"; ms: number; angle: number; x: number; easing: EasingName }
  | { kind: "delay"; ms: number }
  | { kind: "call" };

/**
 * Durations include 0, so steps that take no time are covered as well. The bounds and `noNaN` keep
 * x finite, since building a step refuses anything else.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constantFrom("to" as const, "by" as const),
    ms: fc.integer({ min: 0, max: 400 }),
    angle: fc.integer({ min: -360, max: 360 }),
    x: fc.double({ min: -500, max: 500, noNaN: true }),
    easing: fc.constantFrom<EasingName>(
      "linear",
      "sineOut",
      "expoInOut",
      "backOut",
      "elasticOut",
      "bounceIn",
    ),
  }),
  fc.record({ kind: fc.constant("delay" as const), ms: fc.integer({ min: 0, max: 400 }) }),
  fc.record({ kind: fc.constant("call" as const) }),
);

/** Runs the chain over `frames` (milliseconds each) on a fresh host; answers the end state. */
function runChain(steps: Step[], repeatTimes: number, frames: number[]) {
  // Each run gets its own host: a chain longer than the total time is left unfinished, and
  // `running` should tell about this run alone.
  const host = createTestHost();
  const node = new Node("n");
  let calls = 0;
  const chain = tween(node);
  for (const step of steps) {
    // Durations arrive in seconds, as the game writes them.
    if (step.kind === "delay") chain.delay(step.ms / 1000);
    else if (step.kind === "call") chain.call(() => (calls += 1));
    else
      chain[step.kind](
        step.ms / 1000,
        { angle: step.angle, position: { x: step.x } },
        { easing: step.easing },
      );
  }
  // Repeats just the last step, not the chain. The count is the total number of runs, so 1 needs
  // no repeat.
  if (repeatTimes > 1) chain.repeat(repeatTimes);
  chain.start();
  // Ticks the engine directly, without awaiting, because the property below is synchronous.
  for (const ms of frames) host.engine.tick(ms);
  return { angle: node.angle, x: node.position.x, calls, running: runningTweenCount() };
}

describe("frame splits", () => {
  it("reaches the same end state however the same total time is split into frames", () => {
    fc.assert(
      fc.property(
        fc.array(stepArb, { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1, max: 3 }),
        fc.integer({ min: 0, max: 3000 }),
        fc.array(fc.integer({ min: 0, max: 3000 }), { maxLength: 40 }),
        (steps, repeatTimes, total, cuts) => {
          // Cuts beyond the total are dropped and the rest sorted between 0 and the total. With
          // total 1000 and cuts 700, 300, 1500 the points are 0, 300, 700, 1000 and the frames
          // 300, 400, 300. Equal cuts give frames of 0 ms, which must do no harm.
          const points = [0, ...cuts.filter((c) => c <= total).sort((a, b) => a - b), total];
          // After `slice(1)` the index i points at the previous point in `points`, so the
          // differences add up to the total.
          const frames = points.slice(1).map((p, i) => p - points[i]!);
          const whole = runChain(steps, repeatTimes, [total]);
          const split = runChain(steps, repeatTimes, frames);
          // Allows for rounding that adds up over many frames: one millionth of the value, or of 1
          // for small values.
          const close = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a));
          expect(close(split.angle, whole.angle), `angle ${split.angle} vs ${whole.angle}`).toBe(true);
          expect(close(split.x, whole.x), `x ${split.x} vs ${whole.x}`).toBe(true);
          // Compared exactly: when the total falls right on the end of a step, rounding must not
          // decide whether the call after it runs or whether the chain counts as finished.
          expect(split.calls).toBe(whole.calls);
          expect(split.running).toBe(whole.running);
        },
      ),
      { numRuns: 300 },
    );
  });
});
