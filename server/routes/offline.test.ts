/*
 * Checks the idle reward by moving the server's clock and claiming through the route. Each claim
 * answers with the earnings followed by the new start of the count, and the tests compare both
 * with the stored values.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const coin = 1007;
const diamond = 1073;
const spirit = 1010;
const maxOfflineTime = 1341;
const offlineStartTime = 1342;
const start = 1_767_225_600;

/** A player signed in at `start`, the server's clock then moved on by hand. */
async function idler(cap = 28_800) {
  let now = start * 1000;
  const server = createGameServer({ seed: 2, clock: () => now });
  const p = await signInGuest(server);
  server.state.setCounts(p.id, { [maxOfflineTime]: cap });
  const values = () => ({ ...server.state.values(p.id) });
  const receive = () => call(server, "/offline/receive", {}, p.token);
  // Takes seconds, and a negative number turns the clock back.
  return { server, p, values, receive, wait: (seconds: number) => (now += seconds * 1000) };
}

describe("the idle reward", () => {
  it("starts counting when the account is made", async () => {
    const { values } = await idler();
    expect(values()[offlineStartTime]).toBe(start);
  });

  // The amounts fit 5 coins a minute, 1 diamond an hour and 1 spirit each half hour, in full
  // periods only: 9000 seconds give 150 × 5 = 750 coins, 2 diamonds and 5 spirits. With a cap of
  // 3600, an idle time of 20,000 seconds pays for one hour.
  it.each([
    ["10 minutes", 600, 3600, [{ valueType: coin, count: 50 }]],
    [
      "2 hours 30 minutes",
      9000,
      28_800,
      [
        { valueType: coin, count: 750 },
        { valueType: diamond, count: 2 },
        { valueType: spirit, count: 5 },
      ],
    ],
    [
      "longer than the cap, counted to the cap",
      20_000,
      3600,
      [
        { valueType: coin, count: 300 },
        { valueType: diamond, count: 1 },
        { valueType: spirit, count: 2 },
      ],
    ],
    ["under a minute", 59, 3600, []],
  ])(
    "grants what %s earn by the server's clock, and starts the count again",
    async (_case, idle, cap, earned) => {
      const { values, receive, wait } = await idler(cap);
      const before = values();
      wait(idle);
      const answer = await receive();
      expect(answer.err).toBe(0);
      // The start moves even when nothing was earned, so the 59 seconds of the last case are not
      // carried over.
      expect(answer.data).toEqual([...earned, { valueType: offlineStartTime, count: start + idle }]);
      const after = values();
      for (const { valueType, count } of earned) expect(after[valueType]).toBe(before[valueType] + count);
      expect(after[offlineStartTime]).toBe(start + idle);
      // Claimed again at once, nothing more.
      expect((await receive()).data).toEqual([{ valueType: offlineStartTime, count: start + idle }]);
    },
  );

  it("counts an older account from its creation, and never a clock that went back", async () => {
    const { server, p, receive, wait } = await idler();
    // Without a stored start the count runs from the account's creation, here 120 seconds back.
    delete server.state.account(p.id)!.value[String(offlineStartTime)];
    wait(120);
    expect((await receive()).data[0]).toEqual({ valueType: coin, count: 10 });
    wait(-500);
    // The last claim stored start + 120, and the clock now reads start - 380. The negative
    // difference counts as 0, and the new start follows the clock back.
    expect((await receive()).data).toEqual([{ valueType: offlineStartTime, count: start - 380 }]);
  });
});
