// Heap allocation of a piece of work, from V8's sampling heap profiler with collected objects kept in
// the count: what the work allocated, garbage included, whether or not a collection ran meanwhile.
import { Session } from "node:inspector/promises";

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SampleNode[];
}

export interface Allocation {
  /** Estimated bytes allocated per call of the work. */
  bytesPerCall: number;
  /** The sites that allocated most, bytes per call, for finding where garbage comes from. */
  sites: Array<{ site: string; bytesPerCall: number }>;
}

/** Samples about every `interval` bytes: small enough that a few hundred bytes a call still show. */
export async function allocationOf(work: () => unknown, calls: number, interval = 64): Promise<Allocation> {
  const session = new Session();
  session.connect();
  try {
    await session.post("HeapProfiler.enable");
    await session.post("HeapProfiler.startSampling", {
      samplingInterval: interval,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    } as never);
    for (let i = 0; i < calls; i++) work();
    const { profile } = (await session.post("HeapProfiler.stopSampling")) as {
      profile: { head: SampleNode };
    };
    const bySite = new Map<string, number>();
    let total = 0;
    const visit = (node: SampleNode) => {
      total += node.selfSize;
      if (node.selfSize > 0) {
        const { functionName, url, lineNumber } = node.callFrame;
        const site = `${functionName || "(anonymous)"} ${url.split("/").slice(-2).join("/")}:${lineNumber + 1}`;
        bySite.set(site, (bySite.get(site) ?? 0) + node.selfSize);
      }
      node.children.forEach(visit);
    };
    visit(profile.head);
    const sites = [...bySite]
      .sort((a, b) => b[1] - a[1])
      .map(([site, bytes]) => ({ site, bytesPerCall: bytes / calls }));
    return { bytesPerCall: total / calls, sites };
  } finally {
    await session.post("HeapProfiler.disable").catch(() => undefined);
    session.disconnect();
  }
}
