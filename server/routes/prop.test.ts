/*
 * Tests reading player entries and updating values, through requests and through the server's
 * state. The server's clock is a variable the tests can move, which lets stamina recover without
 * waiting. Updates are checked as a unit: a list is applied whole or leaves the values untouched.
 * One test runs on a temporary copy of the fixtures so that it can write its own tutorial rows.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { defaultFixturesDir } from "../loadFixtures";
import { call, signInGuest } from "../testing";

/**
 * In seconds, the unit of the entry's values; the server's clock runs in milliseconds.
 */
const start = Date.UTC(2025, 5, 10, 12) / 1000;

/**
 * The clock reads `now` at each call, so `advance` moves the time of a server already running.
 */
function serverAt(seconds: number) {
  let now = seconds * 1000;
  const server = createGameServer({ seed: 7, clock: () => now });
  return { server, advance: (s: number) => (now += s * 1000) };
}

describe("player entry", () => {
  it("starts a new player in the tutorial with stats that follow the derived-stat formulas", async () => {
    const { server } = serverAt(start);
    const { token, id } = await signInGuest(server);
    const { data } = await call(server, "/prop/get-entry", {}, token);
    const v = data.value as Record<string, number>;
    expect(data.id).toBe(id);
    expect(data.no).toBeGreaterThan(0);
    expect(v[17] ?? 0).toBe(0);
    expect(v[1]).toBe(start);
    expect(v[1007]).toBeGreaterThan(0);
    expect(v[1073]).toBeGreaterThan(0);
    expect(v[1010]).toBe(v[1013]);
    // Bonuses are in ten-thousandths, and adding 0.5 before the floor rounds to the nearest whole
    // number: a base of 205 with a bonus of 500 gives 215.25, stored as 215.
    expect(v[1003]).toBe(Math.floor(v[1229] * (1 + (v[1223] ?? 0) / 10000) + 0.5));
    expect(v[1001]).toBe(Math.floor(v[1228] * (1 + (v[1211] ?? 0) / 10000) + 0.5));
    expect(v[1004]).toBe(Math.floor(v[1230] * (1 + (v[1224] ?? 0) / 10000) + 0.5));
    // Built from the stats already rounded above: 20, 8 and 200 would give 200 + 80 + 500 = 780.
    expect(v[1018]).toBe(Math.floor(10 * v[1001] + 10 * v[1004] + 2.5 * v[1003]));
  });

  it("reads several players' entries by id, leaving out unknown ids", async () => {
    const { server } = serverAt(start);
    const a = await signInGuest(server);
    const b = await signInGuest(server);
    const { data } = await call(server, "/prop/get-all-entry-by-ids", { ids: [b.id, "unknown"] }, a.token);
    expect(Object.keys(data)).toEqual([b.id]);
    expect(data[b.id]).toMatchObject({ id: b.id, no: expect.any(Number) });
  });
});

describe("update-values", () => {
  it("applies changes with the table's rules", async () => {
    const { server } = serverAt(start);
    const { token, id } = await signInGuest(server);
    const answer = await call(
      server,
      "/prop/update-values",
      {
        values: [
          { valueType: 17, count: 1 },
          { valueType: 1288, count: 8 },
          { valueType: 1969, count: -39 },
          { valueType: 1034, count: 3 },
        ],
      },
      token,
    );
    expect(answer.err).toBe(0);
    // 1969 may go negative, unlike the coins in the next test; the rule depends on the value type.
    expect(server.state.values(id)).toMatchObject({ 17: 1, 1288: 8, 1969: -39, 1034: 3 });
  });

  it("refuses the whole list when one count would go below zero, changing nothing", async () => {
    const { server } = serverAt(start);
    const { token, id } = await signInGuest(server);
    const before = { ...server.state.values(id) };
    const coins = before[1007];
    const answer = await call(
      server,
      "/prop/update-values",
      {
        values: [
          { valueType: 17, count: 1 },
          { valueType: 1007, count: -(coins + 5) },
        ],
      },
      token,
    );
    // `consume` is the full amount asked for and `count` what would have remained: with 100 coins,
    // 105 and -5.
    expect(answer).toMatchObject({ err: 505, data: { consume: coins + 5, count: -5, valueType: 1007 } });
    // The +1 listed before the coins is acceptable by itself, yet it must not be kept either.
    expect(server.state.values(id)).toEqual(before);
  });

  it("counts recovered stamina before a spend", async () => {
    const { server, advance } = serverAt(start);
    const { token, id } = await signInGuest(server);
    const max = server.state.values(id)[1013];
    await call(server, "/prop/update-values", { values: [{ valueType: 1010, count: -max }] }, token);
    // 610 seconds at 300 a point make two whole points, with 10 seconds left over. Spending 3 is
    // refused and must not use up the two points, or the spend of 2 after it would fail too.
    advance(300 * 2 + 10);
    expect(
      (await call(server, "/prop/update-values", { values: [{ valueType: 1010, count: -3 }] }, token)).err,
    ).toBe(505);
    expect(
      (await call(server, "/prop/update-values", { values: [{ valueType: 1010, count: -2 }] }, token)).err,
    ).toBe(0);
    expect(server.state.values(id)[1010]).toBe(0);
  });

  it("grants the rest of a tutorial step that holds more than the +1 the client reports", async () => {
    const dir = mkdtempSync(join(tmpdir(), "fixtures-"));
    try {
      // Copying keeps the shared fixtures unchanged when the tutorial table is overwritten below.
      cpSync(defaultFixturesDir, dir, { recursive: true });
      const step = (clickRewards: unknown[]) => ({
        viewID: "home",
        click: "x",
        conditions: [],
        clickRewards,
      });
      const rows = {
        "1": { value: 1, ...step([{ valueType: 17, count: 1 }]) },
        "2": {
          value: 2,
          ...step([
            { valueType: 17, count: 1 },
            { valueType: 1073, count: 7 },
          ]),
        },
      };
      writeFileSync(join(dir, "tables", "config", "GuideData.json"), JSON.stringify(rows));
      const server = createGameServer({ seed: 7, fixturesDir: dir });
      const { token, id } = await signInGuest(server);
      server.state.setCounts(id, { 17: 1 });
      const diamonds = server.state.values(id)[1073] ?? 0;
      const report = { values: [{ valueType: 17, count: 1 }] };
      for (const guideNo of [2, 3]) {
        expect((await call(server, "/prop/update-values", report, token)).err).toBe(0);
        expect(server.state.values(id)[17]).toBe(guideNo);
      }
      // Two reports move 17 from 1 to 3, but the row holding the extra 7 is granted once, so the
      // gain is 7 and not 14.
      expect(server.state.values(id)[1073]).toBe(diamonds + 7);
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a body without a value list", async () => {
    const { server } = serverAt(start);
    const { token } = await signInGuest(server);
    // A malformed body answers 501, distinct from the 505 of a shortage.
    expect((await call(server, "/prop/update-values", { values: "x" }, token)).err).toBe(501);
  });
});
