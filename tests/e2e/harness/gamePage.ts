// Opens the test client in headless chromium, collects console errors and keeps a screenshot of each test's end.
// Each test file gets its own game server (with its own players), its control listener and its own
// server of the shared client build, so files run side by side.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import {
  controlClient,
  listenControl,
  type ControlClient,
  type ControlListener,
} from "../../../server/control";
import { createGameServer, type GameServer, type GameServerOptions } from "../../../server/createGameServer";
import type { ListeningServer } from "../../../server/http/listen";
import { repositoryRoot } from "../../../tools/clientBuild";
import { launchChromium, type RunningChromium } from "../../../tools/launchChromium";
import { serveStatic, type StaticServer } from "../../../tools/staticServer";

export const screenshotDir = join(repositoryRoot, "test-results", "e2e");

/** The browser window of every test page, wider than the design so the bars show. */
// Small and at 30 frames a second: chromium draws in software here, and many pages share the machine.
export const VIEW = { width: 300, height: 534 };
/** For tests that read single pixels near the edges of shapes. */
export const SHARP_VIEW = { width: 540, height: 800 };
const FRAME_MS = 33;

export interface GamePage {
  page: Page;
  /** Console errors and uncaught page errors so far. */
  errors: string[];
  /** Saves a screenshot under test-results/e2e/ and answers its path. */
  screenshot(name: string): Promise<string>;
}

function fileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^-|-$/g, "")}.png`;
}

export interface GamePages {
  open(query?: string): Promise<GamePage>;
  /** This file's game server, in this process (its state and faults). */
  server(): GameServer;
  /** The game server's address, as the client's configuration names it. */
  serverUrl(): string;
  /** This file's control listener, over loopback. */
  control(): ControlClient;
  /** The account id the page keeps in its stored `AccountToken` (never its secret). */
  accountId(page: Page): Promise<string>;
}

/**
 * One browser and one game server per test file, one fresh page per `open`. After each test the open
 * page's end state is saved as a screenshot named after the test, and the page is closed.
 */
export function useGamePages(options: GameServerOptions = { seed: 20260105 }, view = VIEW): GamePages {
  // Test servers offer the development routes unless a file asks otherwise.
  const serverOptions: GameServerOptions = { devRoutes: true, ...options };
  let browser: RunningChromium | undefined;
  let current: GamePage | undefined;
  let game: GameServer | undefined;
  let listening: ListeningServer | undefined;
  let controlListener: ControlListener | undefined;
  let client: StaticServer | undefined;
  let serverUrl = "";

  beforeAll(async () => {
    // Players live in memory: every file starts from no accounts.
    game = createGameServer(serverOptions);
    listening = await game.listen(0);
    serverUrl = `http://127.0.0.1:${listening.port}`;
    controlListener = await listenControl(game);
    const clientDir = inject("clientDir");
    const config = JSON.parse(readFileSync(join(clientDir, "config.json"), "utf8")) as Record<
      string,
      unknown
    >;
    const served = `${JSON.stringify({ ...config, url: serverUrl }, null, 2)}\n`;
    client = await serveStatic(clientDir, 0, "127.0.0.1", { "/config.json": () => served });
    browser = await launchChromium(view);
    mkdirSync(screenshotDir, { recursive: true });
  });

  afterEach(async (context) => {
    const opened = current;
    current = undefined;
    if (!opened) return;
    await opened.screenshot(context.task.name).catch(() => undefined);
    await opened.page.close();
  });

  afterAll(async () => {
    await browser?.close();
    await Promise.all([client?.close(), controlListener?.close(), listening?.close()]);
  });

  const running = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the file's game server is not running yet");
    return value;
  };

  return {
    server: () => running(game),
    serverUrl: () => running(serverUrl || undefined),
    control: () => controlClient(running(controlListener)),
    async accountId(page) {
      const id = await page.evaluate(() => {
        const stored = JSON.parse(localStorage.getItem("AccountToken") ?? "[]") as Array<{ id?: string }>;
        return stored[0]?.id ?? "";
      });
      if (!id) throw new Error("the page keeps no account");
      return id;
    },
    async open(query = "") {
      if (!browser) throw new Error("the browser is not running");
      const page = await browser.context.newPage();
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() !== "error") return;
        const where = message.location().url;
        errors.push(where ? `${message.text()} (${where})` : message.text());
      });
      page.on("pageerror", (error) => errors.push(String(error)));
      const opened: GamePage = {
        page,
        errors,
        async screenshot(name) {
          const path = join(screenshotDir, fileName(name));
          await page.screenshot({ path });
          return path;
        },
      };
      current = opened;
      const address = new URL(query, running(client).url);
      if (!address.searchParams.has("frame-ms")) address.searchParams.set("frame-ms", String(FRAME_MS));
      await page.goto(address.href);
      const started = await page.waitForFunction(() => {
        const failed = document.getElementById("launch-error");
        if (failed) return failed.textContent ?? "launch failed";
        return (window as { __game?: { ready?: boolean } }).__game?.ready === true;
      });
      const outcome = await started.jsonValue();
      if (outcome !== true) throw new Error(`the client did not start: ${String(outcome)}`);
      return opened;
    },
  };
}
