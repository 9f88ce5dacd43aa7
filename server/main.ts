// Starts the local game server on the loopback address, keeping players' state in data/server.json.
import { resolve } from "node:path";
import { createGameServer } from "./createGameServer";

const port = Number(process.env.PORT ?? 8787);
const dataFile = resolve(process.env.SERVER_DATA_FILE ?? "data/server.json");

const server = createGameServer({ dataFile, log: (line) => console.log(`[server] ${line}`) });
const listening = await server.listen(port);
console.log(`game server listening on http://127.0.0.1:${listening.port} (data: ${dataFile})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void listening.close().then(() => process.exit(0));
  });
}
