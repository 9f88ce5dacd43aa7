// Home figures: "Guest Login" tapped to the home page shown, in headless chromium over loopback and in Node.
import { join } from "node:path";
import { director, setLogSink } from "../engine";
import { ioc } from "../bundles/main/ioc";
import { tap } from "../host/node";
import { createGameServer, type GameServer } from "../server/createGameServer";
import { listenOnLoopback } from "../server/http/listen";
import type { WireRequest, WireResponse } from "../server/http/wire";
import { createStartupHost } from "../tests/fixtures/startup/startupHost";
import { buildClient, repositoryRoot, setServerUrl } from "../tools/clientBuild";
import { launchChromium } from "../tools/launchChromium";
import { serveStatic } from "../tools/staticServer";
import { median } from "./measure";
import type { BenchFigure } from "./run";

const loads = 9;
const warmup = 2;
const nodeRuns = 7;
const nodeWarmup = 2;

const GUEST = "canvas/loading/play-guest";
const START = "canvas/home/p-body/3/bottom/btn/start";
const TABS = "canvas/home/p-bottom/tabs";

/**
 * The server as it is, but each new guest has begun the tutorial (guideNo 1), so "Guest Login" leads
 * home rather than into the tutorial run.
 */
function homeBound(game: GameServer): (request: WireRequest) => Promise<WireResponse> {
  return async (request) => {
    const answer = await game.handle(request);
    if (!request.url.includes("/account/mh/login") || !request.body?.includes('"guest"')) return answer;
    const id = (JSON.parse(answer.body) as { data?: { client?: { id?: unknown } } }).data?.client?.id;
    if (id !== undefined) game.state.setCounts(String(id), { 17: 1 });
    return answer;
  };
}

// Script texts: tsx's helpers for function names do not exist in the page. "Shown": the start button
// up, all five tabs built, and the combat-power popup opened, the last thing the page does once shown.
const shownInPage = `(() => {
  const game = window.__game;
  return game.active("${START}") && game.find("${TABS}").children.length === 5 &&
    game.find("canvas/force") !== null && performance.now();
})()`;
const buttonUp = `window.__game?.ready === true && window.__game.active("${GUEST}")`;
const tapGuest = `(() => { const at = performance.now(); void window.__game.tap("${GUEST}"); return at; })()`;

async function inChromium(): Promise<number[]> {
  const clientDir = join(repositoryRoot, "test-results", "bench-home-client");
  await buildClient({ mode: "e2e", outDir: clientDir, quiet: true });
  const game = createGameServer({ seed: 7 });
  const listening = await listenOnLoopback(homeBound(game), 0, "127.0.0.1");
  setServerUrl(clientDir, `http://127.0.0.1:${listening.port}`);
  const client = await serveStatic(clientDir, 0);
  const browser = await launchChromium({ width: 540, height: 960 });
  const times: number[] = [];
  try {
    for (let i = 0; i < warmup + loads; i++) {
      const page = await browser.context.newPage();
      try {
        // Every load is a first launch: no device records from the load before.
        await page.addInitScript(() => localStorage.clear());
        await page.goto(client.url);
        await page.waitForFunction(buttonUp, undefined, { polling: 1, timeout: 30_000 });
        const tapped = Number(await page.evaluate(tapGuest));
        const shown = Number(
          await (
            await page.waitForFunction(shownInPage, undefined, { polling: 1, timeout: 30_000 })
          ).jsonValue(),
        );
        if (i >= warmup) times.push(shown - tapped);
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await client.close();
    await listening.close();
  }
  return times;
}

async function inNode(): Promise<number[]> {
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const times: number[] = [];
  try {
    for (let i = 0; i < nodeWarmup + nodeRuns; i++) {
      ioc.clear();
      const started = createStartupHost({ fixtureBundles: [], language: "en" });
      const game = started.server;
      started.host.http.handler = homeBound(game);
      await started.start();
      const { host } = started;
      const find = (path: string) => director().getScene().getChildByPath(path);
      await frames(host, () => find(GUEST)?.activeInHierarchy === true);
      const at = performance.now();
      await tap(GUEST, host);
      await frames(
        host,
        () =>
          find(START)?.activeInHierarchy === true &&
          find(TABS)?.children.length === 5 &&
          find("canvas/force") !== null,
      );
      if (i >= nodeWarmup) times.push(performance.now() - at);
    }
  } finally {
    setLogSink(null);
    ioc.clear();
  }
  return times;
}

/** Frames of 16 ms until the condition holds; between frames the disk, the code loader and the server get real time. */
async function frames(host: { advance(ms: number): Promise<void> }, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("the home page was not shown in time");
    await host.advance(16);
    // A real millisecond: the server's hashing runs off the loop, and engine time must not outrun it.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

export async function run(): Promise<BenchFigure[]> {
  const chromium = await inChromium();
  const node = await inNode();
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)} ms`;
  return [
    {
      name: '"Guest Login" tapped to home shown (chromium)',
      median_ms: median(chromium),
      note:
        `goal under 3000 ms; median of ${loads} first launches after ${warmup} untimed (HTTP cache warm, device ` +
        `records cleared), page clock from the tap to the start button up, five tabs built and the ` +
        `combat-power popup opened: guest login, values, texts, the bundles the start page loads, the ` +
        `home page with its bodies, top bar, background and boxes, the unlock popup (range ${spread(chromium)})`,
    },
    {
      name: '"Guest Login" tapped to home shown (Node)',
      median_ms: median(node),
      note:
        `median wall time of ${nodeRuns} runs after ${nodeWarmup} (fresh engine and server each, bundles read ` +
        `from disk, in-process server), frames of 16 ms engine time with the event loop let through between ` +
        `them (range ${spread(node)})`,
    },
  ];
}
