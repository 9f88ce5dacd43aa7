/*
 * Builds the client in production mode and examines the files on disk, without opening a browser.
 * The scripts are joined into one text and searched for names that must be absent or must survive.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { buildClient, repositoryRoot } from "../../tools/clientBuild";

const outDir = join(repositoryRoot, "test-results", "e2e-production");

function scripts(): string {
  return readdirSync(join(outDir, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(outDir, "assets", f), "utf8"))
    .join("\n");
}

describe("the production build", () => {
  beforeAll(async () => {
    // Built once, before the tests, because all of them read this output folder.
    await buildClient({ mode: "production", outDir, quiet: true });
  });

  it("leaves the test hook and the test fixtures out", () => {
    const code = scripts();
    expect(code.includes("__game")).toBe(false);
    expect(code.includes("DemoPanel")).toBe(false);
    expect(existsSync(join(outDir, "bundles", "e2e-demo"))).toBe(false);
  });

  it("leaves the run's developer skill list out, which grants through a development route", () => {
    const code = scripts();
    expect(code.includes("BattleTest")).toBe(false);
    expect(code.includes("dev-select-skill")).toBe(false);
  });

  // A definition such as Director=class or class Director counts, and so does the quoted name. The
  // word boundaries stop a longer name, such as MyDirector, from passing for it.
  it.each(["Director", "SceneMirror", "Scheduler"])("keeps the class name %s through minifying", (name) => {
    // The container keys some classes by name; a renamed class would lose its registration.
    const kept = new RegExp(`\\b${name}=class\\b|\\bclass ${name}\\b|["'\`]${name}["'\`]`);
    expect(kept.test(scripts())).toBe(true);
  });

  it("ships config.json with the start-up record for a deployment to edit", () => {
    const config = JSON.parse(readFileSync(join(outDir, "config.json"), "utf8"));
    // Further keys in the file are allowed; these must be present with these values.
    expect(config).toMatchObject({
      areaNo: 0,
      guest: "0728",
      projectNo: 9,
      version: { code: "3.286.158", game: "0.3" },
    });
  });
});
