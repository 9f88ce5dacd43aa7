// Browser figures: frame times of a 1,000-node scene drawn in headless chromium by the engine and by the
// renderer library alone, side by side, and the client's size.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildClient, repositoryRoot } from "../tools/clientBuild";
import { launchChromium } from "../tools/launchChromium";
import { serveStatic } from "../tools/staticServer";
import { describeStats, frameStats, isolate, pageAllocation } from "./browserPage";
import { runPageFrames } from "./runPageFrames";
import type { BenchFigure } from "./run";

const FRAMES = 600;
const WARMUP = 60;

interface SceneFrames {
  ours: number[];
  peer: number[];
  /** Bytes a frame allocates, garbage included: ours, then the renderer library's alone. */
  oursBytes: number;
  peerBytes: number;
}

/**
 * The bench scene drawn two ways in one page, frame about frame: by the engine with its mirror (engine
 * tick and drawing), and by the renderer library directly from a display tree of its own (turning and
 * drawing), both with the game's renderer on its canvas. Only the main thread's work is timed: after
 * each frame the page waits, untimed, for the GPU to finish, so that neither side's frame pays for the
 * other's drawing when the browser draws in software.
 */
export async function sceneFrames(outDir: string): Promise<SceneFrames> {
  const server = await serveStatic(outDir, 0);
  const browser = await launchChromium({ width: 540, height: 960 });
  try {
    const page = await browser.context.newPage();
    await isolate(page);
    await page.goto(`${server.url}?prefab=e2e-bench:bench`);
    await page.waitForFunction("window.__game?.ready === true");
    // Script texts: tsx's helpers for function names do not exist in the page.
    await page.evaluate(`(() => {
      const game = window.__game;
      game.stopLoop();
      window.__peer = window.__benchPeer();
      window.__drawBoth = (frames) => {
        const peer = window.__peer;
        const ours = [], theirs = [];
        for (let i = 0; i < frames; i++) {
          for (const side of i % 2 ? ["peer", "ours"] : ["ours", "peer"]) {
            const start = performance.now();
            if (side === "ours") game.drawFrame(16);
            else {
              peer.advance(16);
              game.drawOther(peer.stage);
            }
            (side === "ours" ? ours : theirs).push(performance.now() - start);
            game.waitForGpu();
          }
        }
        return { ours, theirs };
      };
      window.__drawOne = (side, frames) => {
        const peer = window.__peer;
        for (let i = 0; i < frames; i++) {
          if (side === "ours") game.drawFrame(16);
          else {
            peer.advance(16);
            game.drawOther(peer.stage);
          }
        }
      };
    })()`);
    await page.evaluate(`window.__drawBoth(${WARMUP})`);
    const { ours, theirs } = (await page.evaluate(`window.__drawBoth(${FRAMES})`)) as {
      ours: number[];
      theirs: number[];
    };
    const bytes = async (side: string) =>
      (await pageAllocation(page, `window.__drawOne("${side}", 500)`)) / 500;
    return { ours, peer: theirs, oursBytes: await bytes("ours"), peerBytes: await bytes("peer") };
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
  const outDir = join(repositoryRoot, "test-results", "bench-client");
  await buildClient({ mode: "e2e", outDir, quiet: true });
  const frames = await sceneFrames(outDir);
  const fight = await runPageFrames(outDir);
  const size = await clientSize();
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const ours = frameStats(frames.ours);
  const peer = frameStats(frames.peer);
  const fightTicks = frameStats(fight.ticks);
  const fightFrames = frameStats(fight.times);
  return [
    {
      name: "browser frame, 1,000 nodes (sprites, labels), 200 turning",
      median_ms: ours.median,
      note:
        `engine tick, mirror and drawing on the main thread, ${ours.count} frames in headless chromium: ` +
        `${describeStats(ours)}; ${kb(frames.oursBytes)} KB allocated a frame; goal: 95th percentile under 8 ms`,
    },
    {
      name: "browser frame, the same scene by the renderer library alone",
      median_ms: peer.median,
      note:
        `its own display tree turned and drawn in the same page, frame about frame with ours: ` +
        `${describeStats(peer)}; ${kb(frames.peerBytes)} KB allocated a frame`,
    },
    {
      name: "browser frame ratio, engine and mirror / renderer library",
      median_ms: Number.NaN,
      note: `${(ours.median / peer.median).toFixed(3)} (ratio of the medians); goal at most 1.5`,
    },
    {
      name: 'run page "battle", generated fight at x2',
      median_ms: fightTicks.median,
      note:
        `engine tick and drawing on the main thread, ${fightTicks.count} frames of 1/60 s while the fight ` +
        `ran (hero, ${fight.pets} pets, ${fight.monsters} monsters${fight.ended ? ", to its end" : ""}): ` +
        `${describeStats(fightTicks)}; goal: 95th percentile under 16.7 ms`,
    },
    {
      name: 'run page "battle", with the browser\'s own frame step',
      median_ms: fightFrames.median,
      note:
        `the same frames, from the frame callback to the next task: also the promise work the tick set ` +
        `off and the browser's paint and commit, which wait on software drawing here: ${describeStats(fightFrames)}`,
    },
    {
      name: "client JavaScript size, gzip",
      median_ms: Number.NaN,
      note: `${kb(size.total)} KB gzip, all chunks of the production build (${kb(size.entry)} KB loaded first); goal under 600 KB`,
    },
  ];
}
