// Starts Debian's headless chromium through playwright-core with a fresh profile.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { findChromium } from "./chromium";

export interface RunningChromium {
  context: BrowserContext;
  close(): Promise<void>;
}

export async function launchChromium(viewport = { width: 540, height: 800 }): Promise<RunningChromium> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("chromium not found: run `tsx tools/ensureChromium.ts` or set CHROMIUM_PATH");
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  // A new folder for each call keeps cookies, storage and cache from passing between runs, and
  // lets several browsers run side by side, since Chromium locks its profile folder.
  const profile = mkdtempSync(join(tmpdir(), "chromium-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args,
    headless: true,
    viewport,
  });
  return {
    context,
    async close() {
      // The browser has to be gone before its profile is removed, or it could still be writing
      // there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
