/*
 * Checks where the accessor takes its text table from: memory while fresh, then the stored Lang
 * record, then a server request whose answer is stored. Most cases run on an in-memory database
 * and a recording rpc, so they can count requests and inspect records; the last uses the real
 * storage database to count reads of the store. Time moves only through the test host's clock. The
 * rpc statics are restored after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestHost, MemoryStore, type TestHost } from "../../../host/node";
import {
  DbFactoryBase,
  StorageDbFactory,
  modelDbOption,
  type DbModel,
  type DbOption,
  type DbRepository,
} from "../db";
import { LocalUser } from "../records";
import { Lang } from "./Lang";
import type { RpcCallOption, RpcResponse } from "../rpc";
import { CustomError, ErrorCode, wasReported } from "../errors";
import { RpcLangAccessor } from "./RpcLangAccessor";
import { RecordingRpc, recordThrownAnswers, restoreRpcStatics } from "../rpc/testing";

/** Records by model key, handed out as copies the way a store would. */
class MemoryDb extends DbFactoryBase {
  readonly models: Record<string, DbModel[]> = {};
  db<T extends DbModel = DbModel>(...options: DbOption[]): DbRepository<T> {
    const repository = { model: "", areaNo: 0, projectNo: 0, isTx: false } as DbRepository<T>;
    // Options are functions that write into the repository, so they must run before the model name
    // is used.
    for (const option of options) option(repository);
    // The list is looked up at each use, so an array that a test assigns to models later is still
    // the one read and written.
    const list = () => (this.models[repository.model] ??= []);
    repository.save = async (record) => {
      // The JSON copy keeps the stored record apart from the caller's object, so later changes to
      // one don't show in the other.
      const copy = JSON.parse(JSON.stringify(record)) as DbModel;
      // A record with the same id is replaced in place, so saving the table with id "" again
      // leaves one record.
      const at = list().findIndex((stored) => stored.id === record.id);
      if (at >= 0) list()[at] = copy;
      else list().push(copy);
    };
    repository.add = repository.save;
    repository.query = () => ({ toArray: async () => JSON.parse(JSON.stringify(list())) as T[] });
    return repository;
  }
}

const texts = { "ViewData-0-hello": "Hello {0}", "ViewData-0-name": "Blubo" };
const settings = { abbr: "zhcn", updateInterval: 86400, assetPath: "bundles_lang-data:content" };

let testHost: TestHost;
let reported: RpcResponse[];
beforeEach(() => {
  testHost = createTestHost();
  reported = recordThrownAnswers();
});
afterEach(restoreRpcStatics);

/**
 * The default answer serves the sample table as version 4; a case passes its own function to
 * delay, fail or vary the answer.
 */
function setup(
  answer: (option: RpcCallOption) => RpcResponse | Promise<RpcResponse> = () => ({
    data: { content: texts, version: 4 },
  }),
) {
  const db = new MemoryDb();
  const rpc = new RecordingRpc(answer);
  return { db, rpc, accessor: new RpcLangAccessor(db, rpc, 7, settings) };
}

describe("RpcLangAccessor", () => {
  it("should fetch the table when none is stored, store it and look keys up in it", async () => {
    const { db, rpc, accessor } = setup();
    // The argument is itself a text key, so it is resolved to "Blubo" before it fills {0}.
    expect(await accessor.get("ViewData-0-hello", "ViewData-0-name")).toBe("Hello Blubo");
    expect(await accessor.has("ViewData-0-name")).toBe(true);
    expect(await accessor.has("ViewData-0-other")).toBe(false);
    expect(rpc.calls.map(({ route, body, isThrow }) => ({ route, body, isThrow }))).toEqual([
      { route: "/config/get-lang", body: { lang: "zhcn", projectNo: 7, version: 0 }, isThrow: true },
    ]);
    // The record keeps the version of the answer, 4, and not the 0 sent in the request.
    expect(db.models.Lang).toEqual([{ id: "", content: texts, lang: "zhcn", version: 4 }]);
  });

  it.each<[string, DbModel[], DbModel[], string | undefined]>([
    [
      "the stored Lang record",
      [{ id: "", lang: "tw", content: { k: "stored" }, version: 0 } as DbModel],
      [{ id: "", lang: "jp" } as DbModel],
      undefined,
    ],
    ["the device record", [], [{ id: "", lang: "jp" } as DbModel], "jp"],
    ["the configured default", [], [{ id: "" }], "zhcn"],
  ])("should take the language from %s", async (_source, langs, users, fetched) => {
    const { db, rpc, accessor } = setup();
    db.models.Lang = langs;
    db.models.LocalUser = users;
    const text = await accessor.get("k");
    // The sources are tried in order: a stored table needs no request at all, though the device
    // record names "jp"; without one the device's language is requested, and without that the
    // configured "zhcn".
    expect(rpc.calls.map((call) => call.body?.lang)).toEqual(fetched ? [fetched] : []);
    // The served table has no "k", so a fetched table shows the key itself, while the stored one
    // has a text for it.
    expect(text).toBe(fetched ? "k" : "stored");
  });

  it("should share one request between gets made before the table arrived", async () => {
    let release!: () => void;
    const { rpc, accessor } = setup(
      () => new Promise<RpcResponse>((resolve) => (release = () => resolve({ data: { content: texts } }))),
    );
    const early = Promise.all([
      accessor.get("ViewData-0-name"),
      accessor.has("ViewData-0-name"),
      accessor.get("x"),
    ]);
    // The request is made only after pending asynchronous work has run, and release is assigned
    // inside it, so calling release before this flush would fail.
    await testHost.flush();
    release();
    expect(await early).toEqual(["Blubo", true, "x"]);
    expect(rpc.calls).toHaveLength(1);
  });

  it.each<[string, () => RpcResponse]>([
    [
      "a failed call",
      () => {
        throw new CustomError(ErrorCode.timeout);
      },
    ],
    ["an error answer", () => ({ err: ErrorCode.api, data: undefined })],
    ["an answer without data", () => ({ data: undefined })],
  ])("should fail on %s, keep nothing, and ask the server again on the next get", async (_case, failure) => {
    // The rpc gets a function that reads this variable at each call, so the server can recover
    // later in the test without a new accessor.
    let answer = failure;
    const { db, rpc, accessor } = setup(() => answer());
    await expect(accessor.get("ViewData-0-name")).rejects.toBeInstanceOf(CustomError);
    expect(db.models.Lang ?? []).toEqual([]);
    answer = () => ({ data: { content: texts } });
    // A failed load must not be remembered: if the accessor kept the rejected promise, this get
    // would fail as well and no second request would be made.
    expect(await accessor.get("ViewData-0-name")).toBe("Blubo");
    expect(rpc.calls).toHaveLength(2);
  });

  it("should report an error answer to the error hub once, failing with an error it does not show again", async () => {
    const { accessor } = setup(() => ({ err: ErrorCode.api, data: undefined }));
    // The rejection is turned into a value so that its code and its reported mark can both be
    // checked.
    const failure = await accessor.get("k").catch((error: unknown) => error);
    expect(reported).toEqual([{ err: ErrorCode.api, data: undefined }]);
    expect([(failure as CustomError).code, wasReported(failure)]).toEqual([ErrorCode.api, true]);
  });

  it("should rebuild the table from the stored record once the update interval has passed", async () => {
    const { db, rpc, accessor } = setup();
    await accessor.get("k");
    // Editing the stored record behind the accessor's back shows which copy a lookup uses: "k"
    // means the table in memory, "edited" the stored one.
    (db.models.Lang[0] as unknown as { content: Record<string, string> }).content = { k: "edited" };
    // The interval is in seconds and the clock in milliseconds. At exactly 86400 seconds the table
    // still counts as fresh; one millisecond more makes it stale.
    testHost.clock.advance(86400 * 1000);
    expect(await accessor.get("k")).toBe("k");
    testHost.clock.advance(1);
    expect(await accessor.get("k")).toBe("edited");
    // The stale table is rebuilt from the stored record, so the server is not asked a second time.
    expect(rpc.calls).toHaveLength(1);
  });

  it("should parse the stored records once, and read them again only after they were written", async () => {
    const store = new MemoryStore();
    const reads: string[] = [];
    // The original method is bound first, because getItem is replaced on the same object and the
    // wrapper still has to reach the real one.
    const getItem = store.getItem.bind(store);
    store.getItem = (key) => {
      reads.push(key);
      return getItem(key);
    };
    const db = new StorageDbFactory(store);
    // The answer names the requested language, so the text alone tells which table a lookup used.
    const rpc = new RecordingRpc((option) => ({
      data: { content: { k: `text in ${String(option.body?.lang)}` }, version: 1 },
    }));
    const accessor = new RpcLangAccessor(db, rpc, 7, settings);
    const users = db.db<LocalUser>(modelDbOption(LocalUser));
    await users.save(Object.assign(new LocalUser(), { id: "", lang: "en" }));

    expect(await accessor.get("k")).toBe("text in en");
    // The fetched table was stored: the next lookup reads it once, and later ones not at all.
    reads.length = 0;
    for (let i = 0; i < 50; i++) expect(await accessor.get("k")).toBe("text in en");
    // Fifty lookups cost one read of the Lang entry, and the device record is not read since the
    // stored table already gives the language.
    expect(reads).toEqual(["Lang"]);

    // The language dialog: the device record names another language and the table is dropped.
    const [user] = await users.query().toArray();
    await users.save(Object.assign(user!, { lang: "zhcn" }));
    const langs = db.db<Lang>(modelDbOption(Lang));
    // While a stored table exists its language wins over the device record, so it has to be
    // removed for the new choice to take effect.
    for (const record of await langs.query().toArray()) await langs.remove(record);
    expect(await accessor.get("k")).toBe("text in zhcn");
    // There is one request per language, which shows that dropping the stored record also made the
    // accessor give up the table in memory.
    expect(rpc.calls.map((call) => call.body?.lang)).toEqual(["en", "zhcn"]);
  });
});
