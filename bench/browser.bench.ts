// Browser figures: frame time of a 1,000-node scene drawn in headless chromium, and the client's size.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildClient, repositoryRoot } from "../tools/clientBuild";
import { launchChromium } from "../tools/launchChromium";
import { serveStatic } from "../tools/staticServer";
import { median } from "./measure";
import type { BenchFigure } from "./run";

const FRAMES = 240;
const WARMUP = 40;

async function frameTimes(): Promise<number[]> {
  const outDir = join(repositoryRoot, "test-results", "bench-client");
  await buildClient({ mode: "e2e", outDir, quiet: true });
  const server = await serveStatic(outDir, 0);
  const browser = await launchChromium({ width: 540, height: 960 });
  try {
    const page = await browser.context.newPage();
    await page.goto(`${server.url}?prefab=e2e-bench:bench`);
    await page.waitForFunction("window.__game?.ready === true");
    // A script text: tsx's helpers for function names do not exist in the page.
    return (await page.evaluate(`(() => {
      const game = window.__game;
      const times = [];
      for (let i = 0; i < ${WARMUP + FRAMES}; i++) {
        const start = performance.now();
        game.drawFrame(16, false);
        if (i >= ${WARMUP}) times.push(performance.now() - start);
      }
      return times;
    })()`)) as number[];
  } finally {
    await browser.close();
    await server.close();
  }
}

async function clientSize(): Promise<{ total: number; entry: number }> {
  const outDir = join(repositoryRoot, "test-results", "bench-production");
  await buildClient({ mode: "production", outDir, quiet: true });
  const assets = join(outDir, "assets");
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  let total = 0;
  let entry = 0;
  for (const file of readdirSync(assets).filter((f) => f.endsWith(".js"))) {
    const size = gzipSync(readFileSync(join(assets, file))).length;
    total += size;
    if (html.includes(`assets/${file}`)) entry += size;
  }
  return { total, entry };
}

export async function run(): Promise<BenchFigure[]> {
  const times = await frameTimes();
  const size = await clientSize();
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!;
  return [
    {
      name: "browser frame, 1,000 nodes (sprites, labels), 200 tweens",
      median_ms: median(times),
      note:
        `median of ${FRAMES} frames in headless chromium: engine tick plus drawing on the main thread ` +
        `(mean ${mean.toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms); goal under 4 ms`,
    },
    {
      name: "client JavaScript size, gzip",
      median_ms: Number.NaN,
      note: `${kb(size.total)} KB gzip, all chunks of the production build (${kb(size.entry)} KB loaded first); goal under 600 KB`,
    },
  ];
}
