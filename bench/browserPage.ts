// Helpers of the browser benchmarks: a page clock that reads microseconds, frame statistics and the
// heap a piece of page work allocates.
import type { Page } from "playwright-core";
import { median } from "./measure";

/**
 * Makes the page cross-origin isolated, so its clock reads to 5 microseconds instead of 100: frame
 * times of a millisecond or two are otherwise counted in steps of a tenth of them.
 */
export async function isolate(page: Page): Promise<void> {
  await page.route("**/*", async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
        "cross-origin-resource-policy": "cross-origin",
      },
    });
  });
}

export interface FrameStats {
  median: number;
  mean: number;
  p95: number;
  max: number;
  count: number;
}

export function frameStats(times: readonly number[]): FrameStats {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: median(sorted),
    mean: sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
    count: sorted.length,
  };
}

/** "median 1.23, mean 1.40, 95th percentile 2.10, max 9.80 ms" */
export function describeStats(stats: FrameStats): string {
  return (
    `median ${stats.median.toFixed(2)}, mean ${stats.mean.toFixed(2)}, ` +
    `95th percentile ${stats.p95.toFixed(2)}, max ${stats.max.toFixed(2)} ms`
  );
}

interface SampleNode {
  selfSize: number;
  children: SampleNode[];
}

/** Bytes the page allocates running `script` (a script text), garbage included, from V8's sampling profiler. */
export async function pageAllocation(page: Page, script: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.startSampling", {
      samplingInterval: 256,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    } as never);
    await page.evaluate(script);
    const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as {
      profile: { head: SampleNode };
    };
    let total = 0;
    const visit = (node: SampleNode) => {
      total += node.selfSize;
      node.children.forEach(visit);
    };
    visit(profile.head);
    return total;
  } finally {
    await cdp.detach();
  }
}
