// npm start: builds the client, starts the local game server and serves the client; Ctrl-C stops both.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { createGameServer } from "../server/createGameServer";
import { buildClient, repositoryRoot, setServerUrl } from "./clientBuild";
import { serveStatic, type StaticServer } from "./staticServer";

const outDir = join(repositoryRoot, "dist");
const dataFile = join(repositoryRoot, "data", "server.json");
const wantedPort = Number(process.env.PORT ?? 8080);

async function serveOnPreferredPort(): Promise<StaticServer> {
  try {
    return await serveStatic(outDir, wantedPort);
  } catch (error) {
    // Only a taken port leads to the second try; any other failure goes up and ends the start.
    // Port 0 lets the system choose.
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    console.log(`port ${wantedPort} is taken; using a free one`);
    return serveStatic(outDir, 0);
  }
}

console.log("building the client ...");
// The build empties dist, so it has to finish before setServerUrl writes there, or the address
// would be lost.
await buildClient({ mode: "production", outDir, quiet: true });

mkdirSync(join(repositoryRoot, "data"), { recursive: true });
const server = createGameServer({ dataFile, log: (line) => console.log(`[server] ${line}`) });
const game = await server.listen(Number(process.env.GAME_SERVER_PORT ?? 0));
/**
 * The default request is port 0, which is no real address, so the port comes from what listen
 * answered. It is written to config.json before the client is served.
 */
const serverUrl = `http://127.0.0.1:${game.port}`;
setServerUrl(outDir, serverUrl);
const client = await serveOnPreferredPort();

console.log(`game server: ${serverUrl} (players kept in ${dataFile})`);
console.log(`Open http://localhost:${client.port}/`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal while the servers are closing is ignored, so neither is closed twice.
    if (stopping) return;
    stopping = true;
    console.log("stopping ...");
    // Both closes start together, and the process ends once both are done, or with status 1 as
    // soon as one fails.
    Promise.all([client.close(), game.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("could not stop cleanly", error);
        process.exit(1);
      },
    );
  });
}
