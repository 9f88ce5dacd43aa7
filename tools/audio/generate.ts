// Writes the generated tones of tools/audio/tones.ts into the "audio" bundle as WAV files.
// Usage: npm run sounds [-- --bundles <dir>]
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderTone, toneClips, wavBytes } from "./tones";

const here = dirname(fileURLToPath(import.meta.url));
const at = process.argv.indexOf("--bundles");
const bundlesDir =
  at >= 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]!) : resolve(here, "../../bundles");

const dir = join(bundlesDir, "audio");
mkdirSync(dir, { recursive: true });
for (const clip of toneClips) {
  const file = join(dir, `${clip.name}.wav`);
  writeFileSync(file, wavBytes(renderTone(clip), clip.rate));
  console.log(`wrote ${relative(process.cwd(), file)}`);
}
