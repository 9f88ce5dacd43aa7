/*
 * Runs the mission factory, and the claims of the services it builds, against a fake mission table
 * and an rpc that records its calls. The rpc's answer is chosen per test and travels through
 * `build` into each service's `receive`. Error answers are collected in `thrown`, so a test can
 * tell a claim that was refused from one that merely granted nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeEnumFactory } from "../book/testing";
import { CustomError } from "../errors/CustomError";
import { EnumFactoryBase } from "../enums/EnumFactoryBase";
import { ioc } from "../ioc/ioc";
import type { RpcCallOption, RpcResponse } from "../rpc/RpcBase";
import { MissionFactory } from "./MissionFactory";
import { MissionFactoryBase } from "./MissionFactoryBase";
import { RecordingRpc, recordThrownAnswers, restoreRpcStatics } from "../rpc/testing";

/**
 * The row of view 4 stands between rows of view 3, so `build(3)` giving 11, 13, 14 shows both the
 * filter and the kept row order.
 */
const missions = [
  { value: 11, viewNo: 3, index: 0 },
  { value: 12, viewNo: 4, index: 0 },
  { value: 13, viewNo: 3, index: 1 },
  { value: 14, viewNo: 3, index: 2 },
];

let thrown: RpcResponse[];
beforeEach(() => {
  // Start-up hands error answers to the error hub; here they are only recorded.
  thrown = recordThrownAnswers();
});
// One test registers a table factory in the shared container; left there, it would still be found
// by the tests after it.
afterEach(() => {
  restoreRpcStatics();
  ioc.clear();
});

/**
 * The default answer is an empty list, enough for tests that claim nothing. `enums` is returned as
 * well so that a test can read which tables were built.
 */
function factory(answer: (option: RpcCallOption) => Promise<RpcResponse> = async () => ({ data: [] })) {
  const rpc = new RecordingRpc(answer);
  const enums = new FakeEnumFactory({ MissionData: missions });
  return { rpc, enums, missions: new MissionFactory(rpc, enums) };
}

describe("MissionFactory", () => {
  it("lists the missions of a view in table order from the mission table of app config", async () => {
    const { missions: factoryOfMissions, enums } = factory();
    const list = await factoryOfMissions.build(3);
    expect(list.map((m) => m.enumItem.value)).toEqual([11, 13, 14]);
    expect(enums.built).toEqual(["config/MissionData"]);
    expect(await factoryOfMissions.build(99)).toEqual([]);
  });

  it("is keyed as MissionFactoryBase and falls back to the registered table factory", async () => {
    expect(ioc.getKey(MissionFactory)).toBe("MissionFactoryBase");
    // The factory below gets no table factory of its own, so `build` looks in the container when
    // it is called; the registration has to come before that.
    ioc.set(EnumFactoryBase, new FakeEnumFactory({ MissionData: missions }));
    const list = await new MissionFactory(new RecordingRpc(async () => ({ data: [] }))).build(4);
    expect(list.map((m) => m.enumItem.value)).toEqual([12]);
    expect(new MissionFactory(new RecordingRpc(async () => ({ data: [] })))).toBeInstanceOf(
      MissionFactoryBase,
    );
  });
});

describe("MissionService.receive", () => {
  const granted = [{ valueType: 1007, count: 50 }];
  // The last column counts the error answers recorded in `thrown`. The refused row carries a full
  // list too, which shows that `err` decides before the data is looked at.
  it.each([
    ["a granted claim answers its values", { data: granted }, granted, 0],
    ["a refused claim answers nothing and reaches the error hub", { err: 1, data: granted }, [], 1],
    ["an answer without a list answers nothing", { data: { valueType: 1007 } }, [], 0],
    ["an empty answer answers nothing", { data: null }, [], 0],
  ] as const)("%s", async (_name, answer, expected, reported) => {
    // `granted` is both the answer and the expected value; cloning keeps a change to the one from
    // altering the other.
    const { rpc, missions: factoryOfMissions } = factory(async () => structuredClone(answer) as RpcResponse);
    const [mission] = await factoryOfMissions.build(3);
    expect(await mission!.receive()).toEqual(expected);
    expect(rpc.calls).toEqual([{ route: "/mission/receive", body: { missionNos: [11] }, isThrow: true }]);
    expect(thrown).toHaveLength(reported);
  });

  it("rejects when the call itself fails", async () => {
    const { missions: factoryOfMissions } = factory(async () => {
      throw new CustomError(504);
    });
    const [mission] = await factoryOfMissions.build(3);
    await expect(mission!.receive()).rejects.toMatchObject({ code: 504 });
  });
});
