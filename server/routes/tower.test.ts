/*
 * Tests tower fights and sweeps through their routes, checking the values answered against the
 * counts the server keeps. Both spend a ticket and pay a layer's rewards, but a sweep has no fight
 * and takes a layer already beaten. The layer count names the next layer to climb, so beaten
 * layers lie below it. Fights are seeded, and the first one is also walked through step by step to
 * confirm its reported result.
 */
import { describe, expect, it } from "vitest";
import { walkFight, wonByWalk } from "../battle/testing/fightWalk";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";

const towerTicket = 1371;
const towerLayout = 1372;
/** The chest dungeon (view 16): tower 4, its layer and ticket counts. */
const box = { towerNo: 4, layer: 2230, ticket: 2231 };
const coin = { towerNo: 2, layer: 2210, ticket: 2211 };
/** A hero no layer can stand against: derived and basic attack and hit points alike. */
const strong = { 1001: 100_000, 1003: 100_000, 1228: 100_000, 1229: 100_000 };

async function player(counts: Record<number, number> = {}) {
  const server = createGameServer({ seed: 3 });
  const p = await signInGuest(server);
  server.state.setCounts(p.id, counts);
  const ask = (route: string, body: unknown) => call(server, route, body, p.token);
  const values = () => server.state.values(p.id);
  return { server, p, ask, values };
}

describe("/blubo-battle/tower-battle", () => {
  it("fights the tower's first layer for a new player: one ticket, the layer's rewards, the next layer", async () => {
    const { ask, values } = await player();
    // A copy taken before the fight, so the later differences are measured against the starting
    // counts whatever the guest began with.
    const before = { ...values() };
    // Without challengeLayer the request climbs: it fights the layer the count names, here 1, and
    // a win moves the count to 2.
    const { data, err } = await ask("/blubo-battle/tower-battle", { towerNo: 1 });
    expect(err).toBe(0);
    expect(data.result).toBe(true);
    expect(data.values).toEqual([
      { valueType: towerTicket, count: -1 },
      { valueType: 1007, count: 400 },
      { valueType: towerLayout, count: 1 },
    ]);
    expect([values()[towerTicket], values()[towerLayout], values()[1007]]).toEqual([
      before[towerTicket]! - 1,
      2,
      before[1007]! + 400,
    ]);
    expect(data.battleMonsters.map((m: { unitIndex: number }) => m.unitIndex)).toEqual([101, 102]);
    // The walk starts the hero at 1000 hit points and has to find no problems in the answered
    // fight, then reach the same winner as data.result.
    const walked = walkFight(data, { hp: 1000, maxHp: 1000 });
    expect(walked.problems).toEqual([]);
    expect(wonByWalk(walked, data)).toBe(true);
  });

  it("fights a lower dungeon layer again: its rewards, and no raise of the layer reached", async () => {
    const { ask, values } = await player({ [coin.layer]: 5, ...strong });
    const { data } = await ask("/blubo-battle/tower-battle", { towerNo: coin.towerNo, challengeLayer: 3 });
    expect(data.result).toBe(true);
    // Layer 3 pays 4500 and 15 where the sweep of layer 4 below pays 6000 and 20, which is 1500
    // and 5 per layer in both. No layer entry follows, because the layer was beaten before.
    expect(data.values).toEqual([
      { valueType: coin.ticket, count: -1 },
      { valueType: 1007, count: 4500 },
      { valueType: 1073, count: 15 },
    ]);
    expect(values()[coin.layer]).toBe(5);
  });

  it("loses a fight too hard for the hero: the ticket is spent and nothing else changes", async () => {
    // The guest keeps its starting strength here, unlike the cases that spread in the strong
    // counts, so layer 30 is out of reach.
    const { ask, values } = await player({ [towerLayout]: 30 });
    const { data } = await ask("/blubo-battle/tower-battle", { towerNo: 1 });
    expect([data.result, data.values]).toEqual([false, [{ valueType: towerTicket, count: -1 }]]);
    expect(values()[towerLayout]).toBe(30);
  });

  it("drops as many chests as the box layer says, drawn among its rates", async () => {
    const { ask } = await player({ [box.layer]: 9, [box.ticket]: 30, ...strong });
    const drawn = new Set<number>();
    // Twelve fights at one ticket each fit into the 30 set above.
    for (let i = 0; i < 12; i++) {
      const { data } = await ask("/blubo-battle/tower-battle", { towerNo: box.towerNo, challengeLayer: 8 });
      // The ticket's -1 has to be left out, or the sum of drops would come to 3 instead of 4.
      const drops = data.values.filter((v: { valueType: number }) => v.valueType !== box.ticket);
      expect(drops.reduce((sum: number, v: { count: number }) => sum + v.count, 0)).toBe(4);
      drops.forEach((v: { valueType: number }) => drawn.add(v.valueType));
    }
    expect([...drawn].every((type) => [1156, 1157, 1158, 1373].includes(type))).toBe(true);
    // More than one type over twelve fights shows that the chests are drawn and not fixed.
    expect(drawn.size).toBeGreaterThan(1);
  });

  // Code 1 covers towers and layers that cannot be fought, 505 a missing ticket and 501 a
  // malformed body. With layer 3 reached, a repeat may name 1 or 2; layer 3 itself has to be
  // climbed without challengeLayer.
  it.each([
    ["an unknown tower", {}, { towerNo: 99 }, 1],
    [
      "the layer reached named as a layer to fight again",
      { [coin.layer]: 3 },
      { towerNo: 2, challengeLayer: 3 },
      1,
    ],
    ["a layer above the one reached", { [coin.layer]: 3 }, { towerNo: 2, challengeLayer: 4 }, 1],
    ["layer 0", { [coin.layer]: 3 }, { towerNo: 2, challengeLayer: 0 }, 1],
    ["a climb past the last layer", { [towerLayout]: 31 }, { towerNo: 1 }, 1],
    ["no ticket left", { [towerTicket]: 0 }, { towerNo: 1 }, 505],
    ["a tower number that is no number", {}, { towerNo: "one" }, 501],
  ])("refuses %s, changing nothing", async (_case, counts, body, err) => {
    const { ask, values } = await player(counts);
    // Turning the counts into text freezes them before the request, so a later change to the same
    // object could not hide.
    const before = JSON.stringify(values());
    const answer = await ask("/blubo-battle/tower-battle", body);
    expect(answer.err).toBe(err);
    expect(JSON.stringify(values())).toBe(before);
  });

  it("seeds each fight by its count, so a second fight of one layer is another fight", async () => {
    const { ask } = await player({ [coin.layer]: 3, [coin.ticket]: 5 });
    // Same server, player and layer for both requests, so the fight count is what sets the two
    // seeds apart. Winning does not matter here, since just the frames are compared.
    const one = await ask("/blubo-battle/tower-battle", { towerNo: 2, challengeLayer: 1 });
    const two = await ask("/blubo-battle/tower-battle", { towerNo: 2, challengeLayer: 1 });
    expect(one.data.frames).not.toEqual(two.data.frames);
  });
});

describe("/blubo-battle/tower-sweep", () => {
  it("collects a beaten layer's rewards for one ticket", async () => {
    // Coins start at 0, so the count afterwards equals the reward; the layer stays at 5 because a
    // sweep does not climb.
    const { ask, values } = await player({ [coin.layer]: 5, [coin.ticket]: 2, 1007: 0 });
    const { data, err } = await ask("/blubo-battle/tower-sweep", { towerNo: 2, sweepLayer: 4 });
    expect(err).toBe(0);
    expect(data).toEqual([
      { valueType: coin.ticket, count: -1 },
      { valueType: 1007, count: 6000 },
      { valueType: 1073, count: 20 },
    ]);
    expect([values()[coin.ticket], values()[1007], values()[coin.layer]]).toEqual([1, 6000, 5]);
  });

  // A sweep needs a layer from 1 up to one below the layer reached, so a player at layer 1 has
  // nothing to sweep. The last case names a valid layer and fails on the ticket alone.
  it.each([
    ["the layer reached", { [coin.layer]: 5 }, 5, 1],
    ["layer 0", { [coin.layer]: 5 }, 0, 1],
    ["any layer at layer 1", { [coin.layer]: 1 }, 1, 1],
    ["without a ticket", { [coin.layer]: 5, [coin.ticket]: 0 }, 2, 505],
  ])("refuses %s, changing nothing", async (_case, counts, sweepLayer, err) => {
    const { ask, values } = await player(counts);
    const before = JSON.stringify(values());
    expect((await ask("/blubo-battle/tower-sweep", { towerNo: 2, sweepLayer })).err).toBe(err);
    expect(JSON.stringify(values())).toBe(before);
  });
});
