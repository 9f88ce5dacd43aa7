/*
 * Checks the reward draws from the digit pool upwards: reading and taking digits, drawing one
 * group, opening boxes, weights raised by player counts, and the pool filled from random numbers.
 * The draw tests put hand-picked digits in a pool and assert both the values drawn and the digits
 * left over, so a change in how many digits a decision reads fails even when the result stays
 * right. Since `use` refuses to empty the pool, digit lists usually carry one spare digit at the
 * end.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../../host/node";
import { SyncValueService } from "../book/SyncValueService";
import type { CustomError } from "../errors/CustomError";
import { foldRows } from "../enums/EnumReducer";
import type { RewardGroups, ValueTypeDataFields } from "../values/ValueTypeDataFields";
import { SyncMathRandSeedService } from "./SyncMathRandSeedService";
import { SyncOpenRewardService } from "./SyncOpenRewardService";
import { SyncRandSeedService } from "./SyncRandSeedService";
import { SyncRewardService } from "./SyncRewardService";
import { ValueTypeOpen } from "./ValueTypeOpen";
import { ValueTypeOpenWeight } from "./ValueTypeOpenWeight";

const coin = 1007;
const diamond = 1073;
const box = 900;

/**
 * Copies the digits so a case's array stays intact, and returns the same array the service
 * splices. `pool` therefore shows what is left after a draw.
 */
function seed(digits: number[]) {
  const pool = [...digits];
  return { pool, service: new SyncRandSeedService(() => pool) };
}

/**
 * Hands back the thrown value itself, so callers can compare it by identity with `errOutOfMax`. A
 * run that throws nothing gives undefined, which fails those comparisons.
 */
function failure(run: () => unknown): CustomError | undefined {
  try {
    run();
  } catch (error) {
    return error as CustomError;
  }
  return undefined;
}

describe("the digit pool", () => {
  it("reads, takes and refuses as the examples say", () => {
    const { pool, service } = seed([0, 4, 2]);
    expect(service.get({ len: 3 })).toBe(42);
    expect(service.get({ len: 2, offset: 1 })).toBe(42);
    expect(service.get({ len: 0 })).toBe(0);
    // Offset 2 plus length 2 is 4, past the 3 digits held.
    expect(failure(() => service.get({ len: 2, offset: 2 }))).toBe(SyncRandSeedService.errOutOfMax);
    // `get` may read all 3 digits but `use` may not take them, since one has to stay. The refusal
    // comes before the splice, so the pool is still whole on the next line.
    expect(failure(() => service.use({ len: 3 }))).toBe(SyncRandSeedService.errOutOfMax);
    expect(pool).toEqual([0, 4, 2]);
    // Takes 0 and 4, which read as 0 * 10 + 4 = 4; the leading zero is consumed as well.
    expect(service.use({ len: 2 })).toBe(4);
    expect(pool).toEqual([2]);
  });

  it("fails with the warning code and its text", () => {
    const error = failure(() => seed([1]).service.use({ len: 1 }));
    expect(error?.code).toBe(2);
    expect(error?.data).toBe("RandSeedService.get: 种子已达最大值");
  });
});

describe("drawing one group", () => {
  const group: RewardGroups = [
    [
      { valueType: coin, count: 1, weight: 30 },
      { valueType: diamond, count: 1, weight: 70 },
    ],
  ];
  // Tie digits 7 and 3 put the second choice first; then three digits give n = number % 100 + 1.
  it.each([
    ["n 1 draws the choice walked first", [7, 3, 0, 0, 0], diamond],
    ["n 70 still draws it", [7, 3, 0, 6, 9], diamond],
    ["n 71 passes it", [7, 3, 0, 7, 0], coin],
    ["n 100 draws the last", [7, 3, 1, 9, 9], coin],
    ["equal tie digits keep list order (n 30)", [5, 5, 0, 2, 9], coin],
    ["equal tie digits keep list order (n 31)", [5, 5, 0, 3, 0], diamond],
  ])("%s", (_name, digits, expected) => {
    // Each case spends five digits: two ties and three for the total 100, whose decimal text is
    // three long. The added 9 lets the last `use` pass and must be all that remains. For example
    // 0, 6, 9 reads as 69, n is 70, and subtracting the diamond weight 70 reaches 0 at once.
    const { pool, service } = seed([...digits, 9]);
    const [drawn] = new SyncRewardService(service).findResults({ rewards: group });
    expect(drawn?.valueType).toBe(expected);
    expect(pool).toEqual([9]);
  });

  it("takes a lone choice without reading digits", () => {
    const { pool, service } = seed([1, 2]);
    // The empty second group is skipped before any draw. `toEqual` ignores undefined properties,
    // so the `source` written here documents the result rather than testing that the key exists.
    expect(
      new SyncRewardService(service).findResults({ rewards: [[{ valueType: coin, count: 3 }], []] }),
    ).toEqual([{ valueType: coin, count: 3, source: undefined }]);
    expect(pool).toEqual([1, 2]);
  });

  it("draws nothing from a group without positive weights", () => {
    const { pool, service } = seed([1, 2, 3]);
    const rewards = [
      [
        { valueType: coin, count: 1 },
        { valueType: diamond, count: 1 },
      ],
    ];
    // Choices without a weight count as 0, so the total is 0 and the group is given up before its
    // tie digits are read. That is why the pool stays whole.
    expect(new SyncRewardService(service).findResults({ rewards })).toEqual([]);
    expect(pool).toEqual([1, 2, 3]);
  });
});

describe("findResults and preview", () => {
  // Two choices with total weight 2 cost three digits per opening: two ties and one for the total.
  const boxGroups: RewardGroups = [
    [
      { valueType: coin, count: 10, weight: 1 },
      { valueType: diamond, count: 5, weight: 1 },
    ],
  ];
  const boxOf = (type: number) => (type === box ? boxGroups : undefined);
  // Both groups hold a lone choice and read no digits themselves. A whole draw therefore costs
  // only the two box openings, six digits.
  const rewards: RewardGroups = [
    [{ valueType: box, count: 2 }],
    [{ valueType: -13, count: 1, source: "revive" }],
  ];

  it("opens a box count times, drawing anew each time, and sums equal types", () => {
    // Each opening: two tie digits 0, then one digit: 0 gives n 1 (coins), 1 gives n 2 (diamonds).
    const cases: Array<[number[], Array<{ valueType: number; count: number }>]> = [
      [
        [0, 0, 0, 0, 0, 1],
        [
          { valueType: coin, count: 10 },
          { valueType: diamond, count: 5 },
        ],
      ],
      [[0, 0, 0, 0, 0, 0], [{ valueType: coin, count: 20 }]],
    ];
    for (const [digits, expected] of cases) {
      const { service } = seed([...digits, 9]);
      // The box is opened through a nested `findResults` that receives the same request source, so
      // values from inside the box also carry "chest".
      const results = new SyncRewardService(service, boxOf).findResults({
        rewards: [rewards[0]!],
        source: "chest",
      });
      expect(results).toEqual(expected.map((v) => ({ ...v, source: "chest" })));
    }
  });

  it("lists results by type with negative types last, sourced from the choice or the request", () => {
    // The two openings give coins and then diamonds. The -13 group is drawn first yet listed last,
    // and its own "revive" wins over the request's source.
    const { service } = seed([0, 0, 0, 0, 0, 1, 9]);
    const results = new SyncRewardService(service, boxOf).findResults({
      rewards: [
        [{ valueType: -13, count: 1, source: "revive" }],
        ...rewards.slice(0, 1),
        [{ valueType: 5, count: 2 }],
      ],
      source: "chest",
    });
    expect(results).toEqual([
      { valueType: 5, count: 2, source: "chest" },
      { valueType: coin, count: 10, source: "chest" },
      { valueType: diamond, count: 5, source: "chest" },
      { valueType: -13, count: 1, source: "revive" },
    ]);
  });

  it("previews exactly the digits a draw would use, leaving the pool, and continues from its offset", () => {
    // Two draws of six digits and a spare 7. The first opens diamonds then coins, the second coins
    // twice, so the two results differ.
    const digits = [0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7];
    const { pool, service } = seed(digits);
    const draws = new SyncRewardService(service, boxOf);
    const first = draws.preview({ rewards });
    const second = draws.preview({ rewards, offset: first.offset });
    // Has to be checked before `findResults` runs below, because those calls take digits out of
    // this same pool.
    expect(pool).toEqual(digits);
    expect(first.offset).toBe(6);
    const drawnFirst = draws.findResults({ rewards });
    const drawnSecond = draws.findResults({ rewards });
    // Previews leave the source out while draws keep "revive" on the -13 value, so only type and
    // count are compared.
    const withoutSource = (list: Array<{ valueType: number; count: number }>) =>
      list.map(({ valueType, count }) => ({ valueType, count }));
    expect(first.values).toEqual(withoutSource(drawnFirst));
    expect(second.values).toEqual(withoutSource(drawnSecond));
    // Guards the offset: a second preview that started again at 0 would repeat the first result.
    expect(first.values).not.toEqual(second.values);
    expect(pool).toEqual([7]);
  });

  it("keeps the digits of earlier groups used when a later group runs out", () => {
    // The first group takes the three zeros. The second then asks for a tie digit with only the 5
    // left, which `use` refuses; nothing puts the zeros back.
    const { pool, service } = seed([0, 0, 0, 5]);
    const draws = new SyncRewardService(service, boxOf);
    expect(failure(() => draws.findResults({ rewards: [boxGroups[0]!, boxGroups[0]!] }))?.code).toBe(2);
    expect(pool).toEqual([5]);
  });
});

describe("SyncOpenRewardService", () => {
  const boxTable = {
    [box]: {
      rewards: [
        [
          { valueType: coin, count: 10, weight: 0 },
          { valueType: diamond, count: 5, weight: 1 },
        ],
      ],
    },
  };

  it("raises weights by the player's counts and leaves out choices whose weight ends at 0", () => {
    const luck = 3001;
    const cases: Array<[Record<number, number>, number[], number]> = [
      // No luck owned: the coin choice weighs 0 and is dropped, so diamonds come without reading digits.
      [{}, [4, 4], diamond],
      // Two luck owned: weights 2 and 1, total 3; ties 0 0, digit 1 gives n 2 (coins).
      [{ [luck]: 2 }, [0, 0, 1, 4], coin],
    ];
    for (const [own, digits, expected] of cases) {
      const { service } = seed(digits);
      // Only the coin choice has a weight type here, so diamonds keep their table weight 1
      // whatever the player owns.
      const draws = new SyncOpenRewardService(service, new SyncValueService(own), boxTable, {
        [box]: { [coin]: luck },
      });
      // The box is a lone choice, so drawing it reads nothing and the case's digits all go to the
      // group inside.
      const [drawn] = draws.findResults({ rewards: [[{ valueType: box, count: 1 }]] });
      expect(drawn?.valueType).toBe(expected);
    }
  });

  it("takes a box without a weight entry as it stands and a type without a box entry as no box", () => {
    const draws = new SyncOpenRewardService(seed([0]).service, new SyncValueService({}), boxTable, {});
    // `toBe` demands the very same array: without a weight entry nothing is copied or filtered,
    // and the coin choice of weight 0 stays in the group.
    expect(draws.openBox(box)).toBe(boxTable[box].rewards);
    expect(draws.openBox(coin)).toBeUndefined();
  });

  it("folds the box and weight tables from value-type rows", () => {
    const rows: ValueTypeDataFields[] = [
      { value: box, open: { rewards: boxTable[box].rewards } },
      { value: 3001, openWeight: { mainValueType: box, childValueType: coin } },
      { value: 3002, openWeight: { mainValueType: box, childValueType: diamond } },
      { value: coin },
    ];
    expect(foldRows(ValueTypeOpen, rows)).toEqual({ [box]: { rewards: boxTable[box].rewards } });
    // Two rows name the same box, so the second must add to the first one's record instead of
    // replacing it. Each stored number is the row's own value.
    expect(foldRows(ValueTypeOpenWeight, rows)).toEqual({ [box]: { [coin]: 3001, [diamond]: 3002 } });
  });
});

describe("SyncMathRandSeedService", () => {
  // The pool is checked against max after each push, so it can end one digit above it: with max 5,
  // the 3 digits of 0.123 are followed by 4, 5 and 6 before the break. The tiny 1.5e-7 prints with
  // an exponent and becomes six zeros, then 1 and 5.
  it.each([
    ["fills to at least min digits", [5, 20] as const, [0.123, 0.4567], [1, 2, 3, 4, 5, 6, 7]],
    ["stops early once past max", [5, 5] as const, [0.123, 0.4567], [1, 2, 3, 4, 5, 6]],
    ["writes out tiny fractions", [4, 9] as const, [1.5e-7], [0, 0, 0, 0, 0, 0, 1, 5]],
    ["turns a 0 into one digit instead of spinning", [2, 9] as const, [0, 0], [0, 0]],
  ])("%s", (_name, range, randoms, digits) => {
    const queue = [...randoms];
    // The fallback 0.9 would leave a 9 in the pool if the service asked for more numbers than the
    // case lists, so an extra read shows up in the comparison.
    const service = new SyncMathRandSeedService(range, () => queue.shift() ?? 0.9);
    expect(service.pool()).toEqual(digits);
  });

  it("refills before every read from the host's random numbers by default", () => {
    // No random function is passed below, so the service asks `host()` at each fill; the test host
    // has to be created before the first read.
    createTestHost({ seed: 7 });
    const service = new SyncMathRandSeedService([6, 12]);
    for (let i = 0; i < 5; i++) {
      // `use` goes through `pool()`, which first refills to at least 6 digits, so taking 3 cannot
      // run out however often the loop repeats.
      service.use({ len: 3 });
      expect(service.pool().length).toBeGreaterThanOrEqual(6);
    }
    expect(service.pool().every((d) => Number.isInteger(d) && d >= 0 && d <= 9)).toBe(true);
  });
});

describe("registered names", () => {
  // The registered name differs from the class name, so it must be kept by hand when the class is
  // renamed.
  it("names the draw service RewardService", () => {
    expect(SyncRewardService.ctor).toBe("RewardService");
    expect(SyncRandSeedService.ctor).toBe("SyncRandSeedService");
  });
});
