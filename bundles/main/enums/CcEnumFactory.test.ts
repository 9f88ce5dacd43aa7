/*
 * Runs the table factory against a recording RPC, an in-memory cache and a hand-moved clock, so
 * requests can be counted and time advanced without waiting. One group of tests follows a table
 * from request to rows: route, shared requests, failures, row items and key handling. The other
 * covers the views folded from those rows, and when a changed modify mark makes them be fetched
 * and folded again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RpcCallOption, RpcResponse } from "../rpc";
import { CustomError, ErrorCode } from "../errors";
import { CacheMemory } from "../cache";
import { ValueTypeBox, ValueTypeData, ValueTypeSkill, ValueTypeView } from "../values";
import { CcEnumFactory } from "./CcEnumFactory";
import { CcEnumItem } from "./CcEnumItem";
import { buildRpcEnumLoad } from "./buildRpcEnumLoad";
import { defaultReducers } from "./defaultReducers";
import { asReduceStep, type EnumReducers } from "./EnumReducer";
import { ViewData } from "./ViewData";
import { ManualClock } from "../time/testing";
import { RecordingRpc, recordThrownAnswers, restoreRpcStatics } from "../rpc/testing";

type Answer = (option: RpcCallOption) => RpcResponse | Promise<RpcResponse>;

/**
 * One box row and one skill row with a view number, so different views pick different rows. The
 * fold counts below rely on there being exactly two.
 */
const valueTypeRows = {
  1007: { value: 1007, client: { isBox: true } },
  1073: { value: 1073, isSkill: true, viewNo: 1 },
};

/**
 * Builds a new cache and factory per call, so no table carries over between tests. The default
 * mark stays 0 and thus never signals a change.
 */
function setup(
  answer: Answer,
  options: { mark?: () => number; reducers?: Record<string, EnumReducers> } = {},
) {
  const rpc = new RecordingRpc(answer);
  const clock = new ManualClock(1_000_000);
  const cache = new CacheMemory(clock, options.mark ?? (() => 0), () => 0);
  const factory = new CcEnumFactory(
    buildRpcEnumLoad(cache, rpc, (row: object, table: string) => CcEnumItem.create(row, table)),
    options.reducers ?? defaultReducers(),
  );
  return { rpc, clock, factory };
}

let reported: RpcResponse[];
beforeEach(() => {
  reported = recordThrownAnswers();
});
// The recorder set up before each test works through RPC statics shared by the tests, so they are
// put back after each one.
afterEach(restoreRpcStatics);

describe("table fetch", () => {
  it("should ask the app's route with the table name, and the project number only when given", async () => {
    const { rpc, factory } = setup(() => ({ data: {} }));
    await factory.build({ typer: ValueTypeData }).allItem;
    // Project number 0 is falsy but still given, so it has to appear in the body.
    await factory.build({ app: "blubo-battle", typer: ViewData, projectNo: 0 }).allItem;
    expect(rpc.calls.map(({ route, body, isThrow }) => ({ route, body, isThrow }))).toEqual([
      { route: "/config/get-all-enum-item", body: { name: "ValueTypeData" }, isThrow: true },
      { route: "/blubo-battle/get-all-enum-item", body: { name: "ViewData", projectNo: 0 }, isThrow: true },
    ]);
  });

  it("should make one request for simultaneous reads and keep the table afterwards", async () => {
    const { rpc, factory } = setup(() => ({ data: valueTypeRows }));
    // The third read names no app, yet it must share the request of the two that say "config", the
    // default.
    const [all, items, again] = await Promise.all([
      factory.build({ app: "config", typer: ValueTypeData }).allItem,
      factory.build({ app: "config", typer: ValueTypeData }).items,
      factory.build({ typer: ValueTypeData }).get((row) => row.value === 1073),
    ]);
    await factory.build({ app: "config", typer: ValueTypeData }).allItem;
    expect(rpc.calls).toHaveLength(1);
    expect(Object.keys(all)).toEqual(["1007", "1073"]);
    expect(items.map((row) => row.value)).toEqual([1007, 1073]);
    expect(again?.isSkill).toBe(true);
  });

  it("should visit whole-number keys ascending, then the other keys as they arrived", async () => {
    // Kept as JSON text to show the arrival order. JavaScript objects list integer-like keys
    // ascending before the others, so 10 and 2 come out as 2 and 10, while "x" stays ahead of "b".
    const wire = '{"x":{"value":"x"},"10":{"value":10},"b":{"value":"b"},"2":{"value":2}}';
    const { factory } = setup(() => ({ data: JSON.parse(wire) as unknown }));
    const items = await factory.build({ typer: ValueTypeData }).items;
    expect(items.map((row) => row.value)).toEqual([2, 10, "x", "b"]);
  });

  it("should fail every waiting read when the call fails, and fetch again on the next read", async () => {
    let fail = true;
    const { rpc, factory } = setup(() => {
      if (fail) throw new CustomError(ErrorCode.timeout);
      return { data: valueTypeRows };
    });
    const handle = factory.build({ typer: ValueTypeData });
    // `allSettled` waits for both reads, where `all` would stop at the first rejection and hide
    // what the other did. The table and the view must fail from the same single call.
    const first = await Promise.allSettled([handle.allItem, handle.getReduce(ValueTypeBox)]);
    expect(first.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    expect(rpc.calls).toHaveLength(1);
    fail = false;
    expect(Object.keys(await handle.allItem)).toEqual(["1007", "1073"]);
    // The second request proves that the failure was not cached.
    expect(rpc.calls).toHaveLength(2);
  });

  it("should report an error answer once, fail the read and not keep it", async () => {
    // The answer carries rows beside its error, so the read must go by `err` and not accept the
    // data.
    let answer: RpcResponse = { err: ErrorCode.api, data: { 1007: { value: 1007 } } };
    const { rpc, factory } = setup(() => answer);
    const handle = factory.build({ typer: ValueTypeData });
    // Turns the rejection into a value. Should the read succeed by mistake, the table lands here
    // and fails the `CustomError` check.
    const failure = await handle.allItem.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CustomError);
    expect((failure as CustomError).code).toBe(ErrorCode.api);
    expect(reported).toEqual([answer]);
    answer = { data: valueTypeRows };
    expect(Object.keys(await handle.allItem)).toEqual(["1007", "1073"]);
    expect(rpc.calls).toHaveLength(2);
  });

  it("should give rows as table items with their text keys and picture", async () => {
    // The value arrives as text and must become the number 1007.
    const { factory } = setup(() => ({ data: { 1007: { value: "1007", quality: 2 } } }));
    const row = (await factory.build({ typer: ValueTypeData }).items)[0];
    expect(row).toBeInstanceOf(CcEnumItem);
    expect(row.value).toBe(1007);
    expect(row.findLangKeys()).toEqual(["ValueTypeData-1007"]);
    expect(row.getAssetPath()).toBe("bundles_value-type-data:texture/1007");
    // The table name behind the text keys and picture path must not leak into the serialized row.
    expect(JSON.stringify(row)).toBe('{"value":1007,"quality":2}');
  });

  it("should keep a row's or a table's \"__proto__\" key from replacing a prototype", async () => {
    // Must go through `JSON.parse`, which makes "__proto__" an ordinary own key; in an object
    // literal it would set the prototype instead. The "note" placed after it shows that the
    // remaining fields are still copied.
    const wire =
      '{"__proto__":{"value":9,"polluted":true},"7":{"value":7,"__proto__":{"polluted":true},"note":"kept"}}';
    const { factory } = setup(() => ({ data: JSON.parse(wire) as unknown }));
    const all = await factory.build({ typer: ValueTypeData }).allItem;
    const row = all[7] as CcEnumItem;
    expect(Object.getPrototypeOf(all)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(row)).toBe(CcEnumItem.prototype);
    // The table's own "__proto__" entry is dropped, leaving only row 7.
    expect([Object.keys(all), row.note, row.polluted, row.findLangKeys()]).toEqual([
      ["7"],
      "kept",
      undefined,
      ["ValueTypeData-7"],
    ]);
  });
});

describe("folded views", () => {
  /** The value-type steps, each counting the rows it is given. */
  function countingReducers(counts: Record<string, number>): Record<string, EnumReducers> {
    const steps: EnumReducers = {};
    for (const [key, reducer] of Object.entries(defaultReducers().ValueTypeData)) {
      // Starting at 0 makes a step that never runs show up as 0 instead of being absent from the
      // counts.
      counts[key] = 0;
      const step = asReduceStep(reducer);
      steps[key] = {
        initial: step.initial && (() => step.initial!()),
        reduce: (view: unknown, row: unknown) => {
          counts[key]++;
          return step.reduce(view, row);
        },
      };
    }
    return { ValueTypeData: steps };
  }

  it("should fold every step of the table once, when the first view is asked", async () => {
    const counts: Record<string, number> = {};
    const { factory } = setup(() => ({ data: valueTypeRows }), { reducers: countingReducers(counts) });
    const handle = factory.build({ typer: ValueTypeData });
    const [boxes] = await Promise.all([handle.getReduce(ValueTypeBox), handle.getReduce(ValueTypeBox)]);
    expect(boxes.boxs.map((row: ValueTypeData) => row.value)).toEqual([1007]);
    expect(Object.keys(counts)).toHaveLength(13);
    // Two rows folded once give each step a count of 2; a second fold would make it 4. The same
    // check after asking for the skill view shows that it came from the first fold.
    expect(Object.values(counts).every((count) => count === 2)).toBe(true);
    const skills = await handle.getReduce(ValueTypeSkill);
    expect(Object.keys(skills)).toEqual(["1073"]);
    expect(Object.values(counts).every((count) => count === 2)).toBe(true);
  });

  it("should give nothing for a view the table has no step for", async () => {
    const { factory } = setup(() => ({ data: valueTypeRows }));
    expect(await factory.build({ typer: ViewData }).getReduce(ValueTypeBox)).toBeUndefined();
  });

  it("should refetch and refold once a changed modify mark is seen after the re-check time", async () => {
    // Both are read through closures, so changing them later alters what the cache and the RPC see
    // without rebuilding the factory.
    let mark = 0;
    let rows: Record<number, object> = valueTypeRows;
    const { rpc, clock, factory } = setup(() => ({ data: rows }), { mark: () => mark });
    const handle = factory.build({ typer: ValueTypeData });
    expect(Object.keys((await handle.getReduce(ValueTypeView)) ?? {})).toEqual(["1"]);
    rows = { 1074: { value: 1074, viewNo: 4 } };
    mark = 1;
    // The mark has changed but the clock has not moved, so the old view is still served.
    expect(Object.keys((await handle.getReduce(ValueTypeView)) ?? {})).toEqual(["1"]);
    // Moves past the re-check time, so the next read notices mark 1, fetches the new rows and
    // folds them into view 4.
    clock.ms += 60;
    expect(Object.keys((await handle.getReduce(ValueTypeView)) ?? {})).toEqual(["4"]);
    expect(rpc.calls).toHaveLength(2);
  });
});
