// A test-only control listener beside a running game server: end-to-end tests set counts, place an
// unfinished run and add faults through it. Only test set-ups start it, on loopback, on a port of its own;
// every request must carry the key it was started with.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { GameServer } from "./createGameServer";
import type { FaultSpec } from "./FaultInjector";
import type { PetEntry, Value } from "./types";

export interface ControlListener {
  url: string;
  /** The value of the "control-key" header every request must carry. */
  key: string;
  close(): Promise<void>;
}

/** Bodies are small: a few counts, one fault. */
const maxBody = 64 * 1024;

type Command = (server: GameServer, body: Record<string, unknown>) => unknown;

function accountId(body: Record<string, unknown>): string {
  if (typeof body.id !== "string" || body.id === "") throw new Error("id must name an account");
  return body.id;
}

const commands: Record<string, Command> = {
  /** {id, counts: {valueType: count}}: sets stored counts directly. */
  "/counts": (server, body) => {
    const counts = body.counts;
    if (typeof counts !== "object" || counts === null)
      throw new Error("counts must map value types to counts");
    const parsed: Record<number, number> = {};
    for (const [type, count] of Object.entries(counts)) {
      if (!Number.isFinite(Number(type)) || typeof count !== "number" || !Number.isFinite(count))
        throw new Error(`count of ${type} must be a number`);
      parsed[Number(type)] = count;
    }
    server.state.setCounts(accountId(body), parsed);
    return server.state.values(accountId(body));
  },
  /** {id}: the account's stored counts. */
  "/values": (server, body) => server.state.values(accountId(body)),
  /** {id, rewards?}: an unfinished run the home page offers to resume. */
  "/open-run": (server, body) => {
    const rewards = Array.isArray(body.rewards) ? (body.rewards as Value[]) : [];
    return { id: server.state.openRun(accountId(body), rewards).id };
  },
  /** {id, pets: PetEntry[]}: gives the account pets. */
  "/pets": (server, body) => {
    if (!Array.isArray(body.pets)) throw new Error("pets must be a list");
    server.state.givePets(accountId(body), body.pets as PetEntry[]);
    return true;
  },
  /** {id, script}: the account's next run follows this fixture run script. */
  "/run-script": (server, body) => {
    if (typeof body.script !== "string") throw new Error("script must name a run script");
    server.state.setRunScript(accountId(body), body.script);
    return true;
  },
  /** {fault}: a fault as the injector takes it. */
  "/fault": (server, body) => {
    server.faults.add(body.fault as FaultSpec);
    return true;
  },
  /** {route?}: clears the faults of one route, or all. */
  "/clear-faults": (server, body) => {
    server.faults.clear(typeof body.route === "string" ? body.route : undefined);
    return true;
  },
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > maxBody) {
        fail(new Error("body too large"));
        request.destroy();
      }
    });
    request.on("end", () => done(text));
    request.on("error", fail);
  });
}

function sameKey(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Starts the control listener for `server` on 127.0.0.1; port 0 picks a free one. */
export function listenControl(server: GameServer, port = 0): Promise<ControlListener> {
  const key = randomBytes(16).toString("hex");
  const sockets = new Set<Socket>();
  const http = createServer((request, response) => {
    const reply = (status: number, data: unknown) =>
      response.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(data));
    if (request.method !== "POST") return reply(405, { error: "POST only" });
    if (!sameKey(request.headers["control-key"], key)) return reply(403, { error: "wrong key" });
    const command = commands[request.url ?? ""];
    if (!command) return reply(404, { error: "no such command" });
    readBody(request).then(
      (text) => {
        try {
          const body = text.trim() ? (JSON.parse(text) as unknown) : {};
          if (typeof body !== "object" || body === null || Array.isArray(body))
            throw new Error("body must be a record");
          reply(200, { data: command(server, body as Record<string, unknown>) });
        } catch (error) {
          reply(400, { error: (error as Error).message });
        }
      },
      () => reply(400, { error: "unreadable body" }),
    );
  });
  http.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return new Promise((done, fail) => {
    http.once("error", fail);
    http.listen(port, "127.0.0.1", () => {
      const bound = (http.address() as AddressInfo).port;
      done({
        url: `http://127.0.0.1:${bound}`,
        key,
        close: () =>
          new Promise<void>((closed) => {
            for (const socket of sockets) socket.destroy();
            http.close(() => closed());
          }),
      });
    });
  });
}

/** A client of a control listener, for test code. */
export function controlClient(listener: { url: string; key: string }) {
  const send = async <T = unknown>(command: string, body: unknown): Promise<T> => {
    const response = await fetch(`${listener.url}${command}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "control-key": listener.key },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as { data?: T; error?: string };
    if (!response.ok) throw new Error(`control ${command}: ${answer.error ?? response.status}`);
    return answer.data as T;
  };
  return {
    setCounts: (id: string, counts: Record<number, number>) =>
      send<Record<string, number>>("/counts", { id, counts }),
    values: (id: string) => send<Record<string, number>>("/values", { id }),
    openRun: (id: string, rewards: Value[] = []) => send<{ id: string }>("/open-run", { id, rewards }),
    givePets: (id: string, pets: PetEntry[]) => send<boolean>("/pets", { id, pets }),
    setRunScript: (id: string, script: string) => send<boolean>("/run-script", { id, script }),
    addFault: (fault: FaultSpec) => send<boolean>("/fault", { fault }),
    clearFaults: (route?: string) => send<boolean>("/clear-faults", { route }),
  };
}

export type ControlClient = ReturnType<typeof controlClient>;
