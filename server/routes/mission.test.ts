/*
 * Claims missions through the route on a seeded server and checks both the answer and the player's
 * stored values. The cases set the counters or the clock that conditions depend on, then claim the
 * same numbers again to show that a reward is not paid twice. The last one covers unknown numbers
 * and malformed bodies.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const coin = 1007;
const maxLiveDay = 1019;
const chapterBoxReceiveCount = 1022;

/**
 * Starts from milliseconds but advances in seconds.
 */
function clockAt(ms: number) {
  let now = ms;
  return { clock: () => now, advance: (s: number) => (now += s * 1000) };
}

describe("mission claims", () => {
  it("grants earned boxes once, in order, and nothing for a box not yet earned", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    // Boxes 301 to 303 need days 2, 4 and 6.
    server.state.setCounts(p.id, { [maxLiveDay]: 5, [coin]: 0 });

    // Sent out of order on purpose: the route sorts them, so box 301 is settled before 302 is
    // judged. With the day count at 5, the boxes for days 2 and 4 pass and the one for day 6 is
    // skipped without an error.
    const first = await call(server, "/mission/receive", { missionNos: [302, 301, 303] }, p.token);
    expect(first.err).toBe(0);
    expect(first.data).toContainEqual({ valueType: coin, count: 500 });
    expect(first.data).toContainEqual({ valueType: coin, count: 1000 });
    expect(server.state.values(p.id)).toMatchObject({ [chapterBoxReceiveCount]: 2, [coin]: 1500 });

    const again = await call(server, "/mission/receive", { missionNos: [301, 302, 303] }, p.token);
    expect(again).toMatchObject({ err: 0, data: [] });
    expect(server.state.values(p.id)[coin]).toBe(1500);
  });

  it("lets a daily mission be claimed again on the next day", async () => {
    const time = clockAt(Date.UTC(2025, 5, 10, 10));
    const server = createGameServer({ seed: 1, clock: time.clock });
    const p = await signInGuest(server);
    const stamina = () => server.state.values(p.id)[1010];
    const before = stamina();

    expect((await call(server, "/mission/receive", { missionNos: [3601] }, p.token)).data).toHaveLength(2);
    expect((await call(server, "/mission/receive", { missionNos: [3601] }, p.token)).data).toEqual([]);
    time.advance(86_400);
    expect((await call(server, "/mission/receive", { missionNos: [3601] }, p.token)).data).toHaveLength(2);
    // The refused claim in between added nothing; the two that paid bring 60 together.
    expect(stamina()).toBe(before + 60);
  });

  it("ignores unknown missions and refuses a body without mission numbers", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    expect(await call(server, "/mission/receive", { missionNos: [999999] }, p.token)).toMatchObject({
      err: 0,
      data: [],
    });
    // "x" becomes NaN, which is no integer, so the whole request is refused rather than the entry
    // skipped.
    expect((await call(server, "/mission/receive", { missionNos: ["x"] }, p.token)).err).toBe(501);
    expect((await call(server, "/mission/receive", {}, p.token)).err).toBe(501);
  });
});
