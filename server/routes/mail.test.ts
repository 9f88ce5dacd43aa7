import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";
import type { MailRecord } from "../types";

const day = 86_400;
const start = Date.UTC(2026, 2, 10, 12) / 1000;
const coin = 1007;
const diamond = 1073;

function serverAt(seconds: number) {
  let now = seconds * 1000;
  const server = createGameServer({ seed: 3, clock: () => now });
  return { server, advance: (s: number) => (now += s * 1000) };
}

/** A signed-in player whose mailbox holds exactly these mails. */
async function mailboxWith(mails: Array<Partial<MailRecord> & { id: string }>) {
  const { server, advance } = serverAt(start);
  const p = await signInGuest(server);
  server.state.account(p.id)!.mails = mails.map((mail) => ({
    title: mail.id,
    content: "",
    rewards: [],
    createOn: start - day,
    readOn: 0,
    receiveOn: 0,
    expireOn: 0,
    ...mail,
  }));
  const ask = (route: string, body: unknown = {}) => call(server, route, body, p.token);
  const ids = async () => ((await ask("/mail/find-entries")).data as MailRecord[]).map((m) => m.id);
  return { server, advance, p, ask, ids };
}

describe("the starting mailbox", () => {
  it("holds a gift, a read mail and an expired gift, newest first", async () => {
    const { server } = serverAt(start);
    const p = await signInGuest(server);
    const { err, data } = await call(server, "/mail/find-entries", {}, p.token);
    expect(err).toBe(0);
    const mails = data as MailRecord[];
    expect(
      mails.map((m) => [m.title, m.rewards.length > 0, m.readOn > 0, m.expireOn > 0 && m.expireOn <= start]),
    ).toEqual([
      ["Welcome, hero!", true, false, false],
      ["About your mailbox", false, true, false],
      ["Launch week gift", true, false, true],
    ]);
    expect(mails[0]).toMatchObject({ createOn: start, receiveOn: 0, expireOn: start + 14 * day });
    // The same mailbox on every call, not a fresh one.
    const again = (await call(server, "/mail/find-entries", {}, p.token)).data as MailRecord[];
    expect(again.map((m) => m.id)).toEqual(mails.map((m) => m.id));
  });

  it("is refused without a session", async () => {
    const { server } = serverAt(start);
    expect((await call(server, "/mail/find-entries", {})).err).toBe(502);
  });
});

describe("claiming attachments", () => {
  it("grants unclaimed, unexpired attachments once and marks those mails read and claimed", async () => {
    const box = await mailboxWith([
      { id: "a", rewards: [{ valueType: coin, count: 100 }] },
      { id: "b", rewards: [{ valueType: diamond, count: 5 }], readOn: start - 10 },
      { id: "expired", rewards: [{ valueType: coin, count: 999 }], expireOn: start },
      { id: "claimed", rewards: [{ valueType: coin, count: 999 }], readOn: 1, receiveOn: 1 },
      { id: "plain" },
    ]);
    const before = { ...box.server.state.values(box.p.id) };
    const first = await box.ask("/mail/receive", {
      ids: ["a", "b", "expired", "claimed", "plain", "unknown"],
    });
    expect(first).toMatchObject({
      err: 0,
      data: [
        { valueType: coin, count: 100 },
        { valueType: diamond, count: 5 },
      ],
    });
    const values = box.server.state.values(box.p.id);
    expect([values[coin]! - before[coin]!, values[diamond]! - before[diamond]!]).toEqual([100, 5]);
    const mails = box.server.state.account(box.p.id)!.mails!;
    expect(mails.map((m) => [m.id, m.readOn, m.receiveOn])).toEqual([
      ["a", start, start],
      ["b", start - 10, start],
      ["expired", 0, 0],
      ["claimed", 1, 1],
      ["plain", 0, 0],
    ]);
    expect((await box.ask("/mail/receive", { ids: ["a", "b"] })).data).toEqual([]);
    expect(box.server.state.values(box.p.id)[coin]).toBe(values[coin]);
  });

  it.each([
    ["no list", {}],
    ["ids that are not ids", { ids: [{ id: "a" }] }],
    ["a list that is too long", { ids: Array.from({ length: 501 }, (_, i) => String(i)) }],
  ])("refuses %s", async (_case, body) => {
    const box = await mailboxWith([{ id: "a", rewards: [{ valueType: coin, count: 1 }] }]);
    expect((await box.ask("/mail/receive", body)).err).toBe(501);
    expect(box.server.state.account(box.p.id)!.mails![0]!.receiveOn).toBe(0);
  });
});

describe("reading and deleting", () => {
  it("marks unread mails read and keeps the first read time", async () => {
    const box = await mailboxWith([{ id: "a" }, { id: "b", readOn: 7 }]);
    expect((await box.ask("/mail/read", { ids: ["a", "b", 42] })).err).toBe(0);
    expect(box.server.state.account(box.p.id)!.mails!.map((m) => m.readOn)).toEqual([start, 7]);
  });

  it("deletes only read mails that hold nothing left to claim", async () => {
    const box = await mailboxWith([
      { id: "read-claimed", readOn: 1, receiveOn: 1, rewards: [{ valueType: coin, count: 1 }] },
      { id: "read-plain", readOn: 1 },
      { id: "read-expired", readOn: 1, expireOn: start - 1, rewards: [{ valueType: coin, count: 1 }] },
      { id: "unread", createOn: start - 2 * day },
      {
        id: "read-unclaimed",
        readOn: 1,
        rewards: [{ valueType: coin, count: 1 }],
        createOn: start - 3 * day,
      },
      { id: "not-listed", readOn: 1, createOn: start - 4 * day },
    ]);
    const all = ["read-claimed", "read-plain", "read-expired", "unread", "read-unclaimed"];
    expect((await box.ask("/mail/remove", { ids: all })).err).toBe(0);
    expect(await box.ids()).toEqual(["unread", "read-unclaimed", "not-listed"]);
    expect((await box.ask("/mail/remove", { ids: [] })).err).toBe(0);
    expect(await box.ids()).toHaveLength(3);
  });
});
