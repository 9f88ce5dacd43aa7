/*
 * Checks the sleeping, retrying, random text and bounded waiting helpers on a test host whose
 * engine time is moved by hand. The timed tests start a wait without awaiting it, advance the
 * host, then look at the outcome; awaiting first would stall, as nothing would move the time. The
 * host is created before the wait starts, since `waitAtMost` takes its timer from `engine()`.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../../host/node";
import { MathStringGenerator } from "./MathStringGenerator";
import { SetTimeoutThread } from "./SetTimeoutThread";
import { waitAtMost } from "./waitAtMost";

describe("SetTimeoutThread", () => {
  it("sleeps on engine time and refuses negative times", async () => {
    const host = createTestHost();
    const thread = new SetTimeoutThread();
    let woke = false;
    void thread.sleep(500).then(() => (woke = true));
    await host.advance(400, 100);
    expect(woke).toBe(false);
    await host.advance(100, 100);
    expect(woke).toBe(true);
    await expect(thread.sleep(-1)).rejects.toThrow("ms不能小于0");
    await expect(thread.sleepRange(-1, 10)).rejects.toThrow("minMs或maxMs不能小于0");
  });

  it("sleeps within the range", async () => {
    const host = createTestHost();
    let woke = false;
    void new SetTimeoutThread().sleepRange(1000, 2000).then(() => (woke = true));
    // Steps of 1 ms probe the lower bound exactly: still asleep at 999, and awake by 999 + 1001 =
    // 2000, the upper bound.
    await host.advance(999, 1);
    expect(woke).toBe(false);
    await host.advance(1001, 1);
    expect(woke).toBe(true);
  });

  it("tries again after the pause and answers the first success", async () => {
    const host = createTestHost();
    const tries: number[] = [];
    const result = new SetTimeoutThread().try(() => {
      tries.push(host.engine.time);
      if (tries.length < 3) throw new Error(`failure ${tries.length}`);
      return "third";
    }, 3);
    // No pause is passed, so the default of 5000 ms applies: three attempts have two pauses
    // between them and the last falls at 10,000.
    await host.advance(10_000, 100);
    await expect(result).resolves.toBe("third");
    expect(tries).toEqual([0, 5000, 10_000]);
  });

  it("fails with the last failure, and makes no attempt for 0 attempts", async () => {
    const host = createTestHost();
    const thread = new SetTimeoutThread();
    let n = 0;
    const failing = thread.try(() => Promise.reject(new Error(`failure ${++n}`)), 2, 100);
    // The handler is attached before time moves, because the second failure arrives during
    // `advance` and would otherwise be an unhandled rejection.
    const outcome = failing.catch((e: Error) => e.message);
    await host.advance(100, 50);
    expect(await outcome).toBe("failure 2");
    let called = false;
    await expect(thread.try(() => (called = true), 0)).resolves.toBeUndefined();
    expect(called).toBe(false);
  });
});

describe("MathStringGenerator", () => {
  it.each([
    [36, 8, /^[0-9a-z]{8}$/],
    [2, 100, /^[01]{100}$/],
    [10, 30, /^[0-9]{30}$/],
    [16, 0, /^$/],
  ])("radix %i and length %i", (radix, length, pattern) => {
    createTestHost({ seed: 7 });
    const generator = new MathStringGenerator(radix, length);
    const texts = Array.from({ length: 20 }, () => generator.generate());
    for (const text of texts) expect(text).toMatch(pattern);
    // A length of 0 can give only the empty text, so variety is asked of the other rows alone.
    if (length > 0) expect(new Set(texts).size).toBeGreaterThan(1);
  });

  it("still ends when the random source gives 0", () => {
    const host = createTestHost();
    host.ports.random = { next: () => 0 };
    expect(new MathStringGenerator(36, 5).generate()).toBe("00000");
  });

  it("refuses a radix outside 2 to 36", () => {
    expect(() => new MathStringGenerator(37, 8)).toThrow(RangeError);
  });
});

describe("waitAtMost", () => {
  it("gives the value when it comes in time, and nothing once the time has run out", async () => {
    const host = createTestHost();
    const early = waitAtMost(
      host.engine.delay(400).then(() => "early"),
      500,
    );
    const late = waitAtMost(
      host.engine.delay(600).then(() => "late"),
      500,
    );
    // Passes 400, 500 and 600 in turn: the early value beats its limit, while the late one comes
    // 100 ms after its wait has already resolved and changes nothing.
    await host.advance(700, 100);
    await expect(early).resolves.toEqual({ settled: true, value: "early" });
    await expect(late).resolves.toEqual({ settled: false });
  });

  it("passes a rejection through as an error", async () => {
    createTestHost();
    await expect(waitAtMost(Promise.reject(new Error("broken")), 500)).rejects.toThrow("broken");
    // A reason that is not an `Error` is wrapped in one, with its text as the message.
    await expect(waitAtMost(Promise.reject("plain"), 500)).rejects.toThrow("plain");
  });
});
