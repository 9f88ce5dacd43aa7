/*
 * Runs EnumConfigLoader over an in-memory cache and an enum factory whose table rows come from a
 * recorded RPC, so a test controls the rows, the modify mark and the clock, and can count
 * requests. The first group covers lookup by name, a missing document and recovery after a failed
 * fetch. The second follows a document through a table change, where mark and clock move
 * separately. The last checks the order and stopping point of ConfigLoaderProxy with stub loaders
 * that count their calls.
 */
import { describe, expect, it } from "vitest";
import type { RpcCallOption, RpcResponse } from "../rpc";
import { CustomError, ErrorCode } from "../errors";
import { CacheMemory } from "../cache";
import { buildRpcEnumLoad, CcEnumFactory, CcEnumItem, PassLevel, Sweep } from "../enums";
import { ConfigLoaderBase, type ConfigLoadOption } from "./ConfigLoaderBase";
import { ConfigLoaderProxy } from "./ConfigLoaderProxy";
import { EnumConfigLoader } from "./EnumConfigLoader";
import { ManualClock } from "../time/testing";
import { RecordingRpc } from "../rpc/testing";

const passLevel = { beginConsume: [{ valueType: 1010, count: -5 }], adMultiple: 2 };
/**
 * Rows 1 and 3 share the key PassLevel. Integer keys are walked in ascending order, so row 3 is
 * applied last and its data, with adMultiple 2, is the document expected below.
 */
const configRows = {
  1: { value: 1, key: "PassLevel", data: { beginConsume: [] } },
  2: { value: 2, key: "Sweep", data: [{ ratio: 1, consumes: [{ valueType: 1010, count: -5 }] }] },
  3: { value: 3, key: "PassLevel", data: passLevel },
};

/**
 * The default mark stays 0, so a table counts as unchanged unless a test passes its own function.
 */
function setup(answer: (option: RpcCallOption) => RpcResponse, mark: () => number = () => 0) {
  const rpc = new RecordingRpc(answer);
  const clock = new ManualClock();
  const cache = new CacheMemory(clock, mark, () => 0);
  const factory = new CcEnumFactory(
    buildRpcEnumLoad(cache, rpc, (row: object, table: string) => CcEnumItem.create(row, table)),
  );
  return { rpc, clock, loader: new EnumConfigLoader(cache, factory) };
}

describe("configuration documents", () => {
  it("should read each document from the ConfigData row keyed by its name, with one request", async () => {
    const { rpc, loader } = setup(() => ({ data: configRows }));
    const [pass, sweep] = await Promise.all([
      loader.load({ app: "blubo-battle", typer: PassLevel }),
      loader.load({ app: "blubo-battle", typer: Sweep }),
    ]);
    expect(pass).toEqual(passLevel);
    expect(sweep).toEqual(configRows[2].data);
    // The loads name no project, so the loader falls back to 0, which is the projectNo sent here.
    expect(rpc.calls.map(({ route, body }) => ({ route, body }))).toEqual([
      { route: "/blubo-battle/get-all-enum-item", body: { name: "ConfigData", projectNo: 0 } },
    ]);
  });

  it("should give nothing for a document the table lacks", async () => {
    const { loader } = setup(() => ({ data: configRows }));
    class Missing {
      static ctor = "Missing";
    }
    expect(await loader.load({ app: "blubo-battle", typer: Missing })).toBeUndefined();
  });

  it("should fail while the table cannot be fetched and build the documents on the next load", async () => {
    let fail = true;
    const { rpc, loader } = setup(() => {
      if (fail) throw new CustomError(ErrorCode.timeout);
      return { data: configRows };
    });
    await expect(loader.load({ app: "blubo-battle", typer: PassLevel })).rejects.toBeInstanceOf(CustomError);
    // The rejected build was dropped from the loader's sets, so this load starts a new one; that
    // makes the two requests counted below.
    fail = false;
    expect(await loader.load({ app: "blubo-battle", typer: PassLevel })).toEqual(passLevel);
    expect(rpc.calls).toHaveLength(2);
  });
});

describe("configuration documents after a table change", () => {
  it("should rebuild the documents once the changed table has been fetched again", async () => {
    let mark = 0;
    let rows: Record<number, object> = configRows;
    const { clock, loader } = setup(
      () => ({ data: rows }),
      () => mark,
    );
    expect(await loader.load({ app: "blubo-battle", typer: PassLevel })).toEqual(passLevel);
    mark = 1;
    rows = { 1: { value: 1, key: "PassLevel", data: { adMultiple: 3 } } };
    // The mark has moved, but the cached rows are only asked again after their re-check time.
    expect(await loader.load({ app: "blubo-battle", typer: PassLevel })).toEqual(passLevel);
    // Time has to move as well as the mark: with the clock left alone, the next load would repeat
    // the old document.
    clock.ms += 60;
    // The document is replaced whole, not merged, so beginConsume from the old row is gone.
    expect(await loader.load({ app: "blubo-battle", typer: PassLevel })).toEqual({ adMultiple: 3 });
  });
});

describe("ConfigLoaderProxy", () => {
  class Answering extends ConfigLoaderBase {
    asked = 0;
    constructor(private readonly answer: unknown) {
      super();
    }
    async load<T>(_option: ConfigLoadOption): Promise<T | undefined> {
      this.asked++;
      return this.answer as T;
    }
  }

  // Columns are the loaders' answers, the proxy's result and how often each loader was asked. In
  // the first row the sixth answer is the first usable one, so the seventh loader stays at 0; with
  // no usable answer all are asked once and the result is undefined.
  it.each<[unknown[], unknown, number[]]>([
    [[undefined, null, false, 0, "", { projectNo: 3 }, "later"], { projectNo: 3 }, [1, 1, 1, 1, 1, 1, 0]],
    [[undefined, 0, ""], undefined, [1, 1, 1]],
    [[], undefined, []],
  ])("loaders answering %o give %o", async (answers, expected, asked) => {
    const loaders = answers.map((answer) => new Answering(answer));
    expect(await new ConfigLoaderProxy(loaders).load({ typer: PassLevel })).toEqual(expected);
    expect(loaders.map((loader) => loader.asked)).toEqual(asked);
  });
});
