// Days are cut in local time: run in a zone far from UTC, before any Date use.
process.env.TZ = "Pacific/Auckland";

import { describe, expect, it } from "vitest";
import { createGameServer } from "./createGameServer";
import { loggedInToday, signInDays } from "./GameCore";
import { call, signInGuest } from "./testing";

/** Unix milliseconds of a local date and time (month from 1). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

function serverAt(ms: number) {
  const time = { now: ms };
  const server = createGameServer({ seed: 1, clock: () => time.now });
  return { server, time };
}

describe("the day's first login", () => {
  it("counts the new account's first session, then one login a local day", async () => {
    const { server, time } = serverAt(local(2026, 3, 9, 23, 58));
    const guest = await signInGuest(server);
    const counts = async () => {
      const entry = (await call(server, "/prop/get-entry", {}, guest.token)).data.value;
      return [entry[signInDays] ?? 0, entry[loggedInToday] ?? 0];
    };
    const login = async () => {
      const answer = await call(server, "/account/mh/login", {
        projectNo: 1,
        token: { id: guest.id, secret: guest.secret },
      });
      guest.token = answer.data.session.token;
    };
    expect(await counts()).toEqual([1, 1]);

    // Again before midnight: nothing more.
    time.now = local(2026, 3, 9, 23, 59);
    await login();
    expect(await counts()).toEqual([1, 1]);

    // After local midnight (still the same UTC day): the next day's first login.
    time.now = local(2026, 3, 10, 0, 1);
    await login();
    expect(await counts()).toEqual([2, 1]);
    await login();
    expect(await counts()).toEqual([2, 1]);

    // A day without a login counts nothing: "log in today" cannot be claimed until the day's login.
    const claimLogInToday = async () =>
      (await call(server, "/mission/receive", { missionNos: [2101] }, guest.token)).data;
    time.now = local(2026, 3, 12, 9);
    expect(await claimLogInToday()).toEqual([]);
    await login();
    expect(await counts()).toEqual([3, 1]);
    expect(await claimLogInToday()).toContainEqual({ valueType: 1438, count: 20 });
    expect(await claimLogInToday()).toEqual([]);
  });
});
