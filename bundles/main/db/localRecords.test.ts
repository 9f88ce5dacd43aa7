/*
 * Drives the local database from repository to stored text, mostly over an in-memory store whose
 * raw entries the tests read back. Saves on a plain repository commit at once, while a repository
 * joined to a unit of work leaves its changes pending until that unit commits. The groups cover
 * writing, reading (including entries that cannot be parsed) and the unit of work on its own, with
 * its after-actions and failures. Log output is captured around each test, so what is reported
 * about a bad entry can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestHost, MemoryStore, captureLog, type LogCapture } from "../../../host/node";
import { AccountToken, LocalUser } from "../records";
import { areaDbOption, modelDbOption, uowDbOption } from "./dbOptions";
import { StorageDbFactory } from "./StorageDbFactory";
import { UnitOfWork } from "./UnitOfWork";

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

function setup() {
  const store = new MemoryStore();
  return { store, db: new StorageDbFactory(store) };
}

/** A first-launch record, fields set in the order start-up sets them. */
function firstLaunchUser(): LocalUser {
  // The order of these fields matters: the first writing test compares the stored text character
  // by character.
  return new LocalUser({
    battleFrameRate: 1.8,
    id: "",
    no: 1001,
    guideNo: 0,
    music: true,
    projectNo: 9,
    sound: true,
    petShowNos: [],
    lang: "en",
  });
}

const token = (id: string, secret: string) => Object.assign(new AccountToken(), { id, secret });

describe("writing records", () => {
  it("writes a first LocalUser as one compact record in first-set field order, and replaces it on the next save", async () => {
    const { store, db } = setup();
    const repo = db.db<LocalUser>(modelDbOption(LocalUser));
    const user = firstLaunchUser();
    // Only id has a default; a default on another field would show up in this text and in stored
    // records.
    expect(JSON.stringify(new LocalUser())).toBe('{"id":""}');
    await repo.save(user);
    expect(store.getItem("LocalUser")).toBe(
      '[{"battleFrameRate":1.8,"id":"","no":1001,"guideNo":0,"music":true,"projectNo":9,"sound":true,"petShowNos":[],"lang":"en"}]',
    );
    // A field set for the first time goes to the end of the object, which is why loginType is
    // expected as the last key. The record still has the id "", so the save replaces the stored
    // one instead of adding a second.
    user.loginType = "guest-login-service-base";
    user.sound = false;
    await repo.save(user);
    const stored = JSON.parse(store.getItem("LocalUser")!) as LocalUser[];
    expect(stored).toHaveLength(1);
    expect(Object.keys(stored[0]).slice(-1)).toEqual(["loginType"]);
    expect(stored[0].sound).toBe(false);
  });

  it("writes through on every change, keeping records in the order their ids were first stored", async () => {
    const { store, db } = setup();
    const repo = db.db<AccountToken>(modelDbOption(AccountToken));
    // Reads the raw entry instead of using a query, so it shows what has really been written after
    // each step.
    const ids = () => (JSON.parse(store.getItem("AccountToken") ?? "[]") as AccountToken[]).map((t) => t.id);
    await repo.add(token("a", "1"));
    expect(ids()).toEqual(["a"]);
    await repo.add(token("b", "2"));
    await repo.add(token("c", "3"));
    // Putting an id the map already holds keeps its position, so b stays between a and c.
    await repo.save(token("b", "changed"));
    expect(ids()).toEqual(["a", "b", "c"]);
    // Removal goes by id alone; the differing secret does not matter.
    await repo.remove(token("a", ""));
    expect(ids()).toEqual(["b", "c"]);
    expect(await repo.query().toArray({ where: { id: "b" } })).toEqual([{ id: "b", secret: "changed" }]);
  });

  it("stores the record as it was when saved", async () => {
    const { db } = setup();
    const repo = db.db<LocalUser>(modelDbOption(LocalUser));
    const user = firstLaunchUser();
    await repo.save(user);
    // Changes the live object after its save; a reference kept anywhere on the way to the query
    // would make the result false.
    user.music = false;
    expect((await repo.query().toArray())[0].music).toBe(true);
  });

  it("removes every token and adds one in one unit of work, leaving exactly the new token", async () => {
    const { store, db } = setup();
    const plain = db.db<AccountToken>(modelDbOption(AccountToken));
    await plain.add(token("old-1", "x"));
    await plain.add(token("old-2", "y"));
    const uow = new UnitOfWork(store);
    const joined = db.db<AccountToken>(modelDbOption(AccountToken), uowDbOption(uow));
    // The query reads the store and not the pending changes, so both old tokens are still listed
    // while their removals are being registered.
    for (const old of await joined.query().toArray()) await joined.remove(old);
    await joined.add(token("new", "z"));
    // Nothing is written before the commit, so the entry still holds the two old tokens and not
    // the new one.
    expect(JSON.parse(store.getItem("AccountToken")!)).toHaveLength(2);
    // Changes apply in the order registered: two stored records, minus old-1, minus old-2, plus
    // new, leaves one, written in a single pass.
    await uow.commit();
    expect(store.getItem("AccountToken")).toBe('[{"id":"new","secret":"z"}]');
  });

  it("reads and writes one entry whatever the area and project", async () => {
    const { store, db } = setup();
    // Area 3 and project 12 only reach the unit of work's fields; the entry's key is the model
    // name alone.
    await db.db(modelDbOption(LocalUser), areaDbOption(3, 12)).save(firstLaunchUser());
    expect([...store.data.keys()]).toEqual(["LocalUser"]);
    expect(await db.db(modelDbOption(LocalUser)).query().toArray()).toHaveLength(1);
  });

  it("uses the host's store when given none", async () => {
    const host = createTestHost();
    // The store is looked up when db() is called, so the test host has to exist before this line.
    await new StorageDbFactory().db(modelDbOption(LocalUser)).save(firstLaunchUser());
    expect(host.store.getItem("LocalUser")).toContain('"battleFrameRate":1.8');
  });

  it("fails a change on a repository without a model", async () => {
    const { db } = setup();
    await expect(db.db().save(firstLaunchUser())).rejects.toThrow("no model");
  });
});

describe("reading records", () => {
  it("gives an empty list for a model never stored or stored as an empty text", async () => {
    const { store, db } = setup();
    expect(await db.db(modelDbOption(LocalUser)).query().toArray()).toEqual([]);
    store.setItem("AccountToken", "");
    expect(await db.db(modelDbOption(AccountToken)).query().toArray()).toEqual([]);
  });

  // Three ways to be unreadable: broken JSON, valid JSON that is not an array, and an array with
  // an element that is not a record. In the last case the good record is not salvaged; the whole
  // entry is set aside.
  it.each([
    ["LocalUser", "LocalUser", '{"battleFrameRate":1.8,"id":"" BROKEN'],
    ["AccountToken", "AccountToken", '{"id":"guest-1","secret":"do-not-log-me"}'],
    ["AccountToken", "AccountToken", '[{"id":"guest-1","secret":"do-not-log-me"}, 7]'],
  ])(
    "keeps an unreadable %s entry aside, logs it without its content, and starts afresh",
    async (_m, model, text) => {
      const { store, db } = setup();
      store.setItem(model, text);
      // Occupies the first backup name, so the bad text must go to corrupt-2 and leave this one as
      // it was.
      store.setItem(`${model}.corrupt-1`, "an earlier backup");
      const cls = model === "LocalUser" ? LocalUser : AccountToken;
      const repo = db.db(modelDbOption(cls));
      expect(await repo.query().toArray()).toEqual([]);
      expect(store.getItem(`${model}.corrupt-1`)).toBe("an earlier backup");
      expect(store.getItem(`${model}.corrupt-2`)).toBe(text);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain(`${model}.corrupt-2`);
      expect(log.lines[0]).not.toContain(text);
      expect(log.lines[0]).not.toContain("do-not-log-me");
      await repo.save(model === "LocalUser" ? firstLaunchUser() : token("guest-2", "s"));
      expect(JSON.parse(store.getItem(model)!)).toHaveLength(1);
    },
  );

  it("keeps an unreadable entry aside when the first thing to touch it is a write", async () => {
    const { store, db } = setup();
    // A commit reads the entry before rewriting it, so the bad text is met on the write path too
    // and must be copied aside before it is replaced.
    store.setItem("AccountToken", "not json");
    await db.db(modelDbOption(AccountToken)).add(token("guest-3", "s"));
    expect(store.getItem("AccountToken")).toBe('[{"id":"guest-3","secret":"s"}]');
    expect(store.getItem("AccountToken.corrupt-1")).toBe("not json");
  });
});

describe("units of work", () => {
  it("runs every after-action after each commit; keyless actions get keys of their own", async () => {
    const { store } = setup();
    const uow = new UnitOfWork(store);
    const ran: string[] = [];
    // The two keyless actions become key-0 and key-1, from the number of actions held at the time.
    // The second action under "k" replaces the first but keeps its place, so "keyed" is not run.
    uow.registerAfter(() => void ran.push("first"));
    uow.registerAfter(() => void ran.push("second"));
    uow.registerAfter(() => void ran.push("keyed"), "k");
    uow.registerAfter(() => void ran.push("keyed again"), "k");
    uow.registerSave("LocalUser", firstLaunchUser());
    await uow.commit();
    // Has no pending changes, yet runs the same three actions again, because a commit clears the
    // changes and not the actions.
    await uow.commit();
    expect(ran).toEqual(["first", "second", "keyed again", "first", "second", "keyed again"]);
  });

  it("fails the commit with a failing after-action once the data is written", async () => {
    const { store } = setup();
    const uow = new UnitOfWork(store);
    // Actions start after the entries are written, and a failing one rolls nothing back: the
    // caller sees a rejected commit although the record is stored.
    uow.registerAfter(() => Promise.reject(new Error("after failed")));
    uow.registerSave("LocalUser", firstLaunchUser());
    await expect(uow.commit()).rejects.toThrow("after failed");
    expect(JSON.parse(store.getItem("LocalUser")!)).toHaveLength(1);
  });

  it("drops the pending changes when writing fails, still running the after-actions", async () => {
    const store = new MemoryStore();
    // Reading still works; only the write inside the commit throws.
    store.setItem = () => {
      throw new Error("quota");
    };
    const uow = new UnitOfWork(store);
    let after = 0;
    uow.registerAfter(() => void (after += 1));
    uow.registerSave("LocalUser", firstLaunchUser());
    await expect(uow.commit()).rejects.toThrow("quota");
    // The failed commit already discarded its changes, so this one has nothing to write and does
    // not reach the throwing setItem. A caller who wants the data stored must register it again.
    await expect(uow.commit()).resolves.toBeUndefined();
    // One run from the failed commit and one from the empty one.
    expect(after).toBe(2);
  });
});
