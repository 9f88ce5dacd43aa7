import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { buildPlaceholderSkeleton, checkSkeletonSpec, specLocation } from "./placeholderSkeleton";

export interface WriteSkeletonsOptions {
  /** The specs file (a JSON list of skeleton specs). */
  specsFile: string;
  /** The folder holding one folder per bundle. */
  bundlesDir: string;
}

/** Writes `<bundle>/<path>.skel.json` for every spec; answers the files written. */
export async function writeSkeletons(options: WriteSkeletonsOptions): Promise<string[]> {
  const specs = JSON.parse(await readFile(options.specsFile, "utf8")) as unknown;
  if (!Array.isArray(specs)) throw new Error(`${options.specsFile}: expected a list of skeleton specs`);
  const checked = specs.map((spec) => checkSkeletonSpec(spec));
  const written: string[] = [];
  for (const spec of checked) {
    const { bundle, path } = specLocation(spec);
    const file = join(options.bundlesDir, bundle, `${path}.skel.json`);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, `${JSON.stringify(buildPlaceholderSkeleton(spec), null, 2)}\n`);
    written.push(file);
  }
  return written;
}
