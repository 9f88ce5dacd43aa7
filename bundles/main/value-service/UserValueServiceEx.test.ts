/*
 * Tests the asynchronous value service against the rule cases of the value book, then its own
 * behaviour: sharing the map, ordering updates, reading loose input and checking conditions. Each
 * test calls `setup` for a fresh user over a plain map, changes it through the service, and
 * asserts on that map or on counts read back. The replace filter is tested on its own at the end,
 * because the update chain built here does not include it.
 */
import { describe, expect, it } from "vitest";
import { CcSubjectValueHandler } from "../book/CcSubjectValueHandler";
import { buildPlayerValueBook } from "../book/playerValueBook";
import { createTestHost } from "../../../host/node";
import { FakeEnumFactory, NOW, ruleCases, ruleRows, ruleTable, T } from "../book/testing";
import { DateNowTime } from "../time/DateNowTime";
import { DateTime } from "../time/DateTime";
import type { CustomError } from "../errors/CustomError";
import { UserService } from "../user/UserService";
import type { Value } from "../values/Value";
import { ValueType } from "../values/ValueType";
import { FilterIsReplaceValueHandler } from "./FilterIsReplaceValueHandler";
import { UpdateCountValueHandler } from "./UpdateCountValueHandler";
import { makeUserValueGetChain, makeUserValueUpdateChain } from "./userValueChains";
import { UserValueServiceEx } from "./UserValueServiceEx";

const calendar = new DateTime();

/** A user whose "UserValue" entry holds `own`, and its value service. */
function setup(own: Record<number, number>, options: { userValue?: unknown } = {}) {
  const enumFactory = new FakeEnumFactory({ ValueTypeData: ruleRows });
  // The host starts at a time in milliseconds, while stamps and `NOW` are in seconds.
  const host = createTestHost({ startTime: NOW * 1000 });
  const clock = new DateNowTime(calendar);
  // The entry holds `own` itself, not a copy, so a test can look at `own` to see what the service
  // stored.
  const entry = { id: "u1", no: 7, value: own };
  const userService = new UserService(
    { areaNo: 1, projectNo: 9, id: "u1" },
    {
      // Testing for the key, not the value, lets a caller pass `undefined` to mean a user without
      // an entry.
      UserValue: () => ("userValue" in options ? options.userValue : entry),
    },
  );
  const chainOptions = { enumFactory, clock, calendar };
  const service = new UserValueServiceEx({
    userService,
    enumFactory,
    clock,
    projectNo: 9,
    makeGetChain: () => makeUserValueGetChain(chainOptions),
    makeUpdateChain: () => makeUserValueUpdateChain(chainOptions),
  });
  return { service, enumFactory, host, entry, userService };
}

describe("the asynchronous value service, with the chains start-up installs, applies the book's rules", () => {
  it.each(ruleCases.map((c) => [c.name, c] as const))("%s", async (_name, rule) => {
    // The spread makes a new map, so a case's own data is not changed, and a case may override the
    // default now.
    const own: Record<number, number> = { [ValueType.now]: NOW, ...rule.own };
    const { service } = setup(own);
    let error: CustomError | undefined;
    // Updates normalise values in place, so the shared case is cloned first. The error is caught
    // rather than thrown because the stored counts are checked after a refusal too.
    if (rule.update)
      await service.update(null, structuredClone(rule.update)).catch((e) => (error = e as CustomError));
    if (rule.error) {
      expect(error?.code).toBe(rule.error.code);
      if (rule.error.data) expect(error?.data).toEqual(rule.error.data);
    } else {
      expect(error).toBeUndefined();
    }
    // A partial match: entries the case does not list, such as the now entry, are ignored.
    if (rule.stored) expect(own).toMatchObject(rule.stored);
    // A missing entry and a stored 0 both count as absent.
    for (const type of rule.absent ?? []) expect(own[type] ?? 0).toBe(0);
    for (const [type, count] of Object.entries(rule.reads ?? {})) {
      expect(await service.getCount(null, Number(type))).toBe(count);
    }
  });
});

describe("UserValueServiceEx", () => {
  it("shares the player's map with the value book, so each sees the other's changes", async () => {
    const own: Record<number, number> = { [ValueType.now]: NOW, [T.coin]: 10 };
    const { service, entry } = setup(own);
    // The book is built directly on the entry's map, so nothing has to be copied between the two.
    const book = buildPlayerValueBook({
      ownValue: entry.value,
      afterHub: new CcSubjectValueHandler(ruleTable),
      beforeHub: new CcSubjectValueHandler(ruleTable),
      allItem: ruleTable,
      calendar,
      deviceSeconds: () => NOW,
    });
    // The counts go 10 - 4 = 6 through the book, then 6 + 5 = 11 through the service.
    book.update([{ valueType: T.coin, count: -4 }]);
    expect(await service.getCount(null, T.coin)).toBe(6);
    await service.update(null, [{ valueType: T.coin, count: 5 }]);
    expect(book.getCount(T.coin)).toBe(11);
    expect(await service.ownValue).toBe(book.ownValue);
  });

  it("uses the default chains over the value-type table of app config", async () => {
    // The stamp lies two days back, so the read answers the period's start count of 5 instead of
    // the stored 1.
    const { service, enumFactory } = setup({ [T.daily]: 1, [T.dailyStamp]: NOW - 86400 * 2 });
    expect(await service.getCount(null, T.daily)).toBe(5);
    expect(enumFactory.built.every((b) => b === "config/ValueTypeData")).toBe(true);
  });

  it("applies a list in order and keeps what came before a refused value", async () => {
    const own: Record<number, number> = { [T.coin]: 2 };
    const { service } = setup(own);
    // The first value, sent as text, raises the coins from 2 to 5. Spending 10 would then leave -5
    // and is refused, so the third value is not reached and stores no entry.
    const list = [
      { valueType: "1007", count: "3" },
      { valueType: T.coin, count: -10 },
      { valueType: T.negative, count: 1 },
    ] as unknown as Value[];
    await expect(service.update(null, list)).rejects.toMatchObject({
      code: 505,
      data: { consume: 10, count: -5, valueType: T.coin },
    });
    expect(own).toEqual({ [T.coin]: 5 });
    // The caller's own object now holds numbers, since normalising writes into it.
    expect(list[0]).toEqual({ valueType: 1007, count: 3 });
  });

  it("applies concurrent updates one after another, so two spends cannot both pass the check", async () => {
    const own: Record<number, number> = { [T.coin]: 5 };
    const { service } = setup(own);
    const first = service.update(null, [{ valueType: T.coin, count: -3 }]);
    // Started without awaiting the first. Had both checks seen 5 coins, both would pass and the
    // count would end at -1; queued, the second sees 2 and is refused.
    const second = service.update(null, [{ valueType: T.coin, count: -3 }]);
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toMatchObject({ code: 505 });
    expect(own[T.coin]).toBe(2);
    // A refusal does not hold up later updates.
    await service.update(null, [{ valueType: T.coin, count: 1 }]);
    expect(own[T.coin]).toBe(3);
  });

  it("reads text and non-numeric types as the book does, and skips values that are not numeric", async () => {
    const own: Record<number, number> = { [T.coin]: 4 };
    const { service } = setup(own);
    expect(await service.getCount(null, "1007")).toBe(4);
    // Text that is no number names no type, so it reads as 0 instead of failing.
    expect(await service.getCount(null, "coins")).toBe(0);
    await service.update(null, [{ valueType: "x", count: 1 }, null, undefined] as unknown as Value[]);
    await service.update(null, undefined);
    expect(own).toEqual({ [T.coin]: 4 });
  });

  it("checks conditions against its counts with the clock's now as the time", async () => {
    const { service } = setup({ [T.coin]: 4, [T.expiry]: NOW - 3600 });
    expect(await service.checkConditions(null, [])).toBe(true);
    expect(await service.checkConditions(null, undefined)).toBe(true);
    expect(await service.checkConditions(null, [[{ valueType: T.coin, count: 5, op: ">=" }]])).toBe(false);
    // Groups are alternatives: the first fails with 4 coins, but the second holds, so the whole
    // list holds.
    expect(
      await service.checkConditions(null, [
        [{ valueType: T.coin, count: 5, op: ">=" }],
        [{ valueType: T.coin, count: 4, op: "=" }],
      ]),
    ).toBe(true);
    // The difference is now minus the stored time, exactly 3600 here, so this also covers the
    // equal edge of `>=`.
    expect(
      await service.checkConditions(null, [[{ valueType: T.expiry, count: 3600, op: "now-diff>=" }]]),
    ).toBe(true);
    // The map has no now entry, so the match rests on the clock's time.
    expect(await service.checkConditions(null, [[{ valueType: ValueType.now, count: NOW, op: "=" }]])).toBe(
      true,
    );
    // With the `own` prefix `count` names another type, so 4 coins are compared with the stored
    // expiry time.
    expect(await service.checkConditions(null, [[{ valueType: T.coin, count: T.expiry, op: "own<" }]])).toBe(
      true,
    );
  });

  it("answers the clock's now in whole seconds", async () => {
    const { service, host } = setup({});
    // 2.9 seconds pass, and the expected now is only 2 later because part seconds are dropped.
    await host.advance(2900, 100);
    expect(await service.getNow()).toBe(NOW + 2);
  });

  it("fails clearly when the user has no value entry", async () => {
    const { service } = setup({}, { userValue: undefined });
    await expect(service.getCount(null, T.coin)).rejects.toThrow("no value entry");
  });
});

describe("FilterIsReplaceValueHandler", () => {
  // For a replaceable type, unchanged means the new count equals the stored one; for an additive
  // type it means a change of 0.
  it.each([
    ["a replaceable type set to its current count", T.replaced, 3, true],
    ["a replaceable type set to another count", T.replaced, 4, false],
    ["a replaceable type set to 0 while it holds 3", T.replaced, 0, false],
    ["an additive type changed by 0", T.coin, 0, true],
    ["an additive type changed by its own count", T.coin, 3, false],
  ] as const)("%s", async (_name, valueType, count, unchanged) => {
    const { service, enumFactory } = setup({ [T.replaced]: 3, [T.coin]: 3 });
    const filter = new FilterIsReplaceValueHandler(enumFactory);
    const passed: number[] = [];
    filter.setNext(
      new (class extends UpdateCountValueHandler {
        override async handle() {
          passed.push(1);
        }
      })(),
    );
    const context = { valueService: service, uow: null, value: { valueType, count } };
    expect(await filter.isUnchanged(context)).toBe(unchanged);
    await filter.handle(context);
    expect(passed).toHaveLength(unchanged ? 0 : 1);
  });
});
