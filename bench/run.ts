// Runs every benchmark module (bench/*.bench.ts) and prints its figures with what each measures.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/**
 * Imports each benchmark module in name order, awaits its `run` and prints the figures it returns
 * in this shape. Modules run one after another, and one that throws does not stop the rest.
 */
export interface BenchFigure {
  name: string;
  median_ms: number;
  note: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments match by substring: `mail` picks mailList.bench.ts, and no argument picks all.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<BenchFigure[]> };
  if (typeof mod.run !== "function") continue;
  console.log(`\n${file}`);
  try {
    for (const figure of await mod.run()) {
      // A figure with no time, such as a ratio, passes NaN and prints as n/a.
      const value = Number.isFinite(figure.median_ms) ? `${figure.median_ms.toFixed(4)} ms` : "n/a";
      console.log(`  ${figure.name.padEnd(58)} ${value.padStart(14)}  ${figure.note}`);
    }
  } catch (error) {
    failed = true;
    console.error(`  failed: ${String(error)}`);
  }
}
if (failed) process.exitCode = 1;
