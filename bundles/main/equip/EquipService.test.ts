/*
 * Runs the equipment service against a scripted call stack that gives out prepared answers in
 * order and records each call option. The cases count the recorded calls to tell a kept list from
 * a new request, and compare object identity to tell a kept map from a rebuilt one. Each case
 * builds its own call stack and factory, so no kept list carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomError } from "../errors/CustomError";
import { RpcBase, type RpcCallOption, type RpcResponse } from "../rpc/RpcBase";
import type { EquipEntry } from "./EquipEntry";
import { EquipFactory } from "./EquipFactory";
import { restoreRpcStatics } from "../rpc/testing";

class ScriptedRpc extends RpcBase {
  readonly calls: RpcCallOption[] = [];
  constructor(readonly answers: Array<() => Promise<RpcResponse>>) {
    super();
  }
  onCall(option: RpcCallOption): Promise<RpcResponse> {
    this.calls.push(option);
    const next = this.answers.shift();
    // One request more than scripted rejects, so asking too often fails a case instead of leaving
    // it waiting.
    return next ? next() : Promise.reject(new Error("no more answers"));
  }
}

const piece = (no: number): EquipEntry => ({ no, value: { 1032: 20101 + no }, ownValue: { 1033: 1 } });
const listed =
  (...nos: number[]) =>
  async () => ({ data: nos.map(piece) });

beforeEach(() => {
  RpcBase.onThrow = () => undefined;
});
afterEach(restoreRpcStatics);

function service(...answers: Array<() => Promise<RpcResponse>>) {
  const rpc = new ScriptedRpc(answers);
  const factory = new EquipFactory(rpc);
  expect(factory.build()).toBe(factory.build());
  return { rpc, equips: factory.build() };
}

describe("EquipService", () => {
  it("asks once and keeps the list and its map by entry number", async () => {
    const { rpc, equips } = service(listed(1, 2));
    const [a, b] = await Promise.all([equips.findEquips(), equips.findEquips()]);
    // Both calls start before the answer arrives, so they must share one pending promise; a second
    // request would find no answer left.
    expect(a).toBe(b);
    const all = await equips.getAllEquip();
    expect(Object.keys(all)).toEqual(["1", "2"]);
    expect(all[2]).toBe(a![1]);
    expect(await equips.getAllEquip()).toBe(all);
    expect(rpc.calls).toEqual([{ route: "/blubo-equip/find-entries", isThrow: true }]);
  });

  it("asks again on refresh", async () => {
    const { rpc, equips } = service(listed(1), listed(1, 3));
    const first = await equips.getAllEquip();
    const fresh = await equips.getAllEquip(true);
    expect(Object.keys(fresh)).toEqual(["1", "3"]);
    expect(fresh).not.toBe(first);
    // A plain call after the refresh reads the refreshed list, entries 1 and 3, and the call count
    // stays at 2.
    expect(await equips.findEquips()).toHaveLength(2);
    expect(rpc.calls).toHaveLength(2);
  });

  it.each([
    ["a failed call rejects", async () => Promise.reject(new CustomError(504, {})), "rejects"],
    ["an error answer resolves to its missing data", async () => ({ err: 1 }) as RpcResponse, "empty"],
  ] as const)("asks again after %s", async (_case, failing, outcome) => {
    const { rpc, equips } = service(failing, listed(4));
    if (outcome === "rejects") await expect(equips.findEquips()).rejects.toMatchObject({ code: 504 });
    else expect(await equips.findEquips()).toBeUndefined();
    // The failed promise is no longer kept, so this call takes the second answer, which holds
    // entry 4.
    expect(Object.keys(await equips.getAllEquip())).toEqual(["4"]);
    expect(rpc.calls).toHaveLength(2);
  });
});
