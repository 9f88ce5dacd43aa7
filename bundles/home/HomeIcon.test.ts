/*
 * Opens a signed-in game's home page with chosen value counts and checks the side icons: where
 * they stand, when the red mark lights, where a press leads and when an icon hides again. The
 * tests start from `homeWith` and look an icon up by its view number, which is also its node name.
 * Icons work asynchronously, so a test advances the host's time or waits for a condition before it
 * reads the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findNode, tap } from "../../host/node";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { ViewPageService } from "../main/binding";
import { ValueType } from "../main/values";
import { BODY, homeGame, textAt } from "./__fixtures__/homeGame";
import { findScenePath } from "./homeScenePath";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const LEFT = `${BODY}/activitys-left`;
const RIGHT = `${BODY}/activitys-right`;
/**
 * The left column is tried first, so one lookup serves both columns without the caller knowing the
 * side.
 */
const iconAt = (viewNo: number) =>
  findNode(LEFT).getChildByName(String(viewNo)) ?? findNode(`${RIGHT}/${viewNo}`);
const red = (viewNo: number) => iconAt(viewNo).getChildByName("red")!.active;

/** The test clock's day (its start), stamped on the day's daily claims. */
const testDay = Math.floor(Date.UTC(2026, 0, 5, 12) / 1000);
/** The daily missions claimed today (with their reset stamps) and the first sign-in day claimed. */
const claimedToday = { 3021: 1, 3023: testDay, 3025: 1, 3024: testDay, 4402: 1 };

/** Table rows give counts of different types, which the type checker sees as optional. */
async function homeWith(counts: Record<number, number | undefined>) {
  const game = await homeGame({ counts: counts as Record<number, number> });
  await game.openHome();
  return game;
}

describe("the home side icons", { timeout: 60_000 }, () => {
  it("puts one icon per column row in view order, where the table's icon paths find them, shown only for the menu", async () => {
    const game = await homeWith({});
    const names = (path: string) => findNode(path).children.map((node) => node.name);
    // Names compare as text but stand in numeric view order, left column first.
    expect([names(LEFT), names(RIGHT)]).toEqual([
      ["18", "24", "26", "27", "41"],
      ["11", "12", "17", "21", "28"],
    ]);
    const shown = (path: string) =>
      findNode(path)
        .children.filter((node) => node.active)
        .map((node) => node.name);
    // Every icon but the menu's turns itself off at the end of its set-up, so with nothing
    // announced only 18 remains.
    expect([shown(LEFT), shown(RIGHT)]).toEqual([["18"], []]);
    expect(iconAt(18).getChildByName("sidebar")!.active).toBe(true);
    expect(await textAt(game, iconAt(18).getChildByName("lbl")!)).toBe("Menu");
    // The paths of the view table itself.
    for (const [viewNo, column] of [
      [11, "right"],
      [12, "right"],
      [17, "right"],
      [18, "left"],
      [21, "right"],
      [24, "left"],
      [26, "left"],
      [27, "left"],
      [28, "right"],
      [41, "left"],
    ] as const) {
      // `toBe` asks for the very same node, so a second node with the same name elsewhere would
      // not pass.
      expect(findScenePath(`home/p-body/3/activitys-${column}/${viewNo}`)).toBe(iconAt(viewNo));
    }
  });

  it.each([
    { what: "a tab view's claimable mission", counts: { 1019: 3 }, lit: true },
    // The first sign-in day (due at the first login) claimed.
    {
      what: "a claimable mission of a tab view still locked",
      counts: { 1019: 2, 3020: 1, 4402: 1 },
      lit: false,
    },
    { what: "only claimed missions", counts: { 1019: 3, ...claimedToday }, lit: false },
  ])("lights the menu icon for $what: $lit", async ({ counts, lit }) => {
    const game = await homeWith(counts);
    // The icon starts its first check without awaiting it. The unlit cases have no change to wait
    // for, so a fixed time passes before the mark is read.
    await game.host.advance(100);
    expect(red(18)).toBe(lit);
  });

  it("rechecks its red mark on a change of redDotRefresh, and on no other", async () => {
    // Only "survive 3 days" left to claim.
    const game = await homeWith({ 1019: 3, 3021: 1, 3023: testDay, 4402: 1 });
    await until(game.host, () => red(18), "the red mark");
    // This claims the last open mission, yet the mark stays lit, because `predicate` ignores this
    // value type.
    game.book.update([{ valueType: 3025, count: 1 }]);
    await game.host.advance(100);
    expect(red(18)).toBe(true);
    // A count of 0 is enough: `predicate` looks at the value type, not at the amount.
    game.book.update([{ valueType: ValueType.redDotRefresh, count: 0 }]);
    await until(game.host, () => !red(18), "the red mark to go");
  });

  it("opens its dialog, or goes to its page", async () => {
    const game = await homeWith({});
    // The stub keeps the real page from opening and records which view was asked for.
    const redirect = vi.spyOn(ViewPageService.prototype, "redirect").mockResolvedValue(null);
    await tap(iconAt(18), game.host);
    await until(game.host, () => game.dialogs.some((d) => d.viewID === "home/sidebar"), "the side menu");
    // Icon 12 is hidden after its set-up, so the test shows it by hand before tapping.
    iconAt(12).active = true;
    await game.host.advance(50);
    await tap(iconAt(12), game.host);
    await until(game.host, () => redirect.mock.calls.length > 0, "the activity page");
    expect(redirect.mock.calls[0]![0]).toEqual({ viewID: "activity" });
  });

  it("logs a view that cannot be opened and says it is coming soon", async () => {
    const game = await homeWith({});
    // Emptied so that the exact comparison below sees only the toast from this press.
    game.toastQueue.length = 0;
    // The rejection lands in the catch of `onPress`, which both logs the error and queues the
    // toast.
    vi.spyOn(ViewPageService.prototype, "redirect").mockRejectedValue(new Error("no such page"));
    iconAt(17).active = true;
    await game.host.advance(50);
    await tap(iconAt(17), game.host);
    await until(game.host, () => game.toastQueue.length > 0, "the toast");
    expect(game.toastQueue).toEqual([["ViewData-0-coming-soon"]]);
    expect(game.log.errors).toContainEqual(
      expect.stringContaining(`home icon 17: "black-market" did not open`),
    );
  });

  it("hides the icons of features lost when homeFlag goes down", async () => {
    // 768 is 256 + 512, the bits of views 21 and 24.
    const game = await homeWith({ 1019: 3, 1288: 768 });
    for (const viewNo of [21, 24]) iconAt(viewNo).active = true;
    game.book.update([{ valueType: ValueType.maxLiveDay, count: -1 }]);
    // Counts are added, so -256 takes away view 21's bit and leaves 512, which keeps icon 24
    // shown.
    game.book.update([{ valueType: ValueType.homeFlag, count: -256 }]);
    await until(game.host, () => !iconAt(21).active, "the daily missions' icon to hide");
    expect(iconAt(24).active).toBe(true);
  });
});
