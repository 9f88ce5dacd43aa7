// Builds the test client once (test hook plus fixture bundles); every test file serves it with a game
// server of its own (see harness/gamePage.ts).
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildClient, repositoryRoot } from "../../tools/clientBuild";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the test client was built. */
    clientDir: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const clientDir = join(repositoryRoot, "test-results", "e2e-client");
  await buildClient({ mode: "e2e", outDir: clientDir, quiet: true });
  project.provide("clientDir", clientDir);
}
