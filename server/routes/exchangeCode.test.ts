/*
 * Redeems gift codes through the real route on an in-memory game server with a fixed clock, and
 * compares the player's counts before and after. A valid code must pay once per player; a
 * well-formed code that cannot be used answers success with an empty list, while a malformed one
 * answers error 501.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const diamond = 1073;
const coin = 1007;
const welcome = [
  { valueType: coin, count: 1000 },
  { valueType: diamond, count: 50 },
];

async function player(ms = Date.UTC(2026, 5, 1)) {
  const server = createGameServer({ seed: 5, clock: () => ms });
  const p = await signInGuest(server);
  const redeem = (code: unknown) => call(server, "/prop/exchange-code", { code }, p.token);
  // Copied, so that a snapshot taken before a redemption cannot change along with the server's own
  // values.
  const counts = () => ({ ...server.state.values(p.id) });
  return { server, p, redeem, counts };
}

describe("gift codes", () => {
  it("grant their values once per player, and once to each player", async () => {
    const { server, redeem, counts } = await player();
    const before = counts();
    expect(await redeem("WELCOME")).toMatchObject({ err: 0, data: welcome });
    const after = counts();
    expect([after[coin]! - before[coin]!, after[diamond]! - before[diamond]!]).toEqual([1000, 50]);
    expect(await redeem("WELCOME")).toMatchObject({ err: 0, data: [] });
    expect(counts()).toEqual(after);

    const other = await signInGuest(server);
    expect((await call(server, "/prop/exchange-code", { code: "WELCOME" }, other.token)).data).toEqual(
      welcome,
    );
  });

  // "constructor" would be found by a lookup on a plain object, through its prototype. The text of
  // 65 characters is one past the route's limit of 64, so it is refused before the lookup.
  it.each([
    ["an unknown code", "NOPE", 0],
    ["a code in other letter case", "welcome", 0],
    ["a code with spaces around it", " WELCOME ", 0],
    ["an empty code", "", 0],
    ["a name every object has", "constructor", 0],
    ["a code past its end", "LAUNCH2025", 0],
    ["a code that is not a text", 12345, 501],
    ["no code", undefined, 501],
    ["a code of 65 characters", "W".repeat(65), 501],
  ])("answer %s with nothing granted (err %i)", async (_case, code, err) => {
    const { redeem, counts } = await player();
    const before = counts();
    const answer = await redeem(code);
    expect(answer.err).toBe(err);
    if (!err) expect(answer.data).toEqual([]);
    expect(counts()).toEqual(before);
  });

  it("accept a dated code before its end", async () => {
    // Months count from 0 in Date.UTC, so this is 31 December 2026.
    const { redeem } = await player(Date.UTC(2026, 11, 31));
    expect((await redeem("BLUBO2026")).data).toHaveLength(2);
  });
});
