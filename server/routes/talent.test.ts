/*
 * Covers raising talent items and claiming the milestones that those raises lead to. Raises are
 * paid and tested against counts set directly on the server, so each case picks its level, coins
 * and step counts. Milestones go through the mission route and share the progress and completed
 * counts with the raises.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const LEVEL = 8;
const COIN = 1007;
const PROGRESS = 1012;
const COMPLETED = 1023;
const BASIC_ATK = 1228;
/** The step count of level 1's first item (raised while below 7) and of level 2's fourth. */
const STEP_1_1 = 7011;
const STEP_2_4 = 7024;

async function player(counts: Record<number, number>) {
  const server = createGameServer({ seed: 1 });
  const p = await signInGuest(server);
  server.state.setCounts(p.id, counts);
  // The index is typed unknown so that a missing or invalid one can be sent as well.
  const raise = (index: unknown) => call(server, "/blubo-talent/upgrade", { index }, p.token);
  const values = () => server.state.values(p.id);
  return { server, raise, values };
}

describe("talent raises", () => {
  it("spends the level's cost and adds the item's values, answering what it applied", async () => {
    const d = await player({ [LEVEL]: 1, [COIN]: 120, [BASIC_ATK]: 100, [PROGRESS]: 0 });
    const answer = await d.raise(0);
    expect(answer).toMatchObject({ err: 0 });
    // The order matters: the level's cost comes first, then the item's own values, as the route
    // joins them before applying.
    expect(answer.data).toEqual([
      { valueType: COIN, count: -50 },
      { valueType: BASIC_ATK, count: 2 },
      { valueType: STEP_1_1, count: 1 },
      { valueType: PROGRESS, count: 1 },
    ]);
    expect(d.values()).toMatchObject({ [COIN]: 70, [BASIC_ATK]: 102, [STEP_1_1]: 1, [PROGRESS]: 1 });
  });

  // Code 1 means the level or item is closed, 505 that the cost of 50 is not covered, and 501 that
  // the index failed validation before any count was read.
  it.each([
    { what: "an item raised to its last step", counts: { [STEP_1_1]: 7 }, index: 0, err: 1 },
    { what: "an item the level does not have", counts: {}, index: 3, err: 1 },
    { what: "a level without a row", counts: { [LEVEL]: 6 }, index: 0, err: 1 },
    { what: "a player short of coins", counts: { [COIN]: 49 }, index: 0, err: 505 },
    { what: "a body without an index", counts: {}, index: undefined, err: 501 },
    { what: "an index that is no whole number", counts: {}, index: -1, err: 501 },
  ])("refuses $what and changes nothing", async ({ counts, index, err }) => {
    // The defaults would allow a raise of item 0, so each refusal comes from the one count or
    // index its case changes.
    const d = await player({ [LEVEL]: 1, [COIN]: 500, [PROGRESS]: 3, ...(counts as Record<number, number>) });
    const before = d.values();
    expect((await d.raise(index)).err).toBe(err);
    expect(d.values()).toEqual(before);
  });

  it("raises the items of the player's current level", async () => {
    const d = await player({ [LEVEL]: 2, [COIN]: 500, [PROGRESS]: 20, [COMPLETED]: 2 });
    // Index 3 is refused at level 1 but is the fourth item at level 2, where a raise costs 100
    // coins.
    expect((await d.raise(3)).err).toBe(0);
    expect(d.values()).toMatchObject({ [COIN]: 400, [STEP_2_4]: 1, [PROGRESS]: 21 });
  });
});

describe("talent milestones", () => {
  it("claims a reached milestone once, and the next only after it", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    // Progress 20 already meets both thresholds, so the completed count is what holds the second
    // milestone back.
    server.state.setCounts(p.id, { [LEVEL]: 1, [PROGRESS]: 20, [COMPLETED]: 0, [COIN]: 0 });
    const claim = (no: number) => call(server, "/mission/receive", { missionNos: [no] }, p.token);
    // The tier-break at 20 waits for the bubble at 10.
    expect((await claim(402)).data).toEqual([]);
    expect((await claim(401)).data).toEqual([
      { valueType: COIN, count: 500 },
      { valueType: COMPLETED, count: 1 },
    ]);
    // A repeated claim is no error: it answers an empty list, and the coins stay at 500 in the
    // final check.
    expect((await claim(401)).data).toEqual([]);
    expect((await claim(402)).data).toContainEqual({ valueType: LEVEL, count: 1 });
    expect(server.state.values(p.id)).toMatchObject({ [LEVEL]: 2, [COMPLETED]: 2, [COIN]: 500 });
  });
});
