// Start-up in the browser: from navigation to the start page placed, in headless chromium over loopback.
import { join } from "node:path";
import { createGameServer } from "../server/createGameServer";
import { buildClient, repositoryRoot, setServerUrl } from "../tools/clientBuild";
import { launchChromium } from "../tools/launchChromium";
import { serveStatic } from "../tools/staticServer";
import type { BenchFigure } from "./run";
import { median } from "./measure";

const loads = 9;
/**
 * Eleven pages are loaded in all, and the first two only fill the caches.
 */
const warmup = 2;

// Script texts: tsx's helpers for function names do not exist in the page. Each answers the page's
// clock (milliseconds since navigation began) at the first poll that finds the page so.
const placed = `(() => window.__game?.find("canvas/loading")?.activeInHierarchy === true && performance.now())()`;
/**
 * The expression is false until the text matches, which keeps the poll going. After that it is the
 * clock's reading, a positive number, which ends the wait and becomes its result.
 */
const labelled = `(() => window.__game?.text("canvas/loading/play/text") === "Start Game" && performance.now())()`;

export async function run(): Promise<BenchFigure[]> {
  const clientDir = join(repositoryRoot, "test-results", "bench-startup-client");
  await buildClient({ mode: "e2e", outDir: clientDir, quiet: true });
  const game = await createGameServer({ seed: 7 }).listen(0);
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  // It goes into the finished build, and before the first page is served from there.
  setServerUrl(clientDir, `http://127.0.0.1:${game.port}`);
  const client = await serveStatic(clientDir, 0);
  const browser = await launchChromium({ width: 540, height: 960 });
  const toPlaced: number[] = [];
  const toLabelled: number[] = [];
  try {
    for (let i = 0; i < warmup + loads; i++) {
      // A new page in the one shared context: scripts and engine start afresh, while what the
      // context keeps, such as the HTTP cache, carries over from load to load.
      const page = await browser.context.newPage();
      try {
        await page.goto(client.url);
        // The page takes the time itself, so the trip back to Node adds nothing to the figure.
        const at = Number(await (await page.waitForFunction(placed, undefined, { polling: 1 })).jsonValue());
        // This wait starts after the first has ended, so ready is never below at, even if the
        // label was set before the page counted as placed.
        const ready = Number(
          await (await page.waitForFunction(labelled, undefined, { polling: 1 })).jsonValue(),
        );
        if (i >= warmup) {
          toPlaced.push(at);
          toLabelled.push(ready);
        }
      } finally {
        // Runs when a wait times out too, so a failed load leaves no page open.
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await client.close();
    await game.close();
  }
  // Whole milliseconds: 398.6, 412.4 and 430.2 give "399 to 430 ms".
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)} ms`;
  return [
    {
      name: 'navigation to the "loading" page placed (chromium)',
      median_ms: median(toPlaced),
      note:
        `median of ${loads} page loads after ${warmup} untimed (HTTP cache warm), page clock from navigation ` +
        `to the start page's node active under the canvas: HTML, scripts, config.json, engine, renderer, ` +
        `the main bundle, Main.start with its two awaited bundles and 24 registrations, the page's prefab ` +
        `(range ${spread(toPlaced)}); polled every millisecond`,
    },
    {
      name: "navigation to the start buttons labelled (chromium)",
      median_ms: median(toLabelled),
      note:
        `the same loads, until the Start button shows "Start Game": the stored texts cleared and the ` +
        `device record read (range ${spread(toLabelled)})`,
    },
  ];
}
