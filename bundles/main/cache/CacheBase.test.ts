/*
 * Checks the form of the cache keys and the promise cache in its two concrete forms, one holding
 * marks in memory and one asking a source. The cache tests use a hand-set clock and a fixed random
 * draw, so the moment of the re-check is exact. The loader's run count tells a cached answer from
 * a new load.
 */
import { describe, expect, it } from "vitest";
import { CacheMemory } from "./CacheMemory";
import { MemoryCache } from "./MemoryCache";
import { getEnumCacheKey } from "./cacheKeys";
import { ManualClock } from "../time/testing";

/** A loader that counts its runs and answers what the test sets. */
function countingLoader() {
  // The state sits on the function itself and is read on each run, so a test can change the answer
  // or the failure between loads. Failed runs count too.
  const loader = Object.assign(
    async () => {
      loader.runs++;
      if (loader.failure) throw loader.failure;
      return loader.answer;
    },
    { runs: 0, answer: "rows" as unknown, failure: undefined as Error | undefined },
  );
  return loader;
}

describe("cache keys", () => {
  // Only a null or undefined project number becomes empty text, so project 0 stays in the key.
  it.each([
    ["config", "ValueTypeData", undefined, "config:ValueTypeData:"],
    ["blubo-battle", "ConfigData", 0, "blubo-battle:ConfigData:0"],
    ["lucky-draw", "LuckyDrawData", 12, "lucky-draw:LuckyDrawData:12"],
  ])("%s %s %s gives %s", (app, table, projectNo, key) => {
    expect(getEnumCacheKey(app, table, projectNo)).toBe(key);
  });
});

describe("CacheBase", () => {
  it("should share one pending load between simultaneous requests and keep it", async () => {
    const cache = new MemoryCache(new ManualClock(50_000), [5, 60], () => 0);
    const loader = countingLoader();
    expect(await Promise.all([cache.get("k", loader), cache.get("k", loader)])).toEqual(["rows", "rows"]);
    expect(await cache.get("k", loader)).toBe("rows");
    expect(loader.runs).toBe(1);
  });

  it("should fail every request waiting on a failed load and load again on the next request", async () => {
    const cache = new MemoryCache(new ManualClock(50_000), [5, 60], () => 0);
    const loader = countingLoader();
    loader.failure = new Error("down");
    // `allSettled` waits for both requests; `Promise.all` would reject on the first and hide the
    // second.
    const first = await Promise.allSettled([cache.get("k", loader), cache.get("k", loader)]);
    expect(first.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    loader.failure = undefined;
    expect(await cache.get("k", loader)).toBe("rows");
    expect(loader.runs).toBe(2);
  });

  it("should ask the modify mark again only after the re-check time, and reload on a changed mark", async () => {
    const clock = new ManualClock(50_000);
    // A draw of 0.5 puts the re-check 5 + 27 ms after the first hand-out.
    const cache = new MemoryCache(clock, [5, 60], () => 0.5);
    const loader = countingLoader();
    await cache.get("k", loader);
    await cache.setModifyOn(7, "k");
    loader.answer = "new rows";
    // 50,032 equals the re-check time, which must be strictly passed, so the old rows stay. At
    // 50,033 the mark 7 differs from the entry's 0 and the rows are loaded again.
    clock.ms += 32;
    expect(await cache.get("k", loader)).toBe("rows");
    clock.ms += 1;
    expect(await cache.get("k", loader)).toBe("new rows");
    expect((await cache.getEntry("k", loader)).modifyOn).toBe(7);
    expect(loader.runs).toBe(2);
  });

  it("should keep an entry whose mark did not change after the re-check time", async () => {
    const clock = new ManualClock(50_000);
    const cache = new MemoryCache(clock, [5, 60], () => 0);
    const loader = countingLoader();
    await cache.get("k", loader);
    // This passes the re-check time of 50,005, but the mark is still 0, so the entry stays and
    // gets a new re-check time.
    clock.ms += 1000;
    await cache.get("k", loader);
    expect(loader.runs).toBe(1);
  });

  it("should drop the entry on flush and mark the key with the clock reading", async () => {
    const clock = new ManualClock(50_000);
    const cache = new MemoryCache(clock, [5, 60], () => 0);
    const loader = countingLoader();
    await cache.get("k", loader);
    await cache.flush("k");
    expect(await cache.getModifyOn("k")).toBe(50_000);
    await cache.get("k", loader);
    expect(loader.runs).toBe(2);
  });

  it("should keep a loaded entry for good when the marks always answer 0", async () => {
    const clock = new ManualClock(50_000);
    const cache = new CacheMemory(
      clock,
      () => 0,
      () => 0,
    );
    const loader = countingLoader();
    await cache.get("k", loader);
    // One day on, the re-check is long due, yet the source's 0 still matches the entry's mark.
    clock.ms += 86_400_000;
    await cache.get("k", loader);
    expect(loader.runs).toBe(1);
    expect(await cache.getModifyOn("other")).toBe(0);
  });
});
