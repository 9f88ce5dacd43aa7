// Builds a test client once (test hook plus fixture bundles), starts the local game server and serves the client.
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { createGameServer } from "../../server/createGameServer";
import { buildClient, repositoryRoot, setServerUrl } from "../../tools/clientBuild";
import { serveStatic } from "../../tools/staticServer";

declare module "vitest" {
  export interface ProvidedContext {
    /** The served test client, ending with "/". */
    clientUrl: string;
    /** The local game server the client talks to. */
    serverUrl: string;
    /** Where the test client was built. */
    clientDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const clientDir = join(repositoryRoot, "test-results", "e2e-client");
  await buildClient({ mode: "e2e", outDir: clientDir, quiet: true });
  // Players live in memory: every run starts from no accounts.
  const game = await createGameServer({ seed: 20260105 }).listen(0);
  const serverUrl = `http://127.0.0.1:${game.port}`;
  setServerUrl(clientDir, serverUrl);
  const client = await serveStatic(clientDir, 0);
  project.provide("clientUrl", client.url);
  project.provide("serverUrl", serverUrl);
  project.provide("clientDir", clientDir);
  return async () => {
    await Promise.all([client.close(), game.close()]);
  };
}
