/*
 * Checks what a chain of tween steps does to its target as time passes, from single steps up to
 * nested and endless ones. A test builds a host, starts a chain on a node or plain object and
 * moves the clock by hand: `advance(total, frame)` takes milliseconds and cuts the total into
 * frames, whereas step durations are in seconds. Targets, call lists and the running count are
 * then compared with values worked out from start values and leftover time. The log sink is shared
 * between tests, so one that captures errors relies on the reset that follows it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestHost } from "../../host/node";
import { Color, Node, runningTweenCount, setLogSink, Size, tween, v3, Vec3 } from "..";

/** Records every value object assigned to it, as a component property with a setter would. */
class SizeHolder {
  /**
   * Holds the very objects assigned, not copies, so that a test can compare their identity.
   */
  readonly assigned: Size[] = [];
  private _size = new Size(100, 50);
  get size(): Size {
    return this._size;
  }
  /**
   * Keeps the reference it gets. A tween that reused one object here would also change the sizes
   * already recorded in `assigned`, so this kind of setter needs a new object per write.
   */
  set size(value: Size) {
    this.assigned.push(value);
    this._size = value;
  }
}

/**
 * Returns a live array: a later error report adds its whole argument list, so `errors[0][1]` is
 * the second argument of the first report. Log and warn output is dropped.
 */
function captureErrors(): unknown[][] {
  const errors: unknown[][] = [];
  setLogSink({ log: () => {}, warn: () => {}, error: (...args) => errors.push(args) });
  return errors;
}

// Runs after a failed test too, so a captured sink cannot swallow the errors of the next one.
afterEach(() => {
  setLogSink(null);
});

describe("tween chains", () => {
  it("finishes ten 0.1 s steps and the call after them in one 1 s frame", async () => {
    const host = createTestHost();
    const node = new Node("n");
    const calls: number[] = [];
    const chain = tween(node);
    // Ten times 100 ms uses up the 1000 ms frame exactly, so the call is reached with no time left
    // and must still run in frame 1.
    for (let i = 0; i < 10; i++) chain.by(0.1, { angle: 1 });
    chain.call(() => calls.push(host.engine.frameCount)).start();

    await host.advance(1000, 1000);

    expect(node.angle).toBeCloseTo(10, 9);
    expect(calls).toEqual([1]);
    expect(runningTweenCount()).toBe(0);
  });

  it("runs a call that follows a to in the frame the to ends, with the end value in place", async () => {
    const host = createTestHost();
    const node = new Node("n");
    const seen: Array<{ frame: number; x: number }> = [];
    tween(node)
      .to(0.5, { position: v3(10, 0, 0) })
      .call((n) => seen.push({ frame: host.engine.frameCount, x: n.position.x }))
      .start();

    // 31 frames of 16 ms stop 4 ms short of the 500 ms step. Frame 32 ends at 512 ms and crosses
    // its end; x is then exactly 10 because a finished step writes its end value instead of
    // interpolating.
    await host.advance(496, 16);
    expect(seen).toEqual([]);
    await host.advance(16, 16);

    expect(seen).toEqual([{ frame: 32, x: 10 }]);
  });

  it("starts each step with the time its predecessor left over", async () => {
    const host = createTestHost();
    const node = new Node("n");
    tween(node).to(0.1, { angle: 10 }).to(0.1, { angle: 20 }).start();

    // The first step takes 100 ms of the frame and the second gets the other 50, half its time:
    // from 10 to 20 that is 15.
    await host.advance(150, 150);

    expect(node.angle).toBeCloseTo(15, 9);
  });

  it("reads the start of a to when its step begins, not when the tween is built", async () => {
    const host = createTestHost();
    const target = { value: 0 };
    // Three candidate start values: 0 when built, 2 when started, 6 when the delay ends. After 750
    // ms the `to` is half done, so they would give 5, 6 and 8; only the last is right.
    const chain = tween(target).delay(0.5).to(0.5, { value: 10 });
    target.value = 2;
    chain.start();
    await host.advance(250, 50);
    target.value = 6;

    await host.advance(500, 50);

    expect(target.value).toBeCloseTo(8, 9);
  });

  it("does not move a tween started outside a frame until the next frame, then gives it all of it", async () => {
    const host = createTestHost();
    const target = { value: 0 };
    tween(target).to(1, { value: 100 }).start();
    expect(target.value).toBe(0);

    await host.advance(250, 250);

    expect(target.value).toBeCloseTo(25, 9);
  });
});

describe("to and by on numbers and value objects", () => {
  // Each `half` is the linear value at 500 ms of a 1 s step, counted from `holder()`: `num` starts
  // at 4, so `to` 10 gives 4 + 6 * 0.5 = 7 and `by` 10 gives 4 + 10 * 0.5 = 9. Fields a step
  // leaves out keep their start value, as x and z do in the `{ y: 0 }` case.
  const cases = [
    { name: "to a number", kind: "to", props: { num: 10 }, half: { num: 7 }, end: { num: 10 } },
    { name: "by a number", kind: "by", props: { num: 10 }, half: { num: 9 }, end: { num: 14 } },
    {
      name: "to a Vec3",
      kind: "to",
      props: { vec: v3(1, 2, 3) },
      half: { vec: v3(2.5, 3.5, 4.5) },
      end: { vec: v3(1, 2, 3) },
    },
    {
      name: "by a Vec3",
      kind: "by",
      props: { vec: v3(1, 2, 3) },
      half: { vec: v3(4.5, 6, 7.5) },
      end: { vec: v3(5, 7, 9) },
    },
    {
      name: "to some fields of a Vec3",
      kind: "to",
      props: { vec: { y: 0 } },
      half: { vec: v3(4, 2.5, 6) },
      end: { vec: v3(4, 0, 6) },
    },
    {
      name: "by a Size",
      kind: "by",
      props: { size: { width: -20, height: 10 } },
      half: { size: new Size(30, 25) },
      end: { size: new Size(20, 30) },
    },
    {
      name: "to a Color",
      kind: "to",
      props: { color: new Color(0, 0, 0, 0) },
      half: { color: new Color(127.5, 127.5, 127.5, 127.5) },
      end: { color: new Color(0, 0, 0, 0) },
    },
  ] as const;

  // Builds new value objects on each call, so `untouched` shares nothing with the target being
  // moved.
  function holder() {
    return { num: 4, vec: v3(4, 5, 6), size: new Size(40, 20), color: new Color(255, 255, 255, 255) };
  }

  it.each(cases)("$name: half way and at the end", async ({ kind, props, half, end }) => {
    const host = createTestHost();
    const target = holder();
    const untouched = holder();
    const chain = tween(target);
    if (kind === "to") chain.to(1, props);
    else chain.by(1, props);
    chain.start();

    await host.advance(500, 100);
    // Compares the whole holder, so a step that also disturbed a property it does not name would
    // fail here.
    expect(target).toEqual({ ...untouched, ...half });
    await host.advance(500, 100);
    expect(target).toEqual({ ...untouched, ...end });
  });

  it("keeps the class of a value object and assigns a fresh one on every write", async () => {
    const host = createTestHost();
    const target = new SizeHolder();
    // Kept to show that the size present at the start is copied and never written into.
    const original = target.size;
    tween(target)
      .to(0.3, { size: { width: 400 } })
      .start();

    await host.advance(300, 100);

    expect(target.assigned).toHaveLength(3);
    // A Set compares objects by identity: three entries mean three separate objects, one for each
    // 100 ms frame.
    expect(new Set(target.assigned).size).toBe(3);
    expect(target.assigned.every((s) => s instanceof Size && s !== original)).toBe(true);
    expect(target.size).toEqual(new Size(400, 50));
    expect(original).toEqual(new Size(100, 50));
  });

  it("moves a node through its setters (position, worldPosition, scale)", async () => {
    const host = createTestHost();
    const parent = new Node("parent");
    // The offset makes world and local positions differ: world (0, 800, 0) under this parent is
    // local (-100, 700, 0), which proves that the write went through the `worldPosition` setter.
    parent.setPosition(100, 100, 0);
    const node = new Node("child");
    node.setParent(parent);
    tween(node)
      .to(0.2, { worldPosition: v3(0, 800, 0), scale: v3(0.3, 0.3, 0.3) })
      .start();

    await host.advance(200, 50);

    expect(node.position).toEqual(new Vec3(-100, 700, 0));
    expect(node.worldPosition).toEqual(new Vec3(0, 800, 0));
    expect(node.scale.x).toBeCloseTo(0.3, 12);
  });

  it("assigns values at once with set, merging plain number fields into a value object", async () => {
    const host = createTestHost();
    const node = new Node("n");
    node.setPosition(1, 2, 3);
    const target = { label: "a", active: false, node };
    // A string and a boolean cannot be interpolated, but `set` assigns them as they are. The
    // node's `{ x: 9 }` is merged instead, so y and z keep 2 and 3.
    tween(target).set({ label: "b", active: true }).start();
    tween(node)
      .set({ position: { x: 9 } })
      .start();

    await host.advance(16);

    expect(target).toMatchObject({ label: "b", active: true });
    expect(node.position).toEqual(new Vec3(9, 2, 3));
  });

  it("eases by name or by function, and reports the time progress to onUpdate", async () => {
    const host = createTestHost();
    const target = { a: 0, b: 0 };
    const progress: number[] = [];
    tween(target)
      .to(1, { a: 100 }, { easing: "quadIn", onUpdate: (_t, p) => progress.push(p) })
      .start();
    tween(target)
      .to(1, { b: 100 }, { easing: (t) => (t < 0.5 ? 0 : 1) })
      .start();

    // At 500 ms `quadIn` gives 0.5 * 0.5 = 0.25, hence a = 25, while `onUpdate` still reports the
    // plain time ratio 0.5. The custom easing already answers 1 there, so b has its end value
    // although its step is only half through.
    await host.advance(500, 250);
    expect(target).toEqual({ a: 25, b: 100 });
    expect(progress).toEqual([0.25, 0.5]);
  });

  // The chains are built inside functions, so that the error is thrown under `expect`. None is
  // started: bad input must fail at the line that wrote it, not frames later. In the text case it
  // is the step's "y" that is refused; the target's "x" is not read yet.
  it.each([
    ["a negative duration", () => tween({ a: 0 }).to(-1, { a: 1 }), "Tween.to: bad duration -1"],
    ["a duration that is not a number", () => tween({ a: 0 }).delay(NaN), "Tween.delay: bad duration NaN"],
    [
      "a text to interpolate",
      () => tween({ a: "x" } as any).to(1, { a: "y" } as any),
      '"a" must be a number',
    ],
    ["an infinite end", () => tween({ a: 0 }).by(1, { a: Infinity }), '"a" is not a finite number'],
    ["an unknown easing", () => tween({ a: 0 }).to(1, { a: 1 }, { easing: "wobble" as any }), '"wobble"'],
    ["a fractional repeat", () => tween({ a: 0 }).delay(1).repeat(1.5), "Tween.repeat: bad count 1.5"],
    ["a repeat of nothing", () => tween({ a: 0 }).repeat(2), "Tween.repeat: no step to repeat"],
  ])("fails when it is built with %s", (_name, build, message) => {
    createTestHost();
    // A string given to `toThrow` matches part of the message, so some rows list just the telling
    // piece.
    expect(build).toThrow(message);
  });

  it("reports and stops a tween whose property cannot be interpolated, others go on", async () => {
    const host = createTestHost();
    const errors = captureErrors();
    // The step's own value 5 is valid, so building succeeds; the text is found when the step
    // begins and reads its start value.
    const bad = { value: "text" as unknown };
    const good = { value: 0 };
    const after: string[] = [];
    tween(bad as any)
      .to(0.1, { value: 5 })
      .call(() => after.push("bad"))
      .start();
    tween(good).to(0.1, { value: 5 }).start();

    await host.advance(200, 100);

    expect(bad.value).toBe("text");
    expect(good.value).toBe(5);
    // The error ends the whole chain, not just the failing step, so the call after it does not
    // run.
    expect(after).toEqual([]);
    expect(String(errors[0]?.[1])).toContain('"value" of Object is not a number');
    expect(runningTweenCount()).toBe(0);
  });
});

describe("sequence, parallel and repeat", () => {
  it("ends a parallel step with its longest branch and hands on what that branch left over", async () => {
    const host = createTestHost();
    const target = { a: 0, b: 0, c: 0 };
    const ended: number[] = [];
    tween(target)
      .parallel(tween().to(0.2, { a: 1 }), tween().to(0.5, { b: 1 }))
      .call(() => ended.push(host.engine.time))
      .to(0.2, { c: 10 })
      .start();

    // At 300 ms the 200 ms branch is done and the 500 ms branch stands at 300 / 500 = 0.6. The
    // next frame ends that branch at 500 ms, which leaves 100 ms for the 200 ms step on c: half of
    // 10 is 5.
    await host.advance(300, 300);
    expect(target).toEqual({ a: 1, b: 0.6, c: 0 });
    await host.advance(300, 300);

    // The call sees the engine time of its frame, 600, not the 500 ms at which the parallel step
    // ended.
    expect(ended).toEqual([600]);
    expect(target).toEqual({ a: 1, b: 1, c: 5 });
  });

  it("runs sub-tweens one after another, each on its own target or else on the outer one", async () => {
    const host = createTestHost();
    const outer = { v: 0 };
    const other = { v: 0 };
    const order: string[] = [];
    tween(outer)
      .sequence(
        tween(other)
          .to(0.1, { v: 1 })
          .call(() => order.push(`other ${outer.v}`)),
        tween()
          .to(0.1, { v: 2 })
          .call((t) => order.push(`outer ${(t as typeof outer).v}`)),
      )
      .then(tween().by(0.1, { v: 1 }))
      .start();

    // One frame covers all three 100 ms parts. `other` goes first, so its call still sees
    // `outer.v` at 0; the sub-tween without a target then takes `outer` to 2, and the `by` adds 1.
    await host.advance(300, 300);

    expect(order).toEqual(["other 0", "outer 2"]);
    expect(outer.v).toBe(3);
    expect(other.v).toBe(1);
  });

  // The count is the total number of runs: `by(...).repeat(3)` ends at 3, not 4. Each round reads
  // its start value again, so v goes 0, 1, 2, 3.
  it.each([
    {
      name: "repeat with an inner tween",
      build: (t: { v: number }) => tween(t).repeat(3, tween().by(0.1, { v: 1 })),
    },
    { name: "repeat of the last step", build: (t: { v: number }) => tween(t).by(0.1, { v: 1 }).repeat(3) },
  ])("$name runs it n times, carrying leftover time across rounds", async ({ build }) => {
    const host = createTestHost();
    const target = { v: 0 };
    const calls: number[] = [];
    build(target)
      .call(() => calls.push(host.engine.frameCount))
      .start();

    await host.advance(1000, 1000);

    expect(target.v).toBeCloseTo(3, 9);
    expect(calls).toEqual([1]);
  });

  it("repeats a blink of two tos without end, each to starting from where the last ended", async () => {
    const host = createTestHost();
    const label = { opacity: 255 };
    const blink = tween(label)
      .repeatForever(tween().to(0.8, { opacity: 0 }).to(0.8, { opacity: 255 }))
      .start();

    await host.advance(800, 100);
    expect(label.opacity).toBe(0);
    await host.advance(800, 100);
    expect(label.opacity).toBe(255);
    // Six full rounds of 1600 ms come back to 255. Of the last 1200 ms, 800 fade to 0 and 400 go
    // half way back up, to 127.5.
    await host.advance(6 * 1600 + 1200, 100);
    expect(label.opacity).toBeCloseTo(127.5, 6);
    expect(blink.isRunning).toBe(true);

    blink.stop();
    expect(runningTweenCount()).toBe(0);
  });

  it("runs a repeat-forever loop that takes no time once a frame instead of hanging", async () => {
    const host = createTestHost();
    // One loop adds 1 and the other 100, so a single sum shows both: three frames of one round
    // each give 3 + 300 = 303.
    let calls = 0;
    tween({})
      .repeatForever(
        tween()
          .delay(0)
          .call(() => (calls += 1)),
      )
      .start();
    tween({})
      .call(() => (calls += 100))
      .repeatForever()
      .start();

    await host.advance(48, 16);

    expect(calls).toBe(303);
  });

  // Unlike an endless loop of no time, a counted one is sure to end, so its rounds are not spread
  // over frames.
  it("runs every round of a finite repeat of no time in the same frame", async () => {
    const host = createTestHost();
    let calls = 0;
    tween({})
      .repeat(
        5,
        tween().call(() => (calls += 1)),
      )
      .start();

    await host.advance(16);

    expect(calls).toBe(5);
    expect(runningTweenCount()).toBe(0);
  });
});
