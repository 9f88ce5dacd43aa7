/*
 * Runs the user module builders against an in-process game server, reached through the test host's
 * HTTP handler. `boot` signs a guest in, builds the same collaborators the builders need and
 * returns the user factory; the tests then request modules from it and compare them with the
 * server's state or the device store. The RPC statics and the `ioc` container are shared by the
 * tests, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog, createTestHost, MemoryStore, type TestHost } from "../../../host/node";
import { createGameServer, type GameServer } from "../../../server/createGameServer";
import { CcPayServiceBase } from "../android/CcPayServiceBase";
import type { SyncValueService } from "../book/SyncValueService";
import { CacheMemory } from "../cache/CacheMemory";
import { StorageDbFactory } from "../db/StorageDbFactory";
import { buildRpcEnumLoad } from "../enums/buildRpcEnumLoad";
import { CcEnumFactory } from "../enums/CcEnumFactory";
import { CcEnumItem } from "../enums/CcEnumItem";
import { defaultReducers } from "../enums/defaultReducers";
import { EquipFactoryBase } from "../equip/EquipFactoryBase";
import { CcErrorSubject } from "../errors/CcErrorSubject";
import type { CustomError } from "../errors/CustomError";
import { ioc } from "../ioc";
import { LocalUser } from "../records/LocalUser";
import { AjaxRpc } from "../rpc/AjaxRpc";
import { RpcBase } from "../rpc/RpcBase";
import { ShopFactoryBase } from "../shop/ShopFactoryBase";
import { DateNowTime } from "../time/DateNowTime";
import { DateTime } from "../time/DateTime";
import { CcUserFactory } from "../user/CcUserFactory";
import { UserValue } from "../user/UserValue";
import { languageOfSystem } from "./languageOfSystem";
import { LocalUsers } from "./LocalUsers";
import { userModuleBuilders } from "./userModuleBuilders";
import { initialRpcStatics, restoreRpcStatics } from "../rpc/testing";

const diamond = 1073;
const coin = 1007;
const adTicket = 3103;

/**
 * Fills the required `payService` option without a platform store: a purchase through it resolves
 * to an empty list.
 */
class NoStore extends CcPayServiceBase {
  async buy() {
    return [];
  }
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
  // Replaces the static error hook with one that does nothing, so the error answers provoked below
  // reach only the code under test.
  RpcBase.onThrow = () => undefined;
});
// `RpcBase.onThrow` and `RpcBase.header` are static and `ioc` is shared, so values set by one test
// would otherwise still be there in the next.
afterEach(() => {
  restoreRpcStatics();
  restoreLog();
  ioc.clear();
});

interface Booted {
  host: TestHost;
  server: GameServer;
  id: string;
  users: CcUserFactory;
  localUsers: LocalUsers;
}

/** A signed-in guest on the local server, with the user factory start-up makes. */
async function boot(options: { store?: MemoryStore; language?: string; languageCode?: string } = {}) {
  // The options reach the host as they are, so a test that needs stored records must fill its
  // `MemoryStore` before calling `boot`.
  const host = createTestHost(options);
  // The server reads the host's clock, so both sides agree on the time that recovery over time is
  // counted from; the fixed seed keeps runs repeatable.
  const server = createGameServer({ seed: 7, clock: () => host.clock.now() });
  host.http.handler = (request) => server.handle(request);
  const rpc = new AjaxRpc("http://game.test");
  // Login has to come before the builders are used: its answer holds the session token and the
  // player id that the later steps need.
  const login = await rpc.call({
    route: "/account/mh/login",
    body: { projectNo: 9, guest: "guest-0728-abcd1234" },
  });
  // Spreads the initial headers first, so the token is added to them and does not replace them.
  RpcBase.header = { ...initialRpcStatics.header, "h-a-t": login.data.session.token };
  const calendar = new DateTime();
  const clock = new DateNowTime(calendar);
  const enumFactory = new CcEnumFactory(
    buildRpcEnumLoad(new CacheMemory(clock), rpc, (row: object, table: string) =>
      CcEnumItem.create(row, table),
    ),
    defaultReducers(),
  );
  // Reads the stored records once, here; a record written to the store by hand after this point is
  // not in `localUsers` through this read.
  const localUsers = await LocalUsers.read(new StorageDbFactory(host.store));
  const builders = userModuleBuilders({
    rpc,
    enumFactory,
    calendar,
    clock,
    errorSubject: new CcErrorSubject(),
    projectNo: 12,
    localUsers,
    payService: new NoStore(),
  });
  const users = new CcUserFactory(rpc, builders);
  // Opens the signed-in player's session; the tests then call `users.build()` without arguments to
  // get this player.
  users.build({ areaNo: 0, projectNo: 12, id: login.data.id as string });
  return { host, server, id: login.data.id as string, users, localUsers } satisfies Booted;
}

describe("the first launch's LocalUser", () => {
  // Only Chinese depends on the region: TW and HK give "tw", CN gives "zhcn". The "ZH-hk" row
  // shows that letter case does not matter, and the French row that a language without its own
  // entry falls back to "en".
  it.each([
    ["zh", "zh-TW", "tw"],
    ["zh", "ZH-hk", "tw"],
    ["zh", "zh-CN", "zhcn"],
    ["ja", "ja-JP", "jp"],
    ["ko", "ko-KR", "kr"],
    ["en", "en-GB", "en"],
    ["fr", "fr-FR", "en"],
  ])("speaks the language of the system %s (%s): %s", (language, languageCode, lang) => {
    expect(languageOfSystem({ language, languageCode })).toBe(lang);
  });

  it("is made with the defaults, stored, and the same object on every request", async () => {
    const { users, host, localUsers } = await boot({ language: "zh", languageCode: "zh-HK" });
    const user = users.build();
    // The record takes its `no` from the server's entry, so the expected value is read from the
    // same user and not written as a constant.
    const entry = await user.getModule<UserValue>(UserValue);
    const record = await user.getModule<LocalUser>(LocalUser);
    expect({ ...record }).toEqual({
      battleFrameRate: 1.8,
      id: "",
      no: entry.no,
      guideNo: 0,
      music: true,
      projectNo: 12,
      sound: true,
      petShowNos: [],
      lang: "tw",
    });
    // As stored, key order included.
    expect(host.store.getItem("LocalUser")).toBe(
      `[{"battleFrameRate":1.8,"id":"","no":${entry.no},"guideNo":0,"music":true,"projectNo":12,` +
        `"sound":true,"petShowNos":[],"lang":"tw"}]`,
    );
    // `toBe` checks identity: a second request must give the same object, since a copy would let
    // changes made through one holder go unseen by another.
    expect(await user.getModule(LocalUser)).toBe(record);
    expect(localUsers.first).toBe(record);
  });

  it("is the stored record when the device has one", async () => {
    const store = new MemoryStore();
    // The values differ from the first-launch defaults (sound off, "jp"), so a freshly made record
    // could not pass for the stored one.
    store.setItem("LocalUser", JSON.stringify([{ id: "", no: 4, projectNo: 12, sound: false, lang: "jp" }]));
    const { users } = await boot({ store });
    const record = await users.build().getModule<LocalUser>(LocalUser);
    expect(record).toMatchObject({ no: 4, sound: false, lang: "jp" });
    // Still one record, so the request did not append a first-launch record beside the stored one.
    expect(JSON.parse(store.getItem("LocalUser")!)).toHaveLength(1);
  });
});

describe("the player's modules on the local server", () => {
  it("reads stamina recovered over time through the value service as the book does", async () => {
    const { users, host } = await boot();
    const user = users.build();
    const book = await user.getModule<SyncValueService>("SyncValueService");
    const stamina = 1010;
    const now = Math.floor(host.clock.now() / 1000);
    // Stamp 1000 s ago, a unit every 300 s, up to 10.
    Object.assign(book.ownValue, { [stamina]: 3, 1011: now - 1000, 1013: 10, 1014: 0 });
    // 1000 s at 300 s a unit is 3 whole units, so 3 stored + 3 recovered = 6, under the limit of
    // 10. The book and the value service must both work this out.
    expect([book.getCount(stamina), await user.valueService.getCount(null, stamina)]).toEqual([6, 6]);
    await user.valueService.update(null, [{ valueType: stamina, count: -1 }]);
    // Spending one of the 6 leaves 5, and the stamp moves to now; with the old stamp the recovered
    // units would be counted a second time.
    expect([book.getCount(stamina), book.ownValue[1011]]).toEqual([5, now]);
  });

  it("shares one value map between the book and the value service", async () => {
    const { users } = await boot();
    const user = users.build();
    const book = await user.getModule<SyncValueService>("SyncValueService");
    // Each side writes once and the other side reads the result, so a private copy in either would
    // show up. From the starting 1000 coins: 1000 + 5 - 3 = 1002.
    book.update([{ valueType: coin, count: 5 }]);
    expect(await user.valueService.getCount(null, coin)).toBe(book.getCount(coin));
    await user.valueService.update(null, [{ valueType: coin, count: -3 }]);
    expect(book.getCount(coin)).toBe(1002);
  });

  it("buys goods and advert goods so that the book and the server agree", async () => {
    const { users, server, id } = await boot();
    const user = users.build();
    const book = await user.getModule<SyncValueService>("SyncValueService");
    // `getModuleNow` returns without a promise, which works here because the shop factory's
    // builder is synchronous; the book above needs awaited data and goes through `getModule`.
    const shop = user.getModuleNow<ShopFactoryBase>(ShopFactoryBase).build(1);
    const goods = await shop.goodsServices;
    // The `!` only quiets the type checker; a number that is not on sale gives undefined, and the
    // `buy` call on it throws.
    const byNo = (no: number) => goods.find((g) => g.entry.value === no)!;

    // 100 diamonds a unit at 80 %.
    expect(await byNo(5101).buy(1)).toEqual(expect.arrayContaining([{ valueType: coin, count: 5000 }]));

    // Advert goods: each shortfall is an advert that credits one unit, reported to the server; the
    // press that spends the credits answers what the purchase granted.
    const answers: unknown[] = [];
    // A press either adds to `answers` or lands in the catch. The single answer expected after
    // three presses means that two of them failed with code 505, each crediting one ticket.
    for (let press = 0; press < 3; press++) {
      try {
        answers.push(await byNo(5102).buy(1));
      } catch (error) {
        expect((error as CustomError).code).toBe(505);
        book.update([{ valueType: adTicket, count: 1 }]);
      }
      // Gives promise work that nobody awaits, such as the report of a credit, a turn of the event
      // loop before the next press.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(answers).toEqual([expect.arrayContaining([{ valueType: coin, count: 1000 }])]);
    await new Promise((resolve) => setImmediate(resolve));

    const stored = server.state.values(id);
    // A type the server has stored nothing for counts as 0, as it must in the book.
    for (const type of [diamond, coin, adTicket])
      expect([type, book.getCount(type)]).toEqual([type, Number(stored[type] ?? 0)]);
    // One unit at 100 diamonds and 80 % costs 80, which leaves 120 of 200.
    expect(book.getCount(diamond)).toBe(120);
    expect(book.getCount(coin)).toBe(1000 + 5000 + 1000);
  });

  it("lists the equipment and asks for the entry again after an error answer", async () => {
    const { users, server } = await boot();
    const user = users.build();
    const equips = user.getModuleNow<EquipFactoryBase>(EquipFactoryBase).build();
    expect(Object.keys(await equips.getAllEquip())).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    // A second session has no value entry yet, so its first request must go to the server and meet
    // the fault, which is set to strike once.
    const other = users.build({ areaNo: 0, projectNo: 12, id: "second" });
    server.faults.add({ kind: "error", route: "/prop/get-entry", err: 1, times: 1 });
    // The error answer resolves to undefined and does not reject. Had that undefined been kept as
    // the module, the next request could not return an entry.
    expect(await other.getModule(UserValue)).toBeUndefined();
    expect(await other.getModule(UserValue)).toMatchObject({ no: expect.any(Number) });
  });
});
