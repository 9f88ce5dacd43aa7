// Writes the placeholder skeletons listed in specs.json into the bundle folders.
// Usage: npm run skeletons [-- --specs <file>] [-- --bundles <dir>]
import { dirname, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeSkeletons } from "./writeSkeletons";

const here = dirname(fileURLToPath(import.meta.url));

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]!) : fallback;
}

const specsFile = option("specs", resolve(here, "specs.json"));
const bundlesDir = option("bundles", resolve(here, "../../bundles"));

try {
  const written = await writeSkeletons({ specsFile, bundlesDir });
  for (const file of written) console.log(`wrote ${relative(process.cwd(), file)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
