/*
 * Tests the mounted shop body: which sub-tabs and pages it builds, which one is selected and which
 * red dots show. The shop helper starts a game with optional table changes, mounts the body and
 * returns small readers over the live view, so each expectation sees the state at that moment.
 * Each test mounts its own game, and resetGame runs after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { shopGame, type ShopGameOptions } from "./__fixtures__/shopGame";
import type { ShopCanvas } from "./ShopCanvas";
import { ShopTab } from "./ShopTab";

afterEach(resetGame);

/** Sub-tab index to view number, as the view table gives them. */
const viewOf: Record<number, number> = { 1: 37, 2: 38, 3: 39, 4: 40, 5: 42 };

async function shop(options: ShopGameOptions = {}) {
  const game = await shopGame(options);
  const { view, intro } = await game.mountBody<ShopCanvas>("shop");
  // Kept as a function so that the readers below look at the view's current list on each call.
  const tabs = () => view.tabs as ShopTab[];
  const tabOf = (index: number) => tabs().find((tab) => tab.index === index)!;
  return {
    ...game,
    view,
    intro: intro!,
    tabOf,
    /** The indexes of the sub-tabs, and which one is selected. */
    looks: () => ({ tabs: tabs().map((tab) => tab.index), selected: view.selectedTab?.index ?? null }),
    /** The page of each sub-tab index that is shown. */
    shownPages: () => [...view.pages].filter(([, page]) => page.node.active).map(([index]) => index),
    // Turns the sub-tabs with an active dot into view numbers, so the result compares directly
    // with the numbers passed to signal.
    dots: () =>
      tabs()
        .filter((tab) => tab.node.getChildByName("red-dot")!.active)
        .map((tab) => viewOf[tab.index]),
    // The sign carries the meaning: 37 lights the dot of view 37 and -37 puts it out.
    signal: (count: number) => game.book.update([{ valueType: ValueType.redDot, count }]),
  };
}

describe("the shop tab", { timeout: 60_000 }, () => {
  it("builds one sub-tab and page per shop row, selects the first, and brings a sub-tab to the front by its index", async () => {
    const game = await shop();
    expect(game.looks()).toEqual({ tabs: [1, 2, 3, 4, 5], selected: 1 });
    expect(game.shownPages()).toEqual([1]);

    game.intro(4);
    expect([game.looks().selected, game.shownPages()]).toEqual([4, [4]]);
    // An index no sub-tab has leaves the selection; no argument is the first.
    game.intro(9);
    expect(game.looks().selected).toBe(4);
    game.intro();
    expect(game.looks().selected).toBe(1);

    await game.tapAt(game.tabOf(2).node);
    expect([game.looks().selected, game.shownPages()]).toEqual([2, [2]]);
    // Tapping the selected sub-tab again must neither unselect it nor hide its page.
    await game.tapAt(game.tabOf(2).node);
    expect([game.looks().selected, game.shownPages()]).toEqual([2, [2]]);
  });

  it.each([
    {
      what: "whose conditions fail",
      // Row 42 fails its condition and is dropped before its page prefab is loaded, so no warning
      // is expected.
      table: (rows: Record<string, any>) =>
        (rows[42].conditions = [[{ valueType: 1019, count: 99, op: ">=" }]]),
      tabs: [1, 2, 3, 4],
      logged: [],
    },
    {
      what: "whose page does not load",
      // The conditions of row 40 still hold, so it gets as far as the load step, fails there and
      // leaves one warning.
      table: (rows: Record<string, any>) => (rows[40].client.prefab = "shop:missing-page.prefab"),
      tabs: [1, 2, 3, 5],
      logged: [
        expect.stringContaining('sub-tab 40 is left out: its page "shop:missing-page.prefab" did not load'),
      ],
    },
    {
      what: "at index 1 (no sub-tab is selected then)",
      // The body looks for index 1 when it has finished building and does not fall back to index
      // 2, so the selection stays null.
      table: (rows: Record<string, any>) =>
        (rows[37].conditions = [[{ valueType: 1019, count: 99, op: ">=" }]]),
      tabs: [2, 3, 4, 5],
      logged: [],
    },
  ])("leaves out the sub-tab $what", async ({ table, tabs, logged }) => {
    const game = await shop({
      // The chain lets the case edit only the ViewData table of config; for other tables it stops
      // before calling table.
      table: (app, name, rows) => app === "config" && name === "ViewData" && table(rows),
    });
    expect(game.looks().tabs).toEqual(tabs);
    if (!tabs.includes(1)) expect(game.looks().selected).toBeNull();
    expect(game.log.lines.filter((line) => line.includes("left out"))).toEqual(logged);
  });

  it("shows the dots lit while its pages were built, and follows the red-dot channel by view number", async () => {
    // The chest page's free draws and the gift page's free gift light their sub-tabs as they build.
    const game = await shop();
    expect(game.dots()).toEqual([37, 39]);
    // Each step starts from the state the one before left. The repeated -37 and 37 check that
    // signals are not counted up.
    const steps: Array<[number, number[]]> = [
      [-37, [39]],
      [-37, [39]],
      [37, [37, 39]],
      [37, [37, 39]],
      [-39, [37]],
      [38, [37, 38]],
      // No sub-tab has view number 99.
      [99, [37, 38]],
      [-99, [37, 38]],
    ];
    for (const [count, dots] of steps) {
      game.signal(count);
      // The count is compared along with the dots so that a failure shows which signal led to it.
      expect([count, game.dots()]).toEqual([count, dots]);
    }
  });
});
