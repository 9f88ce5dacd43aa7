/*
 * Tests the equipment routes from request to stored state: wearing, upgrading, downgrading and
 * merging pieces, then mount levels and slot attachments. Most tests place hand-made pieces and
 * counts straight into a guest's account, post to a route, and compare both the answer and what
 * the server now holds. Worn pieces matter throughout, because their properties are also part of
 * the player's own counts and must move with them. Refused calls are checked against a snapshot
 * taken before. A property test repeats merge-all over random inventories and checks rules that
 * must hold for any of them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createGameServer, type GameServer } from "../createGameServer";
import { call, signInGuest, type SignedIn } from "../testing";
import type { EquipEntry } from "../types";

/**
 * Value types in the player's counts. A slot's count is the number of the piece it holds, and 0
 * when it is empty.
 */
const COIN = 1007;
const BASIC_ATK = 1228;
const BASIC_HP = 1229;
const WEAPON_SLOT = 1034;
const HELMET_SLOT = 1036;
const RING_SLOT = 1038;
const RING_SLOT_2 = 1040;
/**
 * Kinds of one type in order of grade, so index 0 is grade 1 and SWORD[3] is 20104, grade 4.
 */
const SWORD = [20101, 20102, 20103, 20104, 20105];
const ARMOUR = [20201, 20202, 20203, 20204, 20205];
const ARMOUR_ESSENCE = 25002;

/** A fresh piece of a kind as the tables give it, at a level. */
function piece(no: number, kind: number, level = 1, extra: Record<number, number> = {}): EquipEntry {
  // A kind holds type and grade in its digits: 20103 gives floor(201.03) % 100 = 1 for the type
  // and 20103 % 100 = 3 for the grade.
  const type = Math.floor(kind / 100) % 100;
  const grade = kind % 100;
  const props: Record<number, Record<number, number>> = {
    1: { [BASIC_ATK]: 20 * grade, 1043: grade },
    2: { [BASIC_HP]: 100 * grade, 1230: 10 * grade },
  };
  // The extras come last so that a test can override any value. A type without an entry in props
  // spreads undefined, which adds nothing.
  const value = { 1033: grade, 1032: kind, 8: level, 1042: 10 * grade, ...props[type], ...extra };
  // Two separate copies, so that a test or route changing value leaves ownValue as it was.
  return { no, value: { ...value }, ownValue: { ...value } };
}

/**
 * Replaces the guest's starting pieces with the given ones. The slots 1034 and 1035 are emptied as
 * well, since they could otherwise still name a starting piece; counts come after them and may
 * fill them again.
 */
async function player(equips: EquipEntry[], counts: Record<number, number> = {}) {
  const server = createGameServer({ seed: 1 });
  const p = await signInGuest(server);
  server.state.account(p.id)!.equips = equips;
  server.state.setCounts(p.id, { [WEAPON_SLOT]: 0, 1035: 0, ...counts });
  return { server, p, ...helpers(server, p) };
}

function helpers(server: GameServer, p: SignedIn) {
  // Both readers fetch the state anew at each call. Merging assigns a new array to account.equips,
  // so a reference kept from before the call would show the old pieces.
  const values = () => server.state.values(p.id);
  const equips = () => server.state.account(p.id)!.equips;
  const post = (route: string, body: unknown = {}) => call(server, route, body, p.token);
  /** Stored counts and pieces, to show a refused call changed nothing. */
  const snapshot = () => structuredClone({ values: values(), equips: equips() });
  // The snapshot is a deep clone; without it, an in-place change would alter the "before" side too
  // and the comparison would pass wrongly.
  return { values, equips, post, snapshot };
}

describe("wearing pieces", () => {
  it("puts a piece on, swapping the worn one's properties for its own, and takes it off", async () => {
    // The player's 120 attack is a bare 100 plus the 20 of the worn grade-1 sword.
    const d = await player([piece(1, SWORD[0]!), piece(2, SWORD[1]!)], {
      [WEAPON_SLOT]: 1,
      [BASIC_ATK]: 120,
      [COIN]: 0,
    });
    const on = await d.post("/blubo-equip/put-on", { equipNo: 2, slotValueType: WEAPON_SLOT });
    expect(on.err).toBe(0);
    // The slot entry carries the new piece number itself, not a difference. The other two are
    // differences: 120 - 20 + 40 = 140. Value 1043, which the pieces also hold, is not passed on
    // to the player.
    expect(on.data).toEqual([
      { valueType: WEAPON_SLOT, count: 2 },
      { valueType: BASIC_ATK, count: -20 },
      { valueType: BASIC_ATK, count: 40 },
    ]);
    expect(d.values()[WEAPON_SLOT]).toBe(2);
    expect(d.values()[BASIC_ATK]).toBe(140);
    const off = await d.post("/blubo-equip/take-off", { slotValueType: WEAPON_SLOT });
    expect(off.data).toEqual([
      { valueType: WEAPON_SLOT, count: 0 },
      { valueType: BASIC_ATK, count: -40 },
    ]);
    expect(d.values()[BASIC_ATK]).toBe(100);
  });

  // Error 1 is a refusal by the game's rules and carries a text key; 501 means that the body
  // itself is malformed, so no key is compared.
  it.each([
    ["a piece of another type", { equipNo: 3, slotValueType: WEAPON_SLOT }, 1, "ViewData-2-slot-mismatch"],
    ["a piece worn in another slot", { equipNo: 1, slotValueType: WEAPON_SLOT }, 1, "ViewData-2-piece-worn"],
    ["a piece that is not owned", { equipNo: 9, slotValueType: WEAPON_SLOT }, 1, "ViewData-2-piece-missing"],
    ["a value type that is no slot", { equipNo: 2, slotValueType: 1007 }, 501, undefined],
    ["a body without numbers", { equipNo: "two", slotValueType: WEAPON_SLOT }, 501, undefined],
  ])("refuses %s and changes nothing", async (_case, body, err, key) => {
    const d = await player([piece(1, SWORD[0]!), piece(2, SWORD[1]!), piece(3, ARMOUR[0]!)], {
      [WEAPON_SLOT]: 1,
    });
    const before = d.snapshot();
    const answer = await d.post("/blubo-equip/put-on", body);
    expect(answer.err).toBe(err);
    if (key) expect(answer.data).toEqual([key]);
    expect(d.snapshot()).toEqual(before);
  });

  it("refuses to take off from an empty slot", async () => {
    const d = await player([piece(1, SWORD[0]!)]);
    expect((await d.post("/blubo-equip/take-off", { slotValueType: HELMET_SLOT })).data).toEqual([
      "ViewData-2-slot-empty",
    ]);
  });

  it("wears two rings in the two ring slots", async () => {
    // Kinds of type 5 get no properties from piece(), so the ring brings its own 200 of value
    // 1046. Only value is replaced here; ownValue stays as piece() made it.
    const ring = (no: number) => ({ ...piece(no, 20501), value: { 1032: 20501, 1033: 2, 8: 1, 1046: 200 } });
    const d = await player([ring(1), ring(2)]);
    for (const [no, slot] of [
      [1, RING_SLOT],
      [2, RING_SLOT_2],
    ] as const)
      expect((await d.post("/blubo-equip/put-on", { equipNo: no, slotValueType: slot })).err).toBe(0);
    // The second ring goes into its own slot and pushes nothing out, so both properties count: 200
    // + 200 = 400.
    expect([d.values()[RING_SLOT], d.values()[RING_SLOT_2], d.values()[1046]]).toEqual([1, 2, 400]);
  });
});

describe("upgrading", () => {
  it("applies one level row: its cost, and for a worn piece its property gain to the player too", async () => {
    // Attack 120 again includes the worn sword's 20. The step costs 30 coins (100 - 30 = 70) and
    // gives 2 attack, to the piece (22) and to the player (122) alike.
    const d = await player([piece(1, SWORD[0]!, 1)], { [WEAPON_SLOT]: 1, [COIN]: 100, [BASIC_ATK]: 120 });
    expect((await d.post("/blubo-equip/upgrade", { equipNo: 1 })).err).toBe(0);
    expect(d.equips()[0]!.value[8]).toBe(2);
    expect(d.equips()[0]!.value[BASIC_ATK]).toBe(22);
    expect([d.values()[COIN], d.values()[BASIC_ATK]]).toEqual([70, 122]);
  });

  it("takes the break row when the level row waits for a break level", async () => {
    const d = await player([piece(1, SWORD[1]!, 10, { 1052: 0 })], { [COIN]: 10_000 });
    expect((await d.post("/blubo-equip/upgrade", { equipNo: 1 })).err).toBe(0);
    // The level stays at 10 and 1052 goes up instead; a plain level row would have made the level
    // 11.
    expect(d.equips()[0]!.value).toMatchObject({ 8: 10, 1052: 1 });
    expect([d.values()[COIN], d.values()[1006]]).toEqual([10_000 - 400, 10]);
  });

  it("upgrades to max as far as the coins reach, paying the summed costs once", async () => {
    // Levels 1 to 4 of a grade-1 piece cost 30, 40 and 50: 100 coins pay two of them.
    const d = await player([piece(1, SWORD[0]!, 1)], { [COIN]: 100 });
    expect((await d.post("/blubo-equip/upgrade", { equipNo: 1, isUpgradeMax: true })).err).toBe(0);
    // After 30 + 40 the 30 coins left do not reach the third row's 50, so the piece stops at level
    // 3. Two rows of 2 attack make 20 + 4 = 24.
    expect(d.equips()[0]!.value).toMatchObject({ 8: 3, [BASIC_ATK]: 24 });
    expect(d.values()[COIN]).toBe(30);
  });

  // Too few coins answer 505, the other refusals 1. The player has no coins in any case here, so
  // pieces 2 and 3 show that the cap and the unmet condition are reported rather than the lack of
  // coins.
  it.each([
    ["one step without coins", { equipNo: 1 }, 505],
    ["to max without coins", { equipNo: 1, isUpgradeMax: true }, 505],
    ["a piece at its cap", { equipNo: 2 }, 1],
    ["a piece that is not owned", { equipNo: 7 }, 1],
    ["a step whose player conditions are unmet", { equipNo: 3 }, 1],
  ])("refuses %s and changes nothing", async (_case, body, err) => {
    const d = await player(
      [piece(1, SWORD[0]!, 1), piece(2, SWORD[0]!, 10), piece(3, SWORD[1]!, 15, { 1052: 1 })],
      { [COIN]: 0 },
    );
    const before = d.snapshot();
    const answer = await d.post("/blubo-equip/upgrade", body);
    expect(answer.err).toBe(err);
    expect(d.snapshot()).toEqual(before);
    // A tip can carry an argument after its text key, here "10".
    if (body.equipNo === 3) expect(answer.data).toEqual(["ViewData-2-usercondition-unmet", "10"]);
  });
});

describe("downgrading", () => {
  it("gives a level-6 piece back the costs of the rows below its counts and resets it", async () => {
    const d = await player([piece(1, SWORD[0]!, 6)], { [WEAPON_SLOT]: 1, [COIN]: 0, [BASIC_ATK]: 130 });
    // piece() gives the bare grade properties whatever the level, so the gains of five rows are
    // added by hand: 20 + 5 * 2 = 30. The player's 130 is 100 plus these 30.
    d.equips()[0]!.value[BASIC_ATK] = 30;
    expect((await d.post("/blubo-equip/recycle", { equipNo: 1 })).err).toBe(0);
    // Rows 1 to 5 cost 30 + 40 + 50 + 60 + 70 and gave 2 attack each.
    expect([d.values()[COIN], d.values()[BASIC_ATK]]).toEqual([250, 120]);
    expect(d.equips()[0]!.value).toMatchObject({ 8: 1, [BASIC_ATK]: 20 });
  });

  it("swaps a worn grade-2 piece for a fresh grade-1 one in the same slot, with the recycle rewards", async () => {
    const d = await player([piece(4, SWORD[1]!, 3)], { [WEAPON_SLOT]: 4, [COIN]: 0, [BASIC_ATK]: 144 });
    // Grade 2 starts at 40 attack and two rows add 2 each, which makes 44 and, with the bare 100,
    // the player's 144.
    d.equips()[0]!.value[BASIC_ATK] = 44;
    const answer = await d.post("/blubo-equip/recycle", { equipNo: 4, isRecycleQuality: true });
    expect(answer.err).toBe(0);
    const fresh = answer.data.newEquip as EquipEntry;
    expect(fresh.value).toMatchObject({ 1032: SWORD[0], 1033: 1, 8: 1 });
    expect(d.equips()).toEqual([fresh]);
    // The swap makes a new piece instead of rewriting the old one, so the number must change and
    // the weapon slot must follow it.
    expect(fresh.no).not.toBe(4);
    // Refund 50 + 60, the grade's recycle reward 300; attack back to the bare 100 plus the new 20.
    expect([d.values()[WEAPON_SLOT], d.values()[COIN], d.values()[BASIC_ATK]]).toEqual([fresh.no, 410, 120]);
  });

  it("keeps the piece in quality mode without recycle rewards and answers the refund", async () => {
    const d = await player([piece(1, SWORD[0]!, 2)], { [COIN]: 0 });
    const answer = await d.post("/blubo-equip/recycle", { equipNo: 1, isRecycleQuality: false });
    // Level 2 has passed one row, so 30 coins come back. With the flag false the piece keeps its
    // number and no new piece is answered.
    expect(answer.data).toEqual({ userValues: [{ valueType: COIN, count: 30 }] });
    expect(d.equips()[0]!.no).toBe(1);
  });

  // A level-1 piece has no passed rows to refund, and grade 1 has no lower grade to swap to.
  it.each([
    ["nothing to reset in level mode", { equipNo: 1 }],
    ["a quality swap for a grade-1 piece", { equipNo: 1, isRecycleQuality: true }],
  ])("refuses %s", async (_case, body) => {
    const d = await player([piece(1, SWORD[0]!, 1)]);
    const before = d.snapshot();
    expect((await d.post("/blubo-equip/recycle", body)).err).toBe(1);
    expect(d.snapshot()).toEqual(before);
  });
});

describe("merging", () => {
  it("merges a worn main with two of its kind into the next kind, in its slot, giving costs back", async () => {
    // The pieces stand at levels 2, 1 and 3, so their refunds are 30, 0 and 30 + 40, 100 coins in
    // all. The worn main's 22 attack gives way to the new piece's 40: 122 - 22 + 40 = 140.
    const d = await player([piece(1, SWORD[0]!, 2), piece(2, SWORD[0]!), piece(3, SWORD[0]!, 3)], {
      [WEAPON_SLOT]: 1,
      [COIN]: 0,
      [BASIC_ATK]: 122,
    });
    d.equips()[0]!.value[BASIC_ATK] = 22;
    const answer = await d.post("/blubo-equip/merge", { mainEquipNo: 1, materialNos: [2, 3] });
    expect(answer.err).toBe(0);
    const [made] = answer.data.newEquips as EquipEntry[];
    expect(made!.value).toMatchObject({ 1032: SWORD[1], 1033: 2, 8: 1, [BASIC_ATK]: 40 });
    expect(d.equips()).toEqual([made]);
    expect([d.values()[WEAPON_SLOT], d.values()[COIN], d.values()[BASIC_ATK]]).toEqual([made!.no, 100, 140]);
  });

  it("takes general materials of the recipe's type and grade in a grade-4 recipe", async () => {
    const d = await player([piece(1, ARMOUR[3]!), piece(2, ARMOUR[3]!)], { [ARMOUR_ESSENCE]: 1 });
    // Materials share one list: a general material is named by its value type, a piece by its
    // number. The essence and piece 2 together fill the two places of the recipe.
    const answer = await d.post("/blubo-equip/merge", { mainEquipNo: 1, materialNos: [ARMOUR_ESSENCE, 2] });
    expect(answer.err).toBe(0);
    expect(d.values()[ARMOUR_ESSENCE]).toBe(0);
    expect(d.equips().map((p) => p.value[1032])).toEqual([ARMOUR[4]]);
  });

  // The essences pass the checks of the recipe and fail only when they are spent, hence 505
  // instead of 1. A number sent as a string is a malformed body, hence 501.
  it.each([
    ["a worn material", [2, 3], { [WEAPON_SLOT]: 2 }, 1],
    ["the main as its own material", [1, 2], {}, 1],
    ["a piece of another kind", [2, 4], {}, 1],
    ["too few materials", [2], {}, 1],
    ["a general material in a recipe of pieces", [2, 1158], { 1158: 5 }, 1],
    ["general materials the player lacks", [ARMOUR_ESSENCE, ARMOUR_ESSENCE], {}, 505],
    ["material numbers that are no numbers", ["2", 3], {}, 501],
  ])("refuses %s and changes nothing", async (_case, materialNos, counts, err) => {
    const d = await player(
      [
        piece(1, SWORD[0]!),
        piece(2, SWORD[0]!),
        piece(3, SWORD[0]!),
        piece(4, SWORD[1]!),
        piece(5, ARMOUR[3]!),
      ],
      counts,
    );
    const before = d.snapshot();
    // Essences need a main whose recipe takes them, which is the grade-4 armour, piece 5; the
    // other cases use the grade-1 sword, piece 1.
    const mainEquipNo = materialNos[0] === ARMOUR_ESSENCE ? 5 : 1;
    expect((await d.post("/blubo-equip/merge", { mainEquipNo, materialNos })).err).toBe(err);
    expect(d.snapshot()).toEqual(before);
  });

  it("answers empty lists when nothing can be merged", async () => {
    // Three of a kind, but the first is worn, so only two are free and a triple is one short.
    const d = await player([piece(1, SWORD[0]!), piece(2, SWORD[0]!), piece(3, SWORD[0]!)], {
      [WEAPON_SLOT]: 1,
    });
    const answer = await d.post("/blubo-equip/merge-all");
    expect(answer).toMatchObject({ err: 0, data: { newEquips: [], oldEquipNos: [], userRewards: [] } });
  });

  it("never numbers a new piece as a general material, nor reuses a number", async () => {
    const d = await player([piece(1156, SWORD[0]!), piece(1157, SWORD[0]!), piece(1155, SWORD[0]!)]);
    const first = await d.post("/blubo-equip/merge-all");
    // The highest number owned is 1157, and 1158 belongs to a general material, so the new piece
    // gets 1159.
    expect(first.data.newEquips.map((p: EquipEntry) => p.no)).toEqual([1159]);
    // These go into the live array of the account. Their low numbers were free, yet the next new
    // piece must still take 1160.
    d.equips().push(piece(1, SWORD[0]!), piece(2, SWORD[0]!), piece(3, SWORD[0]!));
    const second = await d.post("/blubo-equip/merge-all");
    expect(second.data.newEquips.map((p: EquipEntry) => p.no)).toEqual([1160]);
  });
});

describe("merge-all over random inventories", () => {
  const kinds = [...SWORD, ...ARMOUR];
  // Two types of five grades in at most 24 pieces make triples, and chains of merges, likely.
  const inventory = fc.array(
    fc.record({
      kind: fc.constantFrom(...kinds),
      level: fc.integer({ min: 1, max: 10 }),
      worn: fc.boolean(),
    }),
    { maxLength: 24 },
  );

  /** Each piece counts 3^(grade - 1) in its type: a merge keeps a type's sum. */
  const weights = (equips: EquipEntry[], worn: Set<number>) => {
    // Three grade-1 pieces weigh 1 each and the grade-2 piece made of them weighs 3, so a lost or
    // doubled piece shows as a changed sum. Worn pieces are left out, as they take no part.
    const sum: Record<number, number> = {};
    for (const p of equips.filter((e) => !worn.has(e.no))) {
      const type = Math.floor(p.value[1032]! / 100) % 100;
      sum[type] = (sum[type] ?? 0) + 3 ** (p.value[1033]! - 1);
    }
    return sum;
  };
  /** The coins the upgrade rows below a piece's level cost. */
  const spentOn = (p: EquipEntry) => {
    let coins = 0;
    // Row n costs 20 * grade + 10 * n: a grade-1 piece at level 3 has paid 30 + 40 = 70.
    for (let n = 1; n < p.value[8]!; n++) coins += 20 * p.value[1033]! + 10 * n;
    return coins;
  };

  it("turns unworn triples below grade 4 into the next grade, leaves worn pieces, and agrees with the player", async () => {
    // One server and guest serve all runs, so each run has to put back the pieces, the equipSeq,
    // the slots and the coins itself.
    const server = createGameServer({ seed: 1 });
    const p = await signInGuest(server);
    const d = helpers(server, p);
    await fc.assert(
      fc.asyncProperty(inventory, async (specs) => {
        // Numbers run from 1 in list order, which keeps the lists taken from "before" in ascending
        // order.
        const equips = specs.map((s, i) => piece(i + 1, s.kind, s.level));
        // At most one worn piece per type: the first of its type that asks to be.
        const wornNos = new Map<number, number>();
        specs.forEach((s, i) => {
          // Kinds below 20200 are swords; all others in this inventory are armour, which slot 1035
          // holds.
          const slot = s.kind < 20200 ? WEAPON_SLOT : 1035;
          if (s.worn && !wornNos.has(slot)) wornNos.set(slot, i + 1);
        });
        const account = server.state.account(p.id)!;
        account.equips = equips;
        delete account.equipSeq;
        server.state.setCounts(p.id, {
          [WEAPON_SLOT]: wornNos.get(WEAPON_SLOT) ?? 0,
          1035: wornNos.get(1035) ?? 0,
          [COIN]: 0,
        });
        const worn = new Set(wornNos.values());
        const before = structuredClone(equips);
        const answer = await d.post("/blubo-equip/merge-all");
        expect(answer.err).toBe(0);
        const after = d.equips();
        const nos = after.map((e) => e.no);
        expect(new Set(nos).size).toBe(nos.length);
        expect(weights(after, worn)).toEqual(weights(before, worn));
        for (const no of worn)
          expect(after.find((e) => e.no === no)).toEqual(before.find((e) => e.no === no));
        // Counts what is still free by kind. Grade 4 and above is left out, because merge-all does
        // not touch it and any number may pile up.
        const left = new Map<number, number>();
        for (const e of after.filter((e) => !worn.has(e.no) && e.value[1033]! < 4))
          left.set(e.value[1032]!, (left.get(e.value[1032]!) ?? 0) + 1);
        expect([...left.values()].every((n) => n < 3)).toBe(true);
        // Both sides agree: the answer names exactly what went and what came.
        const gone = before.filter((e) => !nos.includes(e.no)).map((e) => e.no);
        // The route lists consumed pieces in the order of its merges, so the answer is sorted by
        // number first; a sort without a comparator would put 10 before 2.
        expect([...answer.data.oldEquipNos].sort((a, b) => a - b)).toEqual(gone);
        // A piece made and consumed again within the same call appears neither before nor after,
        // so the answer must not name it either.
        const fresh = after.filter((e) => !before.some((b) => b.no === e.no));
        expect(answer.data.newEquips).toEqual(fresh);
        // Pieces made during the call start at level 1 and have cost no coins, so the refunds of
        // the original pieces are the whole sum.
        const refunded = before.filter((e) => gone.includes(e.no)).reduce((sum, e) => sum + spentOn(e), 0);
        expect(d.values()[COIN]).toBe(refunded);
      }),
      { numRuns: 150 },
    );
  });
});

describe("mount and artifact levels", () => {
  const MOUNT_LEVEL = 1272;
  const MOUNT_EXP = 1289;

  it("raises the level when the experience meets the step, and refuses a stale or unmet level", async () => {
    // Level 0 takes 3 experience to pass: 2 is too little, while 4 leaves 4 - 3 = 1 after the
    // step.
    const d = await player([], { [MOUNT_LEVEL]: 0, [MOUNT_EXP]: 2 });
    expect((await d.post("/user-child/upgrade", { collectibleNo: MOUNT_LEVEL, level: 0 })).data).toEqual([
      "ViewData-9-level-up-unmet",
    ]);
    // values() returns the stored record itself, so this writes straight into the server's state.
    d.values()[MOUNT_EXP] = 4;
    // The level in the body is the one the client believes it is at. The player is still at 0, so
    // 1 is refused even though the experience now suffices.
    expect((await d.post("/user-child/upgrade", { collectibleNo: MOUNT_LEVEL, level: 1 })).data).toEqual([
      "ViewData-9-level-up-stale",
    ]);
    expect((await d.post("/user-child/upgrade", { collectibleNo: MOUNT_LEVEL, level: 0 })).err).toBe(0);
    expect([d.values()[MOUNT_LEVEL], d.values()[MOUNT_EXP]]).toEqual([1, 1]);
  });

  it("feeds the material into its experience", async () => {
    const d = await player([], { 1274: 10 });
    // Spending the material is what feeds it: -4 leaves 10 - 4 = 6 and adds the same 4 to the
    // experience.
    await d.post("/prop/update-values", { values: [{ valueType: 1274, count: -4 }] });
    expect([d.values()[1274], d.values()[MOUNT_EXP]]).toEqual([6, 4]);
  });

  it("attaches an owned mount to the mount slot and takes it off again", async () => {
    // A count of 0 means that the mount is not owned, even though the value is present.
    const d = await player([], { 60001: 1, 60002: 0 });
    expect((await d.post("/prop/set-slot-attachment", { valueType: 60002 })).data).toEqual([
      "ViewData-9-not-owned",
    ]);
    expect((await d.post("/prop/set-slot-attachment", { valueType: 60001 })).data).toEqual([
      { valueType: 1436, count: 60001 },
    ]);
    // The mount slot holds the value type of the attached mount, and goes back to 0 when it is
    // removed.
    expect(d.values()[1436]).toBe(60001);
    expect((await d.post("/prop/remove-slot-attachment", { valueType: 60001 })).err).toBe(0);
    expect(d.values()[1436]).toBe(0);
    // Nothing is attached any more, so a second removal is refused.
    expect((await d.post("/prop/remove-slot-attachment", { valueType: 60001 })).err).toBe(1);
    expect((await d.post("/prop/set-slot-attachment", { valueType: 61001 })).data).toEqual([
      "ViewData-9-slot-missing",
    ]);
  });
});

it("lists a new player's starting pieces, the worn ones held by their slots", async () => {
  const server = createGameServer({ seed: 1 });
  const p = await signInGuest(server);
  const { data } = await call(server, "/blubo-equip/find-entries", {}, p.token);
  expect(data.length).toBeGreaterThan(0);
  const values = server.state.values(p.id);
  // The weapon slot's count is a piece number, which finds the worn piece in the list.
  const worn = data.find((e: { no: number }) => e.no === values[1034]);
  expect(worn.ownValue[1032]).toBeGreaterThan(0);
  expect(worn.value).toEqual(worn.ownValue);
});
