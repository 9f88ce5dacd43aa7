/*
 * Runs the user factory against a recorded rpc answered from a small table of entries, to pin down
 * which requests it makes and when. A test fixes the own session with `build(own)`, builds
 * services for a list of ids, then reads their `UserValue` modules; only that read sends the batch
 * request. `batchCalls` then shows the ids asked for, and `ownBuilds` shows whether the factory's
 * own `UserValue` builder ran instead. The count and the shared statics are reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomError } from "../errors/CustomError";
import { ioc } from "../ioc";
import type { RpcCallOption, RpcResponse } from "../rpc/RpcBase";
import { CcUserFactory } from "./CcUserFactory";
import { CcUserFactoryBase } from "./CcUserFactoryBase";
import { UserFactoryBase } from "./UserFactoryBase";
import type { UserService } from "./UserService";
import { UserValue } from "./UserValue";
import { RecordingRpc, recordThrownAnswers, restoreRpcStatics } from "../rpc/testing";

type Answer = (option: RpcCallOption) => Promise<RpcResponse>;

/** The server's entries by id; "/prop/get-all-entry-by-ids" answers those it knows. */
const entries: Record<string, UserValue> = {
  A: { id: "A", no: 1, value: { 1007: 10 } },
  B: { id: "B", no: 2, value: { 1007: 20 } },
  C: { id: "C", no: 3, value: { 1007: 30 } },
};

const byIds: Answer = async (option) => {
  const ids = (option.body?.ids ?? []) as string[];
  const data: Record<string, UserValue> = {};
  // Unknown ids are left out of the answer rather than failing it. The own-property check matters
  // for an id such as "constructor", which a plain lookup would find on the prototype; the clone
  // keeps the table apart from what callers receive.
  for (const id of ids) if (Object.hasOwn(entries, id)) data[id] = structuredClone(entries[id]!);
  return { data };
};

const own = { areaNo: 3, projectNo: 12, id: "me" };
let ownBuilds = 0;

function factory(answer: Answer = byIds) {
  const rpc = new RecordingRpc(answer, structuredClone);
  const users = new CcUserFactory(rpc, {
    // Services made from a list of ids get a batched builder in place of this one, so a count
    // above 0 there would mean the replacement was lost.
    UserValue: ({ userService }) => {
      ownBuilds += 1;
      return { id: userService.sessionData.id, no: 0, value: {} };
    },
    LocalUser: () => ({ id: "" }),
  });
  return { rpc, users };
}

beforeEach(() => {
  ownBuilds = 0;
  // Error answers are only recorded, never raised.
  recordThrownAnswers();
});
afterEach(() => {
  restoreRpcStatics();
  ioc.clear();
});

const batchCalls = (rpc: RecordingRpc) =>
  rpc.calls.filter((c) => c.route === "/prop/get-all-entry-by-ids").map((c) => c.body);

describe("CcUserFactory.build with a session", () => {
  it("keeps one user service per id and fixes the own session once", () => {
    const { users } = factory();
    expect(() => users.build()).toThrow("no user has logged in yet");
    const me = users.build(own);
    expect(users.build()).toBe(me);
    // A copy of the session finds the same service, because services are kept by id and not by
    // session object.
    expect(users.build({ ...own })).toBe(me);
    const other = users.build({ areaNo: 0, projectNo: 9, id: "other" });
    expect(other).not.toBe(me);
    expect(other.sessionData.id).toBe("other");
    // A later session with another id does not replace the own one.
    expect(users.build()).toBe(me);
    expect(users.build(["me", "other"])).toEqual({ me, other });
  });

  it("is found under the one key of both factory bases", () => {
    const { users } = factory();
    ioc.set(UserFactoryBase, users);
    // `CcUserFactoryBase` inherits the static `ctor` of `UserFactoryBase`, so both classes lead to
    // one registration.
    expect(ioc.get(CcUserFactoryBase)).toBe(users);
    expect(ioc.getKey(CcUserFactory)).toBe("UserFactoryBase");
  });
});

describe("CcUserFactory.build with ids", () => {
  it("asks only for the ids it does not have, once, when the first new service reads its values", async () => {
    const { rpc, users } = factory();
    users.build(own);
    const first = users.build(["A", "B", "A"]);
    expect(Object.keys(first)).toEqual(["A", "B"]);
    expect(batchCalls(rpc)).toEqual([]);

    // B reads first although A is listed first; whichever service asks first sends the ids of the
    // whole group, in list order and without the repeated "A".
    expect(await first.B!.getModule(UserValue)).toEqual(entries.B);
    expect(await first.A!.getModule("UserValue")).toEqual(entries.A);
    expect(batchCalls(rpc)).toEqual([{ ids: ["A", "B"] }]);

    const second = users.build(["B", "C"]);
    expect(second.B).toBe(first.B);
    // Only the id is new: area and project numbers are taken from the own session.
    expect(second.C!.sessionData).toEqual({ areaNo: 3, projectNo: 12, id: "C" });
    expect(await second.C!.getModule(UserValue)).toEqual(entries.C);
    await second.B!.getModule(UserValue);
    // B was kept from the first list, so the second request carries C alone.
    expect(batchCalls(rpc)).toEqual([{ ids: ["A", "B"] }, { ids: ["C"] }]);
    // The new services keep every other builder of the factory.
    expect(await second.C!.getModule("LocalUser")).toEqual({ id: "" });
    expect(ownBuilds).toBe(0);
  });

  it("answers nothing for an id without an entry and does not ask again", async () => {
    const { rpc, users } = factory();
    users.build(own);
    const found = users.build(["A", "nobody", "constructor"]);
    expect(await found.nobody!.getModule(UserValue)).toBeUndefined();
    expect(await (found["constructor"] as unknown as UserService).getModule(UserValue)).toBeUndefined();
    // An empty module is not kept by the user service, so its builder runs again here; the count
    // stays at one because the batch still holds its finished request.
    expect(await found.nobody!.getModule(UserValue)).toBeUndefined();
    expect(batchCalls(rpc)).toHaveLength(1);
  });

  it.each([
    ["a failed call", async () => Promise.reject(new CustomError(504, {}))],
    ["an error answer", async () => ({ err: 1, data: null })],
  ])("asks again after %s", async (_case, failing) => {
    let calls = 0;
    // Only the first call fails; later ones answer from the table.
    const { rpc, users } = factory(async (option) => (++calls === 1 ? failing() : byIds(option)));
    users.build(own);
    const found = users.build(["A", "B"]);
    await expect(found.A!.getModule(UserValue)).rejects.toBeInstanceOf(CustomError);
    expect(await found.B!.getModule(UserValue)).toEqual(entries.B);
    expect(await found.A!.getModule(UserValue)).toEqual(entries.A);
    // The failure clears the shared request, so B's read sends both ids again. A's second read
    // then uses that same answer, which makes two calls and not three.
    expect(batchCalls(rpc)).toEqual([{ ids: ["A", "B"] }, { ids: ["A", "B"] }]);
  });

  it("needs the own session first", () => {
    const { users } = factory();
    expect(() => users.build(["A"])).toThrow("no user has logged in yet");
  });
});
