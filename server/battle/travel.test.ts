/*
 * Checks travels from both ends: hand-built days go through walkDay and travelGains to pin how a
 * drawn path turns into shown values and summed gains, and generated travels are checked for
 * shape, repeatability and texts. A path holds one list per day, each starting with 0 and followed
 * by one index for each level of branches walked. The small builders below make the nodes, and the
 * fixtures supply the value type rows and the texts. The day constants are shared by several
 * tests, so changing an amount in one shifts the expected sums elsewhere.
 */
import { describe, expect, it } from "vitest";
import { loadFixtures } from "../loadFixtures";
import type { ValueTypeRow } from "../types";
import { generateTravel, travelGains, walkDay } from "./travel";
import { travelTextKeys } from "./travelTextKeys";
import type { DayNode } from "./wire";

const fixtures = loadFixtures();
const coin = (count: number) => ({ valueType: 1007, count });
const exp = (count: number) => ({ valueType: 1006, count });

/**
 * The later spreads win, so a case states only what matters to it. Passing client inside more
 * would replace the whole client, not merge with it.
 */
const node = (client: Partial<DayNode["client"]>, more: Partial<DayNode> = {}): DayNode => ({
  day: 0,
  value: 0,
  client: { chapter: 1, eventType: 1, ...client },
  ...more,
});

/** A day of three branches, the middle one with three of its own. */
const crossroadsDay: DayNode[] = [
  node(
    { stateName: "select", eventType: 3, buildingNo: 5 },
    {
      children: [
        node({ eventType: 1 }, { datas: [{ values: [coin(10)] }] }),
        node(
          { eventType: 3 },
          {
            children: [
              node({ eventType: 1 }, { datas: [{ values: [coin(30), exp(5)] }] }),
              node(
                { eventType: 2 },
                { battle: { monsters: [{ monsterNo: 100001 }], winRewards: [coin(7)] } },
              ),
              node({ eventType: 1 }, { datas: [{ values: [exp(9)] }] }),
            ],
          },
        ),
        node(
          { eventType: 2 },
          { battle: { monsters: [{ monsterNo: 100001 }], winRewards: [coin(4), exp(2)] } },
        ),
      ],
    },
  ),
];
/**
 * With no branches to draw, the only list that fits this day is [0].
 */
const fightDay = [
  node({ stateName: "battle", eventType: 2 }, { battle: { monsters: [], winRewards: [coin(20)] } }),
];
/**
 * Has a child although its event type stops the walk from entering branches, so [0] fits here too.
 */
const startDay = [node({ stateName: "start", eventType: 4 }, { children: [node({ eventType: 1 })] })];
/** A day whose own list is shown twice: on its own line and as its outcome. */
const angelDay = [node({ stateName: "angel-and-demon", eventType: 11 }, { datas: [{ values: [coin(15)] }] })];

describe("a travel day's shown values for a drawn path", () => {
  // Indexes count from 0 after the leading 0. For [0, 1, 1] the walk takes the middle branch,
  // which has no values and adds no list, then its second child, a fight whose win rewards are the
  // 7 coins.
  it.each([
    ["the first branch", [0, 0], [[coin(10)]]],
    ["a branch two levels down", [0, 1, 0], [[coin(30), exp(5)]]],
    ["a fight two levels down", [0, 1, 1], [[coin(7)]]],
    ["a fight branch", [0, 2], [[coin(4), exp(2)]]],
  ])("shows %s", (_case, path, lists) => {
    expect(walkDay(crossroadsDay, path)).toEqual(lists);
  });

  // Null stands for a list that does not fit. [0, 1] stops at a node that still has branches, so
  // the next index is undefined; [0, 0, 0] reaches a leaf after two entries and leaves one unused.
  it.each([
    ["no leading 0", [1, 0]],
    ["a branch past the last", [0, 3]],
    ["a level too few", [0, 1]],
    ["an index too many", [0, 0, 0]],
    ["an index that is no whole number", [0, 0.5]],
    ["no list", undefined],
  ])("refuses %s", (_case, path) => {
    expect(walkDay(crossroadsDay, path)).toBeNull();
  });

  // The start day gives an empty array, not null: its path fits, but there is nothing to show.
  it.each([
    ["a fight's win rewards", fightDay, [[coin(20)]]],
    ["a start day's branches, which are never walked", startDay, []],
    ["a list shown twice, once", angelDay, [[coin(15)]]],
  ])("counts %s", (_case, day, lists) => {
    expect(walkDay(day, [0])).toEqual(lists);
  });
});

describe("a travel's gains", () => {
  const rows = fixtures.valueTypes;

  // The path [0, 1, 0] collects 30 coins and 5 experience on the first day, and the other days add
  // 20 and 15 coins, so 65 coins times 2 make 130.
  it("sums the shown values of the types a travel gives, times the ratio", () => {
    // Only coins (1007) are a type a travel gives the player; experience stays in the log.
    expect(travelGains([crossroadsDay, fightDay, angelDay], [[0, 1, 0], [0], [0]], 2, rows)).toEqual([
      coin(2 * (30 + 20 + 15)),
    ]);
  });

  // The first case has two days but one list, the second gives the fight day an index it has no
  // branch for, and the third passes a string in place of the array. One bad day refuses the whole
  // travel.
  it("refuses a path with a list too few or a list that does not fit", () => {
    expect(travelGains([crossroadsDay, fightDay], [[0, 0]], 1, rows)).toBeNull();
    expect(
      travelGains(
        [crossroadsDay, fightDay],
        [
          [0, 0],
          [0, 0],
        ],
        1,
        rows,
      ),
    ).toBeNull();
    expect(travelGains([crossroadsDay], "0,0", 1, rows)).toBeNull();
  });

  // The one-row map keeps this case independent of the fixtures: 20 coins times 1.5 give 30, so
  // the ratio is not rounded to a whole number first.
  it("keeps a fraction of a ratio", () => {
    const onlyCoins = new Map<number, ValueTypeRow>([[1007, { value: 1007, canBattleUpdateUser: true }]]);
    expect(travelGains([fightDay], [[0]], 1.5, onlyCoins)).toEqual([coin(30)]);
  });
});

describe("generated travels", () => {
  // Seeds 0 to 59 run through chapters 1, 2 and 3 in turn, and fixed seeds make a failure repeat
  // on the next run.
  const travels = Array.from({ length: 60 }, (_, seed) => generateTravel({ seed, chapter: 1 + (seed % 3) }));

  /** The depth and the widest level of a node's tree. */
  const shape = (n: DayNode): { depth: number; width: number } => {
    // A leaf has depth 0 and width 0. The crossroads has depth 2, since its river branch leads to
    // three more leaves, and width 3.
    const below = (n.children ?? []).map(shape);
    return {
      depth: below.length ? 1 + Math.max(...below.map((b) => b.depth)) : 0,
      width: Math.max(n.children?.length ?? 0, ...below.map((b) => b.width)),
    };
  };

  it("begin with a start day, end with a boss, and keep their trees within two levels of three", () => {
    for (const days of travels) {
      // The shortest travel is a start, six middle days and a boss, which makes 8.
      expect(days.length).toBeGreaterThanOrEqual(8);
      expect(days[0][0].client.stateName).toBe("start");
      expect(days.at(-1)![0].client.stateName).toBe("battle");
      // Each day number must equal its position, counted from 0 after the middle days are
      // shuffled.
      expect(days.map((d) => d[0].day)).toEqual(days.map((_, i) => i));
      for (const [n] of days) {
        const { depth, width } = shape(n);
        expect(depth).toBeLessThanOrEqual(2);
        expect(width).toBeLessThanOrEqual(3);
      }
    }
    // Some travel has a three-way choice with a second level.
    expect(travels.some((days) => days.some(([n]) => shape(n).width === 3 && shape(n).depth === 2))).toBe(
      true,
    );
  });

  it("are the same for the same seed", () => {
    expect(generateTravel({ seed: 5, chapter: 2 })).toEqual(generateTravel({ seed: 5, chapter: 2 }));
  });

  it("have an English and a Chinese text for every key their log can build", () => {
    // Gathers the keys lacking either text, so a failure lists them by name; an empty text counts
    // as lacking.
    const missing = travelTextKeys().filter(
      (key) => !fixtures.texts.get("en")?.[key] || !fixtures.texts.get("zhcn")?.[key],
    );
    expect(missing).toEqual([]);
  });
});
