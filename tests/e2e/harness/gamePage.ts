// Opens the test client in headless chromium, collects console errors and keeps a screenshot of each test's end.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { repositoryRoot } from "../../../tools/clientBuild";
import { launchChromium, type RunningChromium } from "../../../tools/launchChromium";

export const screenshotDir = join(repositoryRoot, "test-results", "e2e");

/** The browser window of every test page, wider than the design so the bars show. */
export const VIEW = { width: 540, height: 800 };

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

/**
 * One browser per test file, one fresh page per `open`. After each test the open page's end state is
 * saved as a screenshot named after the test, and the page is closed.
 */
export function useGamePages(): { open(query?: string): Promise<GamePage> } {
  let browser: RunningChromium | undefined;
  let current: GamePage | undefined;

  beforeAll(async () => {
    browser = await launchChromium(VIEW);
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
  });

  return {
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
      await page.goto(`${inject("clientUrl")}${query}`);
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
