// Builds the browser client with Vite and points its config.json at a game server.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface ClientBuildOptions {
  /** "production" for players; "e2e" adds the test hook and the test fixture bundles. */
  mode: "production" | "e2e";
  outDir: string;
  quiet?: boolean;
}

export async function buildClient(options: ClientBuildOptions): Promise<void> {
  // The bundling config loader is the default; its notice about a future loader is not for us.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
  const { build } = await import("vite");
  await build({
    root: repositoryRoot,
    configFile: join(repositoryRoot, "vite.config.ts"),
    mode: options.mode,
    logLevel: options.quiet ? "warn" : "info",
    build: { outDir: resolve(options.outDir), emptyOutDir: true },
  });
}

/** Writes the game server's address into the built config.json, keeping every other field. */
export function setServerUrl(outDir: string, url: string): void {
  const file = join(outDir, "config.json");
  const config = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
  config.url = url.replace(/\/$/, "");
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
}
