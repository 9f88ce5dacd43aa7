/*
 * Tests pet listing, upgrades, downgrades, slots, eggs and summon rows through the server's
 * routes. A helper writes the starting counts and pets straight into server state, then a test
 * sends requests and compares copies of the player's values and the pet taken before and after.
 * Whole-map comparisons catch changes to values that a request should leave alone. The expected
 * numbers come from the fixture tables, so editing those tables can break tests without any code
 * change.
 */
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { call, signInGuest } from "../testing";
import type { PetEntry } from "../types";

const level = 8;
const coin = 1007;
const food = 1381;
const basicAtk = 1228;
const basicHp = 1229;
const basicDefence = 1230;
const maxLiveDay = 1019;
const summonLevel = 1082;
const summonExp = 1089;
const slot1 = 1200;
const slot2 = 1201;
const diamond = 1073;
/** A kind with 100 steps, and one with 30. */
const sprout = 40101;
const crab = 40102;

/**
 * Entries in `value` are spread last and override the defaults, so a test names just the
 * attributes it cares about.
 */
function pet(no: number, lv: number, value: Record<number, number> = {}): PetEntry {
  const start = { [level]: lv, [basicAtk]: 20, [basicHp]: 200, [basicDefence]: 8, 1306: 1 };
  return { no, petValueType: no + 100, value: { ...start, ...value } };
}

/**
 * The clock stands still, so no time passes between two snapshots, and the fixed seed makes draws
 * repeatable. A slot filled through `counts` is set directly, without a put-on request.
 */
async function player(counts: Record<number, number> = {}, pets: PetEntry[] = []) {
  const server = createGameServer({ seed: 5, clock: () => Date.UTC(2025, 5, 10, 12) });
  const guest = await signInGuest(server);
  server.state.setCounts(guest.id, counts);
  server.state.givePets(guest.id, pets);
  const send = (route: string, body: unknown) => call(server, route, body, guest.token);
  const values = () => ({ ...server.state.values(guest.id) });
  // The clone matters because upgrades and downgrades change the pet's map in place; a plain
  // reference saved as "before" would change along with it and the comparison would prove nothing.
  const petOf = (no: number) =>
    structuredClone(server.state.account(guest.id)!.pets!.find((p) => p.no === no));
  return { server, ...guest, send, values, petOf };
}

describe("the pet list", () => {
  it("is empty for a new player and keeps the order pets were given in, one entry per kind", async () => {
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    expect((await call(server, "/blubo-pet/find-entries", {}, p.token)).data).toEqual([]);
    const pet = (no: number, level: number) => ({ no, petValueType: no + 100, value: { 8: level } });
    server.state.givePets(p.id, [pet(3, 1), pet(1, 1), pet(2, 1)]);
    // Giving kind 1 again replaces its entry where it stands, so the order remains 3, 1, 2 and its
    // level becomes 4.
    server.state.givePets(p.id, [pet(1, 4)]);
    const listed = await call(server, "/blubo-pet/find-entries", undefined, p.token);
    expect(listed.data).toEqual([pet(3, 1), pet(1, 4), pet(2, 1)]);
  });
});

describe("pet upgrades", () => {
  it("takes one step: costs from the player, pet values to the pet, nothing else to an idle pet", async () => {
    // Step 1 of the sprout: 150 coins and 1 food; +1 level, +2 attack, +20 HP, +1 defence.
    const p = await player({ [coin]: 1000, [food]: 10 }, [pet(sprout, 1)]);
    const before = p.values();
    expect(await p.send("/blubo-pet/upgrade", { petNo: sprout })).toMatchObject({ err: 0 });
    expect(p.petOf(sprout)!.value).toMatchObject({
      [level]: 2,
      [basicAtk]: 22,
      [basicHp]: 220,
      [basicDefence]: 9,
    });
    // Comparing the whole map shows that the idle pet's +2 attack and +20 HP did not reach the
    // player.
    expect(p.values()).toEqual({ ...before, [coin]: 850, [food]: 9 });
  });

  it("lends a slotted pet's attribute gains to the player and grants a step's player values", async () => {
    // Step 9 is an effect step: +10 attack for the player (quality 2 × 5).
    const p = await player({ [coin]: 5000, [food]: 10, [slot1]: sprout }, [pet(sprout, 9)]);
    const before = p.values();
    expect((await p.send("/blubo-pet/upgrade", { petNo: sprout })).err).toBe(0);
    const after = p.values();
    // The 2 is the pet's own gain, lent because it serves in a slot; the 10 is the step's player
    // value. HP below has just the lent part.
    expect(after[basicAtk] - before[basicAtk]).toBe(2 + 10);
    expect(after[basicHp] - before[basicHp]).toBe(20);
    expect(after[coin]).toBe(5000 - 550);
  });

  it("walks to the highest level whose summed costs the player can pay", async () => {
    // Steps 1, 2 and 3 cost 150 + 200 + 250 coins; 700 pays for three, not four (1000).
    const p = await player({ [coin]: 700, [food]: 10 }, [pet(sprout, 1)]);
    expect((await p.send("/blubo-pet/upgrade", { petNo: sprout, isUpgradeMax: true })).err).toBe(0);
    // The walk sums costs as it goes: 150, 350 and 600 fit into 700, the fourth sum does not.
    // Three steps take level 1 to 4, leaving 700 - 600 = 100 coins and 10 - 3 = 7 food.
    expect(p.petOf(sprout)!.value[level]).toBe(4);
    expect(p.values()).toMatchObject({ [coin]: 100, [food]: 7 });
  });

  it.each([
    ["one step", { petNo: sprout }],
    ["the walk", { petNo: sprout, isUpgradeMax: true }],
  ])("refuses %s the player cannot pay with 505, changing nothing", async (_what, body) => {
    // One coin short of step 1. The walk then finds no payable step and falls back to the next
    // one, so both cases give the same shortage answer.
    const p = await player({ [coin]: 149, [food]: 10 }, [pet(sprout, 1)]);
    const before = [p.values(), p.petOf(sprout)];
    expect(await p.send("/blubo-pet/upgrade", body)).toMatchObject({ err: 505, data: { valueType: coin } });
    // The player's costs are applied before the pet is touched, so a refusal there leaves the pet
    // as it was.
    expect([p.values(), p.petOf(sprout)]).toEqual(before);
  });

  // Steps sit at positions 0 to 29 for a kind with 30, so level 30 finds none. A missing pet
  // number fails while the body is read, before the pet is looked up, hence 501 instead of 1.
  it.each([
    ["at the top", { petNo: crab }, [pet(crab, 30)], 1, ["ViewData-7-max-level"]],
    ["of a pet not owned", { petNo: crab }, [], 1, ["ViewData-7-not-owned"]],
    ["without a pet number", {}, [pet(crab, 3)], 501, expect.anything()],
  ])("refuses an upgrade %s", async (_what, body, pets, err, data) => {
    // Plenty of coins and food, so a shortage cannot be the cause of the refusal.
    const p = await player({ [coin]: 1e6, [food]: 1e6 }, pets);
    expect(await p.send("/blubo-pet/upgrade", body)).toMatchObject({ err, data });
  });
});

describe("pet downgrades", () => {
  it.each<[string, Record<number, number>]>([
    ["an idle pet", {}],
    ["a slotted pet", { [slot1]: sprout }],
  ])("undo every step of %s: the player and the pet are as before the upgrades", async (_what, slot) => {
    const p = await player({ [coin]: 100000, [food]: 500, ...slot }, [pet(sprout, 1)]);
    const before = [p.values(), p.petOf(sprout)];
    // Through the effect steps 9 and 19.
    for (let i = 0; i < 21; i++) expect((await p.send("/blubo-pet/upgrade", { petNo: sprout })).err).toBe(0);
    // 21 upgrades from level 1 use the steps at positions 1 to 21. The downgrade takes the same
    // range, slice(1, 22), so both directions cover identical steps.
    expect(p.petOf(sprout)!.value[level]).toBe(22);
    const answer = await p.send("/blubo-pet/downgrade", { petNo: sprout });
    expect(answer.err).toBe(0);
    expect(answer.data.updataPetValues).toContainEqual({ valueType: level, count: -21 });
    expect(answer.data.updataUserValues).toContainEqual({ valueType: food, count: 59 });
    // Holds only if costs, the effect steps' player values and, for the slotted pet, the lent
    // attributes are all returned exactly.
    expect([p.values(), p.petOf(sprout)]).toEqual(before);
  });

  it("refuses a pet at level 1", async () => {
    const p = await player({}, [pet(crab, 1)]);
    expect(await p.send("/blubo-pet/downgrade", { petNo: crab })).toMatchObject({
      err: 1,
      data: ["ViewData-7-min-level"],
    });
  });
});

describe("pet slots", () => {
  // The two pets differ in each attribute, so a swap that mixed up old and new would show. Slot
  // requests read a pet's map without changing it.
  const fox = pet(40103, 1, { [basicAtk]: 40, [basicHp]: 300, [basicDefence]: 10 });
  const crabPet = pet(crab, 1, { [basicAtk]: 15, [basicHp]: 260, [basicDefence]: 12 });

  it("puts a pet in, replaces it with another and takes it out, moving its attributes", async () => {
    // 10 is the count that unlocks slot 2; the refusal below uses 9.
    const p = await player({ [maxLiveDay]: 10 }, [fox, crabPet]);
    const start = p.values();
    const put = await p.send("/blubo-pet/put-on", { slotValueType: slot2, petNo: fox.no });
    // The order is part of the expectation: slot first, then attributes by ascending value type.
    // Level and 1306 are in the pet's map too, but are filtered out because they are not marked as
    // attributes.
    expect(put.data).toEqual([
      { valueType: slot2, count: fox.no },
      { valueType: basicAtk, count: 40 },
      { valueType: basicHp, count: 300 },
      { valueType: basicDefence, count: 10 },
    ]);
    const swap = await p.send("/blubo-pet/put-on", { slotValueType: slot2, petNo: crab });
    expect(swap.data).toEqual([
      { valueType: slot2, count: crab },
      { valueType: basicAtk, count: -40 },
      { valueType: basicHp, count: -300 },
      { valueType: basicDefence, count: -10 },
      { valueType: basicAtk, count: 15 },
      { valueType: basicHp, count: 260 },
      { valueType: basicDefence, count: 12 },
    ]);
    // Attack went +40, -40, +15, so 15 above the start remains. The slot's count is replaced, not
    // added to.
    expect(p.values()).toMatchObject({ [slot2]: crab, [basicAtk]: start[basicAtk] + 15 });
    const off = await p.send("/blubo-pet/take-off", { slotValueType: slot2 });
    expect(off.data[0]).toEqual({ valueType: slot2, count: 0 });
    // The emptied slot is kept as a 0 entry, so the expected map has to name it.
    expect(p.values()).toEqual({ ...start, [slot2]: 0 });
  });

  it.each([
    [
      "into a locked slot",
      { [maxLiveDay]: 9 },
      { slotValueType: slot2, petNo: crab },
      ["ViewData-7-tpis-2", "10"],
    ],
    [
      "serving in another slot",
      { [slot1]: crab },
      { slotValueType: slot2, petNo: crab },
      ["ViewData-7-tpis-1"],
    ],
    ["not owned", {}, { slotValueType: slot1, petNo: 40109 }, ["ViewData-7-not-owned"]],
  ])("refuses a pet %s, changing nothing", async (_what, counts, body, data) => {
    // The case's counts are spread last, so the 9 of the locked case replaces the default 10.
    const p = await player({ [maxLiveDay]: 10, ...counts }, [crabPet]);
    const before = p.values();
    expect(await p.send("/blubo-pet/put-on", body)).toMatchObject({ err: 1, data });
    expect(p.values()).toEqual(before);
  });

  it("refuses a slot that is not a pet slot", async () => {
    const p = await player({}, [crabPet]);
    // A coin is a known value type but has no slot number, so both routes refuse it before looking
    // at any pet.
    expect((await p.send("/blubo-pet/put-on", { slotValueType: coin, petNo: crab })).err).toBe(501);
    expect((await p.send("/blubo-pet/take-off", { slotValueType: coin })).err).toBe(501);
  });
});

describe("pet eggs", () => {
  // Experience is set to 0 so that the totals of 10 and 20 below are exact.
  const eggFor = (diamonds: number) => ({ [diamond]: diamonds, [summonExp]: 0 });

  it("hatches the first kind of the first summon row at level 0, then counts a second copy", async () => {
    const p = await player(eggFor(1000));
    const first = await p.send("/shop/buy", { no: 5702, count: 1 });
    expect(first.data).toEqual([
      { valueType: summonExp, count: 10 },
      { valueType: sprout, count: 1 },
    ]);
    expect(p.petOf(sprout)).toEqual({
      no: sprout,
      petValueType: 40201,
      value: { [level]: 1, [basicAtk]: 20, [basicHp]: 200, [basicDefence]: 8, 1306: 1 },
    });
    await p.send("/shop/buy", { no: 5702, count: 1 });
    // Two eggs at 120 leave 1000 - 240 = 760. The kind's count rises to 2, while the pet list
    // skips a kind it already holds and stays at one entry.
    expect(p.values()).toMatchObject({ [sprout]: 2, [summonExp]: 20, [diamond]: 760 });
    expect(p.server.state.account(p.id)!.pets).toHaveLength(1);
  });

  it("draws from the last summon row beyond the table, by its weights", async () => {
    // Level 99 asks for position 98, which is capped to the last row. 120 * 40 pays for the 40
    // eggs to the last diamond.
    const p = await player({ [summonLevel]: 99, [diamond]: 120 * 40 });
    const answer = await p.send("/shop/buy", { no: 5702, count: 40 });
    // Leaves out the summon experience, which is granted in the same answer.
    const kinds = (answer.data as Array<{ valueType: number }>)
      .map((v) => v.valueType)
      .filter((t) => t > 40000);
    // The last row holds only kinds 40104 to 40109.
    expect(kinds.every((k) => k >= 40104 && k <= 40109)).toBe(true);
    // Duplicate draws are merged in the answer and skipped in the list, so each kind appears once
    // on both sides. Sorting removes the difference in order.
    expect(
      p.server.state
        .account(p.id)!
        .pets!.map((e) => e.no)
        .sort(),
    ).toEqual([...kinds].sort());
  });

  it("hatches nothing when the purchase is refused", async () => {
    // One diamond below the price of 120. The pet list may not exist yet, as it is created when
    // eggs are hatched, hence the fallback.
    const p = await player(eggFor(119));
    expect((await p.send("/shop/buy", { no: 5702, count: 1 })).err).toBe(505);
    expect(p.server.state.account(p.id)!.pets ?? []).toEqual([]);
  });
});

describe("summon rows", () => {
  it("grant their level-up once the experience is reached, never their draw table", async () => {
    const p = await player({ [summonExp]: 20, [summonLevel]: 0 });
    // A row whose experience is not reached answers an empty list, not an error.
    expect((await p.send("/mission/receive", { missionNos: [7002] })).data).toEqual([]);
    expect((await p.send("/mission/receive", { missionNos: [7001] })).data).toEqual([
      { valueType: summonLevel, count: 1 },
    ]);
    // Received once the level stands at its position + 1.
    expect((await p.send("/mission/receive", { missionNos: [7001] })).data).toEqual([]);
    expect(p.values()[summonLevel]).toBe(1);
  });
});
