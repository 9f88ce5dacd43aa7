/*
 * Runs the mailbox routes through a real game server whose clock the tests set and move by hand. A
 * helper signs in two players, replaces the first one's starting mails with chosen ones and gives
 * the second a single mail whose id the first player then tries to use. Requests go through the
 * routes with the first player's token, while the checks read both the answers and the stored mail
 * records. Between them the cases cover listing, claiming, marking read and deleting.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";
import type { MailRecord } from "../types";

const day = 86_400;
/**
 * Mail times are whole seconds, so the milliseconds of Date.UTC are divided by 1000; its months
 * count from 0.
 */
const start = Date.UTC(2026, 2, 10, 12) / 1000;
const coin = 1007;
const diamond = 1073;
const stamina = 1010;

/**
 * The clock closure reads `now` at every call, so `advance` moves time for a server already
 * running. It takes seconds, though the clock itself gives milliseconds.
 */
function serverAt(seconds: number) {
  let now = seconds * 1000;
  const server = createGameServer({ seed: 3, clock: () => now });
  return { server, advance: (s: number) => (now += s * 1000) };
}

/** A signed-in player whose mailbox holds exactly these mails, and a second player with one of his own. */
async function mailboxWith(mails: Array<Partial<MailRecord> & { id: string }>) {
  const { server, advance } = serverAt(start);
  const p = await signInGuest(server);
  // An empty list, not a deleted one: an account without `mails` would be given the starting
  // letters at its first listing.
  server.state.account(p.id)!.mails = [];
  server.state.addMail(
    p.id,
    mails.map((mail) => ({ createOn: start - day, ...mail })),
  );
  const other = await signInGuest(server);
  server.state.account(other.id)!.mails = [];
  // The reward is unclaimed, so a claim that reached across mailboxes would pay 7 coins and set
  // `receiveOn`.
  server.state.addMail(other.id, [{ id: "foreign", rewards: [{ valueType: coin, count: 7 }], readOn: 1 }]);
  const ask = (route: string, body: unknown = {}) => call(server, route, body, p.token);
  const ids = async () => ((await ask("/mail/find-entries")).data as MailRecord[]).map((m) => m.id);
  // Looks the array up afresh each time, because deleting puts a new array on the account. Unlike
  // `ids`, it shows stored order, not listing order.
  const mine = () => server.state.account(p.id)!.mails!;
  const foreign = () => server.state.account(other.id)!.mails![0]!;
  return { server, advance, p, other, ask, ids, mine, foreign };
}

describe("the starting mailbox", () => {
  it("holds a welcome gift, a plain letter and a gift that expires 3 days after it came", async () => {
    const { server } = serverAt(start);
    const p = await signInGuest(server);
    const { err, data } = await call(server, "/mail/find-entries", {}, p.token);
    expect(err).toBe(0);
    const mails = data as MailRecord[];
    // A mail that never expires has `expireOn` 0, so the difference comes out as -start; the
    // gift's is 3 days.
    expect(mails.map((m) => [m.title, m.rewards, m.readOn, m.receiveOn, m.expireOn - m.createOn])).toEqual([
      [
        "Welcome, hero!",
        [
          { valueType: diamond, count: 100 },
          { valueType: coin, count: 500 },
        ],
        0,
        0,
        -start,
      ],
      ["About your mailbox", [], 0, 0, -start],
      [
        "A gift for your first days",
        [
          { valueType: stamina, count: 10 },
          { valueType: coin, count: 300 },
        ],
        0,
        0,
        3 * day,
      ],
    ]);
    expect(mails.every((m) => typeof m.id === "string" && m.createOn === start)).toBe(true);
    const again = (await call(server, "/mail/find-entries", {}, p.token)).data as MailRecord[];
    expect(again.map((m) => m.id)).toEqual(mails.map((m) => m.id));
  });

  it("is given to an account saved before mail existed when it first lists, dated then", async () => {
    const { server, advance } = serverAt(start);
    const p = await signInGuest(server);
    // Stands for an old save. The clock moves a day before the listing, so mails dated by the
    // sign-in would show `start` instead of `start + day`.
    delete server.state.account(p.id)!.mails;
    advance(day);
    const mails = (await call(server, "/mail/find-entries", {}, p.token)).data as MailRecord[];
    expect(mails.map((m) => [m.createOn, m.expireOn])).toEqual([
      [start + day, 0],
      [start + day, 0],
      [start + day, start + 4 * day],
    ]);
  });

  it("lists newest first and is refused without a session", async () => {
    const box = await mailboxWith([
      { id: "old", createOn: start - 3 * day },
      { id: "new", createOn: start },
      { id: "middle", createOn: start - day },
    ]);
    expect(await box.ids()).toEqual(["new", "middle", "old"]);
    expect((await call(box.server, "/mail/find-entries", {})).err).toBe(502);
  });
});

describe("claiming attachments", () => {
  it("grants unclaimed, unexpired attachments once, in order, and marks those mails read and claimed", async () => {
    // Only "a" and "b" pass every condition of the claim. "expired" ends at exactly the current
    // second, which already counts as expired, and "plain" has no rewards.
    const box = await mailboxWith([
      { id: "a", rewards: [{ valueType: coin, count: 100 }] },
      { id: "b", rewards: [{ valueType: diamond, count: 5 }], readOn: start - 10 },
      { id: "expired", rewards: [{ valueType: coin, count: 999 }], expireOn: start },
      { id: "claimed", rewards: [{ valueType: coin, count: 999 }], readOn: 1, receiveOn: 1 },
      { id: "plain" },
    ]);
    const before = { ...box.server.state.values(box.p.id) };
    const first = await box.ask("/mail/receive", {
      ids: ["a", "b", "expired", "claimed", "plain", "unknown", "foreign"],
    });
    expect(first).toMatchObject({
      err: 0,
      data: [
        { valueType: coin, count: 100 },
        { valueType: diamond, count: 5 },
      ],
    });
    const values = box.server.state.values(box.p.id);
    // The refused mails carry 999 coins each, so paying one by mistake would turn the gain of 100
    // into 1099.
    expect([values[coin]! - before[coin]!, values[diamond]! - before[diamond]!]).toEqual([100, 5]);
    // Claiming marks "a" read now but keeps the earlier read time of "b". "plain" stays unread
    // although its id was sent, since only claimed mails are touched.
    expect(box.mine().map((m) => [m.id, m.readOn, m.receiveOn])).toEqual([
      ["a", start, start],
      ["b", start - 10, start],
      ["expired", 0, 0],
      ["claimed", 1, 1],
      ["plain", 0, 0],
    ]);
    // Another player's mail is not reached through its id.
    expect(box.foreign().receiveOn).toBe(0);

    expect(await box.ask("/mail/receive", { ids: ["a", "b"] })).toMatchObject({ err: 0, data: [] });
    expect(box.server.state.values(box.p.id)[coin]).toBe(values[coin]);
  });

  it("does not grant a gift once its expiry has come", async () => {
    const box = await mailboxWith([
      { id: "gift", rewards: [{ valueType: coin, count: 1 }], expireOn: start + 60 },
    ]);
    // Lands on `expireOn` itself, the first second at which the gift is refused.
    box.advance(60);
    expect((await box.ask("/mail/receive", { ids: ["gift"] })).data).toEqual([]);
    expect(box.mine()[0]!.receiveOn).toBe(0);
  });

  it.each([
    ["no list", {}, 501],
    ["ids that are numbers", { ids: [1] }, 501],
    ["ids that are records", { ids: [{ id: "a" }] }, 501],
    ["201 ids", { ids: Array.from({ length: 201 }, (_, i) => `m${i}`) }, 501],
    ["200 ids", { ids: ["a", ...Array.from({ length: 199 }, (_, i) => `m${i}`)] }, 0],
  ])("answers %s with err %i", async (_case, body, err) => {
    const box = await mailboxWith([{ id: "a", rewards: [{ valueType: coin, count: 1 }] }]);
    expect((await box.ask("/mail/receive", body)).err).toBe(err);
    // A refused body leaves the mail unclaimed, because the ids are checked before the mailbox is
    // touched. In the case with 200 ids the 199 unknown ones are ignored and "a" is claimed.
    expect(box.mine()[0]!.receiveOn).toBe(err ? 0 : start);
  });
});

describe("reading and deleting", () => {
  it("marks unread mails read, keeps the first read time and leaves other players' mail alone", async () => {
    const box = await mailboxWith([{ id: "a" }, { id: "b", readOn: 7 }]);
    // The helper made this mail already read, which the route would skip anyway; unread, it proves
    // that the id alone does not reach it.
    box.server.state.account(box.other.id)!.mails![0]!.readOn = 0;
    expect(await box.ask("/mail/read", { ids: ["a", "b", "foreign"] })).toMatchObject({ err: 0, data: null });
    expect(box.mine().map((m) => m.readOn)).toEqual([start, 7]);
    expect(box.foreign().readOn).toBe(0);
  });

  it("deletes only read mails that hold nothing to claim, and answers true", async () => {
    const coins = [{ valueType: coin, count: 1 }];
    // The differing `createOn` values fix the order of the listing checked below. "read-expired"
    // stays because deletion looks at unclaimed rewards and not at expiry, and "not-listed" could
    // be deleted but its id is not sent.
    const box = await mailboxWith([
      { id: "read-claimed", readOn: 1, receiveOn: 1, rewards: coins },
      { id: "read-plain", readOn: 1 },
      { id: "read-expired", readOn: 1, expireOn: start - 1, rewards: coins, createOn: start - 2 * day },
      { id: "unread", createOn: start - 3 * day },
      { id: "read-unclaimed", readOn: 1, rewards: coins, createOn: start - 4 * day },
      { id: "not-listed", readOn: 1, createOn: start - 5 * day },
    ]);
    const listed = ["read-claimed", "read-plain", "read-expired", "unread", "read-unclaimed", "foreign"];
    expect(await box.ask("/mail/remove", { ids: listed })).toMatchObject({ err: 0, data: true });
    expect(await box.ids()).toEqual(["read-expired", "unread", "read-unclaimed", "not-listed"]);
    expect(box.server.state.account(box.other.id)!.mails).toHaveLength(1);
    // An empty list is a valid body that matches nothing, so the answer is still true and the four
    // mails remain.
    expect(await box.ask("/mail/remove", { ids: [] })).toMatchObject({ err: 0, data: true });
    expect(await box.ids()).toHaveLength(4);
  });
});
