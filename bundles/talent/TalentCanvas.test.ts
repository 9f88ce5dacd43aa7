/*
 * Runs the talent page in a game with chosen counts and checks its milestone track, its items, its
 * red mark and its reward bubbles. Progress points move a marker along a bar that shows two
 * milestones at a time, and reaching one sends a claim that raises the completed count and opens a
 * popup. Tests change counts through the game fixture, wait for claims and animations to settle,
 * then compare the page, the requests and the opened dialogs. Several start one point short of a
 * milestone so that the claim happens under their control.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Vec3 } from "../../engine";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { CcErrorSubject } from "../main/errors";
import { ioc } from "../main/ioc";
import {
  COIN,
  COMPLETED,
  LEVEL,
  PROGRESS,
  talentGame,
  type TalentGameOptions,
} from "./__fixtures__/talentGame";

afterEach(() => {
  // Undoes the spy on the error subject, so its calls do not carry over into the next test.
  vi.restoreAllMocks();
  resetGame();
});

/** Steps of level 1's items (raised while below 7, 7 and 6). */
const STEP_1 = [7011, 7012, 7013];

async function settledPage(options: TalentGameOptions) {
  // Building the page may already claim, when the starting progress has reached an unclaimed
  // milestone.
  const d = await talentGame(options);
  // Claims made at build have answered, their popups opened and the track has moved.
  await until(d.host, () => d.page.claiming.size === 0, "the claims");
  await d.host.advance(1200);
  return d;
}

describe("the milestone track", { timeout: 60_000 }, () => {
  // The ratios follow two straight pieces. Up to the first slot it is 0.08 + 0.027 per point, so 5
  // points give 0.215 and 10 give 0.35. Past it the marker resumes from 0.43 with 0.057 per point,
  // so 11 gives 0.487 and 15 gives 0.715. With all nine claimed, one piece covers the ten points:
  // 0.08 + 0.92 × 0.5 = 0.54.
  it.each([
    { s: 0, p: 0, ratio: 0.08, claimed: [], popups: [] },
    { s: 0, p: 5, ratio: 0.215, claimed: [], popups: [] },
    // Exactly at the first slot: the bubble is claimed, and the marker stays on it for the odd pair.
    { s: 0, p: 10, ratio: 0.35, claimed: [401], popups: ["modal/rewards"] },
    { s: 1, p: 10, ratio: 0.35, claimed: [], popups: [] },
    { s: 1, p: 11, ratio: 0.487, claimed: [], popups: [] },
    { s: 1, p: 15, ratio: 0.715, claimed: [], popups: [] },
    // The end of the bar claims the tier-break; the marker starts the next pair.
    { s: 1, p: 20, ratio: 0.08, claimed: [402], popups: ["talent/upgrate-step"] },
    { s: 2, p: 20, ratio: 0.08, claimed: [], popups: [] },
    { s: 2, p: 30, ratio: 0.35, claimed: [403], popups: ["talent/skill"] },
    // Every milestone claimed: the bar runs over the next ten points and nothing is claimed.
    { s: 9, p: 95, ratio: 0.54, claimed: [], popups: [] },
  ])("s $s, p $p: marker at $ratio, claims $claimed", async ({ s, p, ratio, claimed, popups }) => {
    // Each second milestone is a tier-break that raises the level, so the starting level must
    // match the completed count: 2 completed means level 2, and 9 means level 5.
    const d = await settledPage({
      counts: { [COMPLETED]: s, [PROGRESS]: p, [LEVEL]: 1 + Math.floor(s / 2) },
    });
    expect(d.markerRatio()).toBeCloseTo(ratio, 6);
    expect(d.barProgress()).toBeCloseTo(ratio, 6);
    // Each claim is a request of its own that carries a single milestone number.
    expect(d.sentTo("/mission/receive").map((body) => body.missionNos)).toEqual(claimed.map((no) => [no]));
    expect(d.openedIds().filter((id) => id !== "talent")).toEqual(popups);
    expect(d.textOf(d.at("progress/now/count"))).toBe(String(p));
    expect(d.disagreements()).toEqual([]);
  });

  it("shows the pair of the claimed count, and the last milestone alone in its pair", async () => {
    const d = await settledPage({ counts: { [COMPLETED]: 8, [PROGRESS]: 80, [LEVEL]: 5 } });
    // Eight are completed, so the pair starts at the ninth, 409, and no tenth exists to fill the
    // second slot.
    expect(d.slots()).toEqual([409, null]);
    expect(d.keysOf(d.at("hero/name-bg/level-name"))).toEqual(["UpgradeData-5"]);
  });

  it("claims both of a pair in turn after one jump, and the marker follows the new pair", async () => {
    // One point below the first milestone, so nothing is claimed until the test raises the
    // progress.
    const d = await settledPage({ counts: { [PROGRESS]: 9 } });
    expect(d.slots()).toEqual([401, 402]);
    d.setCounts({ [PROGRESS]: 20 });
    await until(d.host, () => d.book.getCount(COMPLETED) === 2, "both claims");
    // The count rises before the track has been rebuilt, so the new slots need a wait of their
    // own.
    await until(d.host, () => d.slots()[0] === 403, "the next pair");
    await d.host.advance(1200);
    expect(d.sentTo("/mission/receive").map((body) => body.missionNos)).toEqual([[401], [402]]);
    expect(d.openedIds().filter((id) => id !== "talent")).toEqual(["modal/rewards", "talent/upgrate-step"]);
    expect(d.slots()).toEqual([403, 404]);
    expect(d.markerRatio()).toBeCloseTo(0.08, 6);
    // The tier-break raised the level: its items are the new level's.
    expect(d.book.getCount(LEVEL)).toBe(2);
    // Level 2 has four items where level 1 has three, which shows that the list was rebuilt.
    expect(d.items()).toHaveLength(4);
    expect(d.disagreements()).toEqual([]);
  });

  it("claims a milestone once while overlapping renders wait for a slow claim", async () => {
    const d = await settledPage({ counts: { [PROGRESS]: 9 } });
    // Holds the first claim open long enough for a second render to meet it.
    d.server.faults.add({ route: "/mission/receive", kind: "delay", ms: 800, times: 1 });
    d.setCounts({ [PROGRESS]: 10 });
    // A second change while the first render waits for the server starts a second render.
    await until(d.host, () => d.page.claiming.has(401), "the first claim");
    // An update by 0 leaves the progress at 10 but still sets off a render.
    d.book.update([{ valueType: PROGRESS, count: 0 }]);
    // Shorter than the 800 ms delay, so the second render gets its time while the claim is still
    // pending.
    await d.host.advance(700);
    await until(d.host, () => d.book.getCount(COMPLETED) === 1, "the claim");
    await d.host.advance(1200);
    // The milestone stays in the claiming set until its answer arrives; without that guard the
    // second render would send another request and open a second popup.
    expect(d.sentTo("/mission/receive")).toHaveLength(1);
    expect(d.openedIds().filter((id) => id === "modal/rewards")).toHaveLength(1);
    expect(d.disagreements()).toEqual([]);
  });

  it("reports a failed claim and claims at the next render", async () => {
    const d = await settledPage({ counts: { [PROGRESS]: 9 } });
    const notify = vi.spyOn(ioc.get<CcErrorSubject>(CcErrorSubject), "notify");
    // Dropped before the route runs, so the server has not counted the milestone and a later claim
    // can still succeed.
    d.server.faults.add({ route: "/mission/receive", kind: "drop", times: 1 });
    d.setCounts({ [PROGRESS]: 10 });
    await until(d.host, () => notify.mock.calls.length > 0, "the report");
    // Time for a stray retry to show: the count must still be 0, as only a new render may claim
    // again.
    await d.host.advance(600);
    expect(d.book.getCount(COMPLETED)).toBe(0);
    expect(notify.mock.calls[0]![0]).toMatchObject({ code: 504 });
    // The progress is still 10, so this render finds the milestone due and claims it.
    d.book.update([{ valueType: PROGRESS, count: 0 }]);
    await until(d.host, () => d.book.getCount(COMPLETED) === 1, "the second claim");
    expect(d.sentTo("/mission/receive")).toHaveLength(2);
  });
});

describe("the page as a tab body", { timeout: 60_000 }, () => {
  it("rebuilds every item at a new level, and the red mark follows the new level's row", async () => {
    // All three items are at their top count, so none is open to raise and the red mark has no
    // reason to show.
    const d = await settledPage({
      counts: { [STEP_1[0]!]: 7, [STEP_1[1]!]: 7, [STEP_1[2]!]: 6, [PROGRESS]: 19, [COMPLETED]: 1 },
    });
    const before = d.items();
    expect(before.map((item) => item.open)).toEqual([false, false, false]);
    expect(await d.report().red()).toBe(false);
    d.setCounts({ [LEVEL]: 2 });
    await until(d.host, () => d.items().length === 4, "the new items");
    // None of the old item views may be reused, since each was built for a row of the former
    // level.
    expect(d.items().some((item) => before.includes(item))).toBe(false);
    expect(await d.report().red()).toBe(true);
    d.setCounts({ [COIN]: 0 });
    // The items can still be raised, but without coins none is affordable, and the mark goes out.
    expect(await d.report().red()).toBe(false);
    // A level without a row shows nothing and marks nothing.
    d.setCounts({ [LEVEL]: 6, [COIN]: 1000 });
    await until(d.host, () => d.items().length === 0, "no items");
    // The coins are back at 1000, so it is the missing row and not the price that keeps the mark
    // off.
    expect(await d.report().red()).toBe(false);
  });

  it("shrinks the track and the items when hidden; the intro grows the k-th back over 0.15 × (k + 1) s", async () => {
    const d = await settledPage({});
    // Held from before the page is hidden, so the checks below follow the same two nodes
    // throughout.
    const show = d.at("progress/show").children;
    d.page.node.active = false;
    expect(show.map((child) => child.scale.x)).toEqual([0, 0]);
    expect(d.items().map((item) => item.node.scale.x)).toEqual([0, 0, 0]);
    d.page.node.active = true;
    d.report().intro(1);
    // The first bubble needs 0.15 × 1 s and is done here; the second needs 0.15 × 2 s and is still
    // growing.
    await d.host.advance(150);
    expect(show[0]!.scale.x).toBeCloseTo(1, 5);
    expect(show[1]!.scale.x).toBeLessThan(1);
    await d.host.advance(150);
    expect(show.map((child) => child.scale)).toEqual([new Vec3(1, 1, 1), new Vec3(1, 1, 1)]);
    // Each item's own entry brings it back in 0.3 s.
    expect(d.items().map((item) => item.node.scale.x)).toEqual([1, 1, 1]);
  });
});

describe("the reward bubbles on the track", { timeout: 60_000 }, () => {
  it.each([
    {
      what: "a plain reward shows its amount and opens the item tip 30 above its icon",
      counts: { [COMPLETED]: 0, [PROGRESS]: 5 },
      bg: "talent:texture/bubble-1",
      shown: "count",
      tip: "modal/prop-tips",
      rise: 30,
    },
    {
      what: "a talent skill shows its name and opens the description 50 above its icon",
      counts: { [COMPLETED]: 6, [PROGRESS]: 65, [LEVEL]: 4 },
      bg: "talent:texture/bubble-2",
      shown: "name",
      tip: "modal/describe-tip",
      rise: 50,
    },
  ])("$what", async ({ counts, bg, shown, tip, rise }) => {
    // Both cases sit between milestones, so the build claims nothing. With 6 completed and 65
    // points, the first slot holds the seventh milestone, due at 70.
    const d = await settledPage({ counts: counts as Record<number, number> });
    // Skips children that have been destroyed but may still be listed under the slot.
    const bubble = d.at("progress/show/milestone-1").children.find((child) => child.isValid)!;
    expect(d.spriteOf(bubble.getChildByName("bg"))).toBe(bg);
    // Exactly one of the two labels may be active, so a bubble never shows an amount and a name
    // together.
    expect(["count", "name"].filter((part) => bubble.getChildByName(part)!.active)).toEqual([shown]);
    const icon = bubble.getChildByName("icon")!;
    await d.press(icon);
    await until(d.host, () => d.opened.some((option) => option.viewID === tip), "the tip");
    const input = d.opened.find((option) => option.viewID === tip)!.input as {
      posi?: { y: number };
      worldPosition?: { y: number };
    };
    // The two dialogs take their position under different input names, so whichever is present is
    // compared with the icon's world height plus the rise.
    expect((input.posi ?? input.worldPosition)!.y).toBeCloseTo(icon.worldPosition.y + rise, 6);
  });
});
