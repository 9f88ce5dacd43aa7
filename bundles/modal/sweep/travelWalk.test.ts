/*
 * Tests the pure walk that turns days into log lines and drawn indexes. Random numbers are
 * scripted, so each expected path can be worked out by hand, and hand-built nodes cover each kind
 * of day. The last test runs generated travels through the same walk and looks up every key it
 * yields in the text fixtures.
 */
import { describe, expect, it } from "vitest";
import { generateTravel } from "../../../server/battle/travel";
import { loadFixtures } from "../../../server/loadFixtures";
import { cardFrame, drawBranch, walkTravel, type TravelNode } from "./travelWalk";

const coin = (count: number) => ({ valueType: 1007, count });
/**
 * Day 0 comes out as day 1 on a line, because the walk adds one. The chapter is 1 unless the given
 * client part overrides it.
 */
const node = (client: TravelNode["client"], more: Partial<TravelNode> = {}): TravelNode => ({
  day: 0,
  client: { chapter: 1, ...client },
  ...more,
});
/** A random source that answers the given numbers in turn. */
const draws =
  (...rs: number[]) =>
  () =>
    rs.shift() ?? 0;

describe("drawing a branch", () => {
  // Up to nine branches the draw is floor(10 × r) mod n: 0.3 among 2 gives 3 mod 2 = 1. With 12
  // branches the factor is 20, so 0.05 gives 1.
  it.each([
    [2, [0, 0.2, 0.4, 0.6, 0.8], 0],
    [2, [0.1, 0.3, 0.5, 0.7, 0.9], 1],
    [3, [0, 0.3, 0.6, 0.9], 0],
    [3, [0.1, 0.4, 0.7], 1],
    [3, [0.2, 0.5, 0.8], 2],
    [12, [0.05], 1],
  ])("among %d takes %j to branch %d", (n, rs, k) => {
    // The tiny addition keeps a product that should be a whole number from being rounded just
    // below it, which would pick the branch before.
    for (const r of rs) expect(drawBranch(r + 1e-9, n)).toBe(k);
  });
});

describe("walking a travel", () => {
  // A choice with two branches: the first ends at once, the second leads to another choice between
  // a fight and a quiet end.
  const select = node(
    { stateName: "select", eventType: 3, buildingNo: 2, eventNo: 1 },
    {
      children: [
        node({ eventType: 1, langLbl: "rest" }, { datas: [{ values: [coin(30)] }] }),
        node(
          { eventType: 3, langLbl: "scout" },
          {
            children: [
              node({ eventType: 2, langLbl: "ambush" }, { battle: { monsters: [], winRewards: [coin(9)] } }),
              node({ eventType: 1, langLbl: "sneak" }),
            ],
          },
        ),
      ],
    },
  );

  it("shows a choice day's question, then each drawn branch's end, a fight's gain after it", () => {
    // The draw 0.1 gives 1 and takes the scout branch, then 0 gives 0 and takes the ambush. Behind
    // the leading 0 that makes the path 0, 1, 0.
    const walk = walkTravel([[select]], draws(0.1, 0));
    expect(walk.selectIndexs).toEqual([[0, 1, 0]]);
    expect(walk.lines.map((l) => [l.key, l.values, l.day])).toEqual([
      ["ChapterDayData-1-3-2-before", [], 1],
      ["ChapterDayData-1-3-2-now", [], undefined],
      ["ChapterDayData-1-3-2-scout-end", [], undefined],
      ["ChapterDayData-1-2-2-ambush-end", [], undefined],
      ["ViewData-6-gain", [coin(9)], undefined],
    ]);
    // The day as the server sent it stays as it was.
    expect(select.children![1]!.client).toEqual({ chapter: 1, eventType: 3, langLbl: "scout" });
  });

  it.each([
    [
      "a value day",
      node({ eventType: 1, eventNo: 2, langCount: 1 }, { datas: [{ values: [coin(40)] }] }),
      ["ChapterDayData-1-1-2-1007-2"],
    ],
    [
      "a treasure day",
      node({ stateName: "treasure", eventType: 16, buildingNo: 3 }, { datas: [{ values: [coin(5)] }] }),
      ["ChapterDayData-1-16-3-before"],
    ],
    [
      "a fight",
      node(
        { stateName: "battle", eventType: 2, langCount: 0 },
        { battle: { monsters: [{ monsterNo: 100001 }, { monsterNo: 100002 }], winRewards: [coin(3)] } },
      ),
      ["ChapterDayData-0-2-1-100001-100002", "ViewData-6-gain"],
    ],
    [
      "an elite with branches, which are never walked",
      node(
        { stateName: "elite", eventType: 7, langCount: 1 },
        { battle: { monsters: [{ monsterNo: 200001 }] }, children: [node({ eventType: 8 })] },
      ),
      ["ChapterDayData-0-7-2-200001", "ViewData-6-gain"],
    ],
    [
      "a start with branches, which are never walked",
      node({ stateName: "start", eventType: 4, chapter: 2 }, { children: [node({ eventType: 13 })] }),
      ["ChapterDayData-2-4"],
    ],
  ])("shows %s's own lines and draws nothing", (_case, day, keys) => {
    // With no numbers given, a draw would answer 0 and still add an index, so a branch walked by
    // mistake would show up as a longer list than [0].
    const walk = walkTravel([[day]], draws());
    expect(walk.lines.map((l) => l.key)).toEqual(keys);
    expect(walk.selectIndexs).toEqual([[0]]);
  });

  it("keeps one list per day, two indexes for two levels", () => {
    const plain = node({ eventType: 1, eventNo: 1 }, { datas: [{ values: [coin(1)] }] });
    // The plain days must use up no draw. If the first did, the choice day would have only one 0.1
    // left and its second index would fall to 0.
    expect(walkTravel([[plain], [select], [plain]], draws(0.1, 0.1)).selectIndexs).toEqual([
      [0],
      [0, 1, 1],
      [0],
    ]);
  });

  // No number at all, 0 and 6 lie outside the range and fall back to frame 1; 5 is the last one
  // accepted.
  it.each([
    [undefined, 1],
    [0, 1],
    [3, 3],
    [5, 5],
    [6, 1],
  ])("frames a card of event number %s as %d", (eventNo, frame) => {
    expect(cardFrame(eventNo)).toBe(frame);
  });

  it("has an English and a Chinese text for every line of generated travels", () => {
    const fixtures = loadFixtures();
    const missing = new Set<string>();
    // Seeds and draws are fixed, so a failure can be repeated. The chapters cycle through 1, 2 and
    // 3, and the draws step by 0.37 within [0, 1): seed 0 starts with 0.37, 0.74, 0.11.
    for (let seed = 0; seed < 40; seed++) {
      const days = generateTravel({ seed, chapter: 1 + (seed % 3) }) as TravelNode[][];
      let r = seed / 40;
      const walk = walkTravel(days, () => (r = (r + 0.37) % 1));
      for (const { key } of walk.lines) {
        // An empty text counts as missing, just like an absent key.
        if (!fixtures.texts.get("en")?.[key] || !fixtures.texts.get("zhcn")?.[key]) missing.add(key);
      }
    }
    // Compared as a list so that a failure prints the missing keys themselves.
    expect([...missing]).toEqual([]);
  });
});
