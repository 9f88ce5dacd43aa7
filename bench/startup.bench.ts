// Start-up figure: Main.start from the launch scene to the first page placed, in Node.
import { setLogSink } from "../engine";
import { ioc } from "../bundles/main/ioc";
import { createStartupHost } from "../tests/fixtures/startup/startupHost";
import type { BenchFigure } from "./run";
import { median } from "./measure";

const runs = 15;
const warmup = 3;

export async function run(): Promise<BenchFigure[]> {
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const wall: number[] = [];
  try {
    for (let i = 0; i < warmup + runs; i++) {
      ioc.clear();
      // A fresh host, server and device each time; only start-up itself is timed.
      const started = createStartupHost();
      const startedAt = performance.now();
      await started.start();
      const took = performance.now() - startedAt;
      if (i >= warmup) wall.push(took);
    }
  } finally {
    setLogSink(null);
    ioc.clear();
  }
  return [
    {
      name: "Main.start to the first page placed (Node)",
      median_ms: median(wall),
      note: `median wall time of ${runs} cold starts (fresh engine, bundles read from disk, 24 registrations, a stand-in "loading" page); frames of 16 ms run meanwhile`,
    },
  ];
}
