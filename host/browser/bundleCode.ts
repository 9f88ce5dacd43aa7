// Each bundle's code is its own lazily loaded chunk, loaded with its bundle.
import extraBundleCode from "virtual:extra-bundle-code";
import type { BundleCodeLoaders } from "./ports/HttpAssetSource";

const found = import.meta.glob("../../bundles/*/index.ts");

/** Code loaders by bundle name: the game's bundles plus any the build adds (test fixtures). */
export function bundleCodeLoaders(): BundleCodeLoaders {
  const loaders: Record<string, () => Promise<unknown>> = {};
  for (const [path, load] of Object.entries(found)) {
    const name = path.split("/").at(-2);
    if (name) loaders[name] = load;
  }
  return { ...loaders, ...extraBundleCode };
}
