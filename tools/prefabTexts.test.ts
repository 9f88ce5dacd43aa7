// A label that shows a fixed text in one language shows it to every player; texts go through text keys.
import { readFileSync, readdirSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const bundles = join(dirname(fileURLToPath(import.meta.url)), "../bundles");
/** Chinese, Japanese and Korean letters. */
const cjk = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

/**
 * Fixed texts that are meant: the start page sets its labels per language before the text table
 * exists (its account panel and code tip are never shown), and the language dialog names each
 * language in that language.
 */
const meant = [/^loading\/canvas:/, /^modal\/language\/canvas:\/language\/window\/panel\/language\//];

interface PrefabNode {
  name?: string;
  components?: Array<{ type: string; props?: Record<string, unknown> }>;
  children?: PrefabNode[];
}

function prefabFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "__fixtures__" ? [] : prefabFiles(path);
    return entry.name.endsWith(".prefab.json") ? [path] : [];
  });
}

function fixedTexts(node: PrefabNode, path: string, out: string[]): string[] {
  const here = `${path}/${node.name ?? "?"}`;
  const components = node.components ?? [];
  const translated = components.some((c) => c.type === "CcLang");
  for (const c of components) {
    const text = c.props?.string;
    if (
      (c.type === "Label" || c.type === "RichText") &&
      typeof text === "string" &&
      cjk.test(text) &&
      !translated
    )
      out.push(`${here} "${text}"`);
  }
  for (const child of node.children ?? []) fixedTexts(child, here, out);
  return out;
}

describe("prefab labels", () => {
  it("show no fixed Chinese, Japanese or Korean text that bypasses the text table", () => {
    const found = prefabFiles(bundles).flatMap((file) => {
      const name = relative(bundles, file)
        .replace(/\\/g, "/")
        .replace(/\.prefab\.json$/, "");
      const root = (JSON.parse(readFileSync(file, "utf8")) as { root: PrefabNode }).root;
      return fixedTexts(root, "", []).map((text) => `${name}:${text}`);
    });
    expect(found.filter((text) => !meant.some((pattern) => pattern.test(text)))).toEqual([]);
  });
});
