// The local game server: the wire format, session checks, routes, fault injection and persistence.
import { randomInt } from "node:crypto";
import { DataStore } from "./DataStore";
import { FaultInjector, type FaultSpec } from "./FaultInjector";
import { GameCore } from "./GameCore";
import { listenOnLoopback, type ListeningServer } from "./http/listen";
import { answer, headerOf, routeOf, type WireRequest, type WireResponse } from "./http/wire";
import { defaultFixturesDir, loadFixtures } from "./loadFixtures";
import { allRoutes } from "./routes";
import { ErrorCode, RouteError } from "./routes/routeTypes";
import type { AccountRecord, MailRecord, OrderRecord, PetEntry, RunRecord, Value } from "./types";
import { addMail } from "./mailbox";
import { newId } from "./secrets";
import { seededRandom } from "./values/rewards";

export interface GameServerOptions {
  fixturesDir?: string;
  /** Where players' state is kept between runs; without it, state lives in memory only. */
  dataFile?: string;
  /** Seeds every draw and daily offer. */
  seed?: number;
  /** Unix milliseconds. */
  clock?: () => number;
  /** Waits for delay faults; tests put it on their own clock. */
  sleep?: (ms: number) => Promise<void>;
  /** One line per notable event; never given request bodies or headers. */
  log?: (line: string) => void;
  /** Adds the development routes (a skill for the asking); test set-ups only, never `npm start`. */
  devRoutes?: boolean;
}

export interface GameServerState {
  accounts(): AccountRecord[];
  account(id: string): AccountRecord | undefined;
  /** The account's stored counts, the live map. */
  values(id: string): Record<string, number>;
  /** Sets stored counts directly (no rules) and saves. */
  setCounts(id: string, counts: Record<number, number>): void;
  /** Adds pets to the account (a kind it owns already is replaced in place) and saves. */
  givePets(id: string, pets: PetEntry[]): void;
  /** Gives the account an unfinished run with these rewards (in place of any earlier run) and saves. */
  openRun(id: string, rewards?: Value[]): RunRecord;
  /** Makes the account's next run follow the named fixture run script; throws for an unknown name. */
  setRunScript(id: string, script: string): void;
  /** Puts mails into the account's mailbox (missing fields: a fresh unread mail sent now) and saves. */
  addMail(id: string, entries: Partial<MailRecord>[]): MailRecord[];
  orders(): OrderRecord[];
}

export interface GameServer {
  handle(request: WireRequest): Promise<WireResponse>;
  listen(port: number, host?: string): Promise<ListeningServer>;
  faults: FaultInjector;
  state: GameServerState;
  save(): void;
}

const never = new Promise<never>(() => {});

export function createGameServer(options: GameServerOptions = {}): GameServer {
  const clock = options.clock ?? (() => Date.now());
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const log = options.log ?? (() => {});
  const seed = options.seed ?? randomInt(2 ** 31);
  const store = new DataStore(options.dataFile, log, clock);
  const core = new GameCore(
    loadFixtures(options.fixturesDir ?? defaultFixturesDir),
    store,
    clock,
    seededRandom(seed),
    seed,
  );
  const routes = allRoutes({ dev: options.devRoutes === true });
  const faults = new FaultInjector();

  // The change stands in memory and goes out with the next save; a person is told at once.
  function saveLogged(): void {
    try {
      store.save();
    } catch (error) {
      log(`could not write the data file: ${(error as Error).message}`);
    }
  }

  async function route(request: WireRequest, path: string): Promise<WireResponse> {
    const found = routes.get(path);
    if (!found) return answer(null, ErrorCode.api);
    let body: unknown = {};
    if (request.body !== null && request.body.trim() !== "") {
      try {
        body = JSON.parse(request.body);
      } catch {
        return answer(null, ErrorCode.api);
      }
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) return answer(null, ErrorCode.api);
    const fields = body as Record<string, unknown>;
    try {
      if (found.public) return answer(await found.handle({ body: fields, core }));
      const account = core.accountOfSession(headerOf(request.headers, "h-a-t"));
      if (!account) return answer(null, ErrorCode.auth);
      return answer(await found.handle({ body: fields, core, account }));
    } catch (error) {
      if (error instanceof RouteError) return answer(error.data, error.err);
      log(`${path} failed: ${(error as Error).message}`);
      return answer(null, ErrorCode.panic, 500);
    } finally {
      if (core.takeChanged()) saveLogged();
    }
  }

  async function faulted(fault: FaultSpec, request: WireRequest, path: string): Promise<WireResponse> {
    if (fault.ms) await sleep(fault.ms);
    if (fault.kind === "delay") return route(request, path);
    if (fault.afterRoute) await route(request, path);
    switch (fault.kind) {
      case "error":
        return answer(fault.data ?? null, fault.err);
      case "status":
        return {
          status: fault.status,
          body: fault.body ?? JSON.stringify({ data: null, err: ErrorCode.panic }),
        };
      case "badJson":
        return { status: 200, body: "<html>not json" };
      case "drop":
        return { status: 0, body: "" };
      case "hang":
        return never;
    }
  }

  async function handle(request: WireRequest): Promise<WireResponse> {
    const method = request.method.toUpperCase();
    if (method === "OPTIONS") return { status: 204, body: "" };
    if (method !== "POST") return answer(null, ErrorCode.api, 405);
    const path = routeOf(request.url);
    const fault = faults.take(path);
    return fault ? faulted(fault, request, path) : route(request, path);
  }

  const accountOf = (id: string): AccountRecord => {
    const account = core.data.accounts[id];
    if (!account) throw new Error(`no account ${id}`);
    return account;
  };

  return {
    handle,
    listen: (port, host = "127.0.0.1") => listenOnLoopback(handle, port, host),
    faults,
    state: {
      accounts: () => Object.values(core.data.accounts),
      account: (id) => core.data.accounts[id],
      values: (id) => accountOf(id).value,
      setCounts: (id, counts) => {
        const values = accountOf(id).value;
        for (const [type, count] of Object.entries(counts)) values[type] = count;
        store.save();
      },
      givePets: (id, pets) => {
        const owned = (accountOf(id).pets ??= []);
        for (const pet of pets) {
          const at = owned.findIndex((p) => p.no === pet.no);
          if (at >= 0) owned[at] = structuredClone(pet);
          else owned.push(structuredClone(pet));
        }
        store.save();
      },
      openRun: (id, rewards = []) => {
        const account = accountOf(id);
        const run: RunRecord = { id: newId(), finished: false, claimed: false, rewards };
        account.run = run;
        store.save();
        return run;
      },
      setRunScript: (id, script) => {
        if (!core.fixtures.runScripts.has(script)) throw new Error(`no run script ${script}`);
        accountOf(id).runScript = script;
        store.save();
      },
      addMail: (id, entries) => {
        const added = addMail(core, accountOf(id), entries);
        core.takeChanged();
        store.save();
        return added;
      },
      orders: () => Object.values(core.data.orders),
    },
    save: () => store.save(),
  };
}
