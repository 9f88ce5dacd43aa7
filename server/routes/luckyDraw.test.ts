/*
 * Tests lucky draws at three levels: the route on a seeded server with a fixed clock, the prize
 * function on a made-up chest, and the shipped fixture tables themselves. The route tests set a
 * player's counts, draw, and compare the answer with the stored values. The property tests draw in
 * random batches to show that prizes and the pity count do not depend on how draws are grouped.
 * The fixture tests hold the rates shown to players against the weights actually drawn from.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createGameServer } from "../createGameServer";
import { loadFixtures } from "../loadFixtures";
import { call, signInGuest } from "../testing";
import type { Value } from "../types";
import { drawPrizes, type ChestDraw, type LuckyDrawRow } from "./luckyDraw";

const diamond = 1073;
const equipmentKey = 1156;
const equipmentDraws = 3131;
const freeEquipmentChest = 3121;
const keyDraw = 103;
const diamondDraw = 104;
const freeDraw = 101;

async function player(counts: Record<number, number> = {}, seed = 5) {
  const server = createGameServer({ seed, clock: () => Date.UTC(2026, 2, 4, 9) });
  const guest = await signInGuest(server);
  server.state.setCounts(guest.id, counts);
  const draw = (no: number, count: number) =>
    call<Value[]>(server, "/lucky-draw/lucky-draw", { no, count }, guest.token);
  // `values` is a function, so each call reads the server's present counts and not those from the
  // set-up.
  return { server, ...guest, draw, values: () => server.state.values(guest.id) };
}

const fixtures = loadFixtures();
const drawRows = Object.values(
  fixtures.tables.get("lucky-draw")!.get("LuckyDrawData")!,
) as unknown as LuckyDrawRow[];

describe("/lucky-draw/lucky-draw", () => {
  it("spends the cost times the count and answers the prizes in draw order, then the pity increment", async () => {
    // Diamonds are set to 0, so the draws have to be paid with keys: 5 held, 3 spent, 2 left.
    const p = await player({ [equipmentKey]: 5, [diamond]: 0 });
    const answer = await p.draw(keyDraw, 3);
    expect(answer.err).toBe(0);
    expect(answer.data).toHaveLength(4);
    expect(answer.data.at(-1)).toEqual({ valueType: equipmentDraws, count: 3 });
    expect(p.values()).toMatchObject({ [equipmentKey]: 2, [equipmentDraws]: 3 });
    for (const prize of answer.data.slice(0, 3)) expect(p.values()[prize.valueType]).toBeGreaterThan(0);
  });

  it("uses the free draw once a day", async () => {
    const p = await player();
    expect((await p.draw(freeDraw, 1)).err).toBe(0);
    // The count is what paying would leave: the first draw used up the day's one free chest, and 0
    // - 1 gives -1.
    expect(await p.draw(freeDraw, 1)).toMatchObject({
      err: 505,
      data: { valueType: freeEquipmentChest, count: -1 },
    });
  });

  it.each([
    { what: "an unknown draw", body: { no: 9999, count: 1 }, err: 501 },
    { what: "no draws", body: { no: keyDraw, count: 0 }, err: 501 },
    { what: "more than ten draws", body: { no: keyDraw, count: 11 }, err: 501 },
    { what: "a count that is no whole number", body: { no: keyDraw, count: 1.5 }, err: 501 },
    { what: "a cost the player cannot pay", body: { no: diamondDraw, count: 2 }, err: 505 },
  ])("refuses $what, changing nothing", async ({ body, err }) => {
    // One key could not pay for eleven draws either, yet that case expects 501 and not 505: the
    // count's range is checked ahead of the cost.
    const p = await player({ [equipmentKey]: 1, [diamond]: 200 });
    // A deep copy, since a reference to the server's own values would compare equal to itself
    // whatever the draw changed.
    const before = structuredClone(p.values());
    const equips = p.server.state.account(p.id)!.equips.length;
    expect((await call(p.server, "/lucky-draw/lucky-draw", body, p.token)).err).toBe(err);
    expect(p.values()).toEqual(before);
    expect(p.server.state.account(p.id)!.equips).toHaveLength(equips);
  });

  it("gives drawn equipment as new pieces, listed with the player's equipment", async () => {
    const p = await player({ [equipmentKey]: 10 });
    const before = (await call(p.server, "/blubo-equip/find-entries", {}, p.token)).data as Array<{
      no: number;
    }>;
    // The last entry is the pity increment, not a prize, and is cut off.
    const prizes = (await p.draw(keyDraw, 10)).data.slice(0, -1);
    const pieces = prizes.filter(
      (v) =>
        (fixtures.valueTypes.get(v.valueType)?.equip as { type?: number } | undefined)?.type !== undefined,
    );
    expect(pieces.length).toBeGreaterThan(0);
    const after = (await call(p.server, "/blubo-equip/find-entries", {}, p.token)).data as Array<{
      no: number;
      value: Record<string, number>;
    }>;
    // Relies on new pieces being listed after the old ones. Value type 1032 holds a piece's kind,
    // so the added pieces must match the drawn prizes in order as well as in number.
    const added = after.slice(before.length);
    expect(added.map((piece) => piece.value[1032])).toEqual(pieces.map((v) => v.valueType));
    const numbers = after.map((piece) => piece.no);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});

describe("pity counting", () => {
  /** A chest whose guaranteed table holds a prize the normal one never gives. */
  const marked: ChestDraw = {
    chest: 77,
    times: { valueType: 9001, floorCount: 10 },
    pools: {
      normal: [
        [
          { valueType: 1, count: 1, weight: 1 },
          { valueType: 2, count: 1, weight: 3 },
        ],
      ],
      guaranteed: [[{ valueType: 99, count: 1 }]],
    },
  };

  it("takes the guaranteed table exactly on every tenth draw, however the draws are split", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 10 }), { maxLength: 30 }),
        fc.nat(1000),
        (counts, no) => {
          // The draws made before the current batch, which drawPrizes needs to place the
          // guaranteed one. After a batch of 7, a batch of 5 starts at 7 and its third draw is the
          // tenth, at index 9 of `prizes`.
          let counted = 0;
          const prizes: Value[] = [];
          for (const count of counts) {
            prizes.push(...drawPrizes(4, no, marked, counted, count));
            counted += count;
          }
          expect(prizes).toHaveLength(counted);
          prizes.forEach((prize, i) => expect(prize.valueType === 99).toBe((i + 1) % 10 === 0));
          // One draw at a time gives the same prizes.
          const single = Array.from({ length: counted }, (_, i) => drawPrizes(4, no, marked, i, 1)[0]);
          // Holds when a prize depends on the draw's place in the whole sequence and not on its
          // place in the batch; a random stream restarted for each batch would fail here.
          expect(single).toEqual(prizes);
        },
      ),
    );
  });

  it(
    "counts every draw on the server and gives the same prizes for the same seed",
    { timeout: 30_000 },
    async () => {
      // Two servers of one seed: their n-th guests are the same player to the draws.
      const servers = [9, 9].map((seed) => createGameServer({ seed, clock: () => Date.UTC(2026, 2, 4, 9) }));
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.integer({ min: 1, max: 10 }), { minLength: 1, maxLength: 6 }),
          async (counts) => {
            // As many keys as draws, at one key a draw, so no batch is refused for its cost and
            // the pity count must end at this same number.
            const keys = counts.reduce((a, b) => a + b, 0);
            // Each run signs in one new guest per server, which keeps the two servers' guest
            // numbers in step.
            const guests = await Promise.all(servers.map((server) => signInGuest(server)));
            guests.forEach((guest, i) => servers[i]!.state.setCounts(guest.id, { [equipmentKey]: keys }));
            const answers: Value[][] = [[], []];
            for (const count of counts) {
              for (const [i, guest] of guests.entries()) {
                const answer = await call<Value[]>(
                  servers[i]!,
                  "/lucky-draw/lucky-draw",
                  { no: keyDraw, count },
                  guest.token,
                );
                answers[i]!.push(...answer.data);
              }
            }
            expect(answers[0]).toEqual(answers[1]);
            expect(servers[0]!.state.values(guests[0]!.id)[equipmentDraws]).toBe(keys);
          },
        ),
        { numRuns: 15 },
      );
    },
  );
});

describe("the draw fixtures", () => {
  const rows = [...fixtures.valueTypes.values()];
  // Finds a chest's first normal prize group through the draw row that sells it. A chest without
  // one gives an empty list, which the length check in the last test catches.
  const poolOf = (chest: number) =>
    drawRows.find((row) => row.client?.shopNo === chest && row.pools)?.pools?.normal?.[0] ?? [];
  const quality = (valueType: number) => Number(fixtures.valueTypes.get(valueType)?.quality);

  it("shows the shop chests' rates as their prize tables give them, one group per quality", () => {
    const chests = rows.filter((row) => (row.client as { shopBoxType?: string } | undefined)?.shopBoxType);
    expect(chests.map((row) => row.value)).toEqual([1151, 1152, 1153]);
    for (const chest of chests) {
      const shown = (chest.client as { rateShow: Array<Array<{ valueType: number; weight: number }>> })
        .rateShow;
      const pool = poolOf(chest.value).map(({ valueType, weight }) => ({ valueType, weight }));
      // arrayContaining accepts extra entries, so the length check after it is needed to rule them
      // out; order does not matter.
      expect(shown.flat(), `chest ${chest.value}`).toEqual(expect.arrayContaining(pool));
      expect(shown.flat()).toHaveLength(pool.length);
      for (const group of shown) expect(new Set(group.map((e) => quality(e.valueType))).size).toBe(1);
      // The percent labels in the next test rest on this total: with weights adding up to
      // 1,000,000, dividing by 10,000 gives percent, so a weight of 250,000 is shown as 25.
      expect(pool.reduce((sum, e) => sum + Number(e.weight), 0)).toBe(1_000_000);
    }
  });

  it("labels the chest tab's chests with each quality's share of the prize table, in percent", () => {
    const boxes = rows.filter((row) => (row.client as { isBox?: boolean } | undefined)?.isBox);
    expect(boxes.map((row) => row.value)).toEqual([1206, 1207, 1208, 1209, 1210]);
    for (const box of boxes) {
      const shown = (box.client as { rateShow: Array<Array<{ valueType: number; weight: number }>> })
        .rateShow[0]!;
      const shares = new Map<number, number>();
      // Prizes of one quality are added together, because a box shows one label per quality and
      // not one per prize.
      for (const e of poolOf(box.value))
        shares.set(quality(e.valueType), (shares.get(quality(e.valueType)) ?? 0) + Number(e.weight) / 10_000);
      expect(new Map(shown.map((e) => [quality(e.valueType), e.weight])), `chest ${box.value}`).toEqual(
        shares,
      );
    }
  });

  it("lets every chest row draw", () => {
    for (const row of drawRows) {
      expect(row.client?.shopNo, `draw ${row.value}`).toBeDefined();
      expect(poolOf(Number(row.client!.shopNo)).length, `draw ${row.value}`).toBeGreaterThan(0);
      for (const cost of row.consume ?? []) expect(fixtures.valueTypes.has(cost.valueType)).toBe(true);
    }
  });
});
