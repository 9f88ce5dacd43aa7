/*
 * Drives the side menu on a started, signed-in game: each test seeds the player's counts, opens
 * the menu through the modal service and then taps its nodes while the host runs frames. The
 * shared helper returns readers that look at the live nodes each time they are called, so they
 * stay right as the menu changes. Tests that stub the modal service's open do so only after the
 * helper has run, because the helper opens the menu through that same method.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { PageServiceBase } from "../../main/binding";
import { shownText } from "../../bundles_value-type-data/__fixtures__/cellHost";
import { ioc } from "../../main/ioc";
import { UserValue } from "../../main/user";
import { ValueType } from "../../main/values";
import { withViewRows } from "../__fixtures__/viewRows";
import type { HomeSideBarCanvas } from "./HomeSideBarCanvas";
import type { HomeSidebarOption } from "./HomeSidebarOption";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const SIDEBAR = "home/sidebar";
/** The menu row lists mail (20), settings (25), sign-in (24, from day 2) and daily missions (21, from day 3). */
const OPTIONS = [20, 25, 24, 21];

type Game = Awaited<ReturnType<typeof signedInGame>>;

/** Opens the side menu over a player of these values and waits until its options stand. */
/** The test clock's day (its start), stamped on the day's daily claims. */
const testDay = Math.floor(Date.UTC(2026, 0, 5, 12) / 1000);
/** The daily missions claimed today (with their reset stamps) and the first sign-in day claimed. */
const claimedToday = { 3021: 1, 3023: testDay, 3025: 1, 3024: testDay, 4402: 1 };

/**
 * The prepare callback runs after sign-in and before the menu opens. Server faults and changed
 * table rows belong there, since the menu and its options read their data while they are being
 * built.
 */
async function sideMenu(counts: Record<number, number>, prepare: (game: Game) => void = () => {}) {
  const game = await signedInGame({ counts });
  prepare(game);
  const menu = (await settled(game.host, game.modal.open({ viewID: SIDEBAR }))) as HomeSideBarCanvas;
  const panel = menu.node.getChildByName("panel")!;
  const content = panel.getChildByPath("scroll-view/view/content")!;
  const options = () => content.children.filter((child) => child.isValid);
  // Opening may settle before the option nodes exist, so frames run until they do. A menu row
  // swapped in by a test must therefore still list four views.
  await until(game.host, () => options().length === OPTIONS.length || OPTIONS.length === 0, "the options");
  // Finds an option by the view number in its input, not by position. A number the menu does not
  // list gives undefined despite the assertion.
  const option = (viewNo: number): Node =>
    options().find(
      (child) => (child.getComponent("HomeSidebarOption") as HomeSidebarOption).input?._index === viewNo,
    )!;
  const tips = async () => {
    // Each option starts its own check when it is built, so awaiting them in turn only waits for
    // the slowest. An option whose row asks for no tip holds an already resolved promise.
    for (const child of options())
      await (child.getComponent("HomeSidebarOption") as HomeSidebarOption).redTipChecked;
    return Object.fromEntries(
      OPTIONS.map((viewNo) => [viewNo, option(viewNo).getChildByName("red")!.active]),
    );
  };
  const isOpen = () => game.modal.allOpen[SIDEBAR] !== undefined;
  return { ...game, menu, panel, options, option, tips, isOpen };
}

// The limit applies to each test and is well above Vitest's default, as each one starts a whole
// game.
describe("home/sidebar", { timeout: 60_000 }, () => {
  it("lists the menu row's views and the player's head, talent level and number, and slides in", async () => {
    const game = await sideMenu({ [ValueType.maxLiveDay]: 3 });
    const { host, panel, options } = game;
    const titles = [];
    for (const child of options()) titles.push(await shownText(host, child.getChildByName("text")!));
    expect(titles).toEqual(["Mail", "Settings", "Sign-in", "Daily missions"]);
    const entry = await game.user.getModule<UserValue>(UserValue);
    expect(await shownText(host, panel.getChildByName("id")!)).toBe(`ID: ${entry.no}`);
    expect(await shownText(host, panel.getChildByPath("talent/level")!)).toBe("Talent level 1");
    const head = panel.getChildByPath("head-frame/head")!.getComponent(Sprite)!;
    // The head is bound as an asset path, so its image can arrive some frames after the menu has
    // opened.
    await until(host, () => head.spriteFrame !== null, "the head image");
    expect(head.spriteFrame!.name).toBe("bundles_value-type-data:texture/1020");
    // The slide takes 0.2 s, so 250 ms leaves the panel at its resting place.
    await host.advance(250);
    expect(panel.position.x).toBe(-242);
  });

  // The first and third rows share day 3, so only the claims in the third can turn sign-in and
  // daily missions off. Settings stays off and mail stays lit throughout.
  it.each<{ what: string; counts: Record<number, number>; tips: Record<number, boolean> }>([
    {
      // The day's first login makes the first sign-in day due and "log in today" claimable.
      what: "on day 3",
      counts: { [ValueType.maxLiveDay]: 3 },
      tips: { 20: true, 25: false, 24: true, 21: true },
    },
    {
      what: "before day 2",
      counts: { [ValueType.maxLiveDay]: 0 },
      tips: { 20: true, 25: false, 24: false, 21: false },
    },
    {
      what: "once the day's missions and sign-in are claimed",
      counts: { [ValueType.maxLiveDay]: 3, ...claimedToday },
      tips: { 20: true, 25: false, 24: false, 21: false },
    },
  ])("lights the red tips $what", async ({ counts, tips }) => {
    const game = await sideMenu(counts);
    expect(await game.tips()).toEqual(tips);
  });

  it("leaves the mail tip off when the mailbox answers with an error", async () => {
    // The fault has to be in place before the menu is built, because the mail option asks for its
    // tip only once. Mail is lit in each row above, so an unlit tip here comes from the failed
    // call.
    const game = await sideMenu({}, (g) =>
      g.server.faults.add({ kind: "error", err: 1, route: "/mail/find-entries" }),
    );
    expect((await game.tips())[20]).toBe(false);
  });

  it("shows a locked view's tip and stays open", async () => {
    const { host, option, toastQueue, isOpen } = await sideMenu({ [ValueType.maxLiveDay]: 0 });
    // Lets the slide finish first, so that the tap lands on an option that is no longer moving.
    await host.advance(250);
    await tap(option(24), host);
    await until(host, () => toastQueue.length > 0, "the tip");
    // The row's whole tip list is queued as one toast, hence the nested array.
    expect(toastQueue).toEqual([["ViewData-24-clickTip"]]);
    expect(isOpen()).toBe(true);
  });

  it("closes itself and opens the dialog of an open view", async () => {
    const game = await sideMenu({ [ValueType.maxLiveDay]: 3 });
    const open = vi.spyOn(game.modal, "open").mockResolvedValue(game.menu);
    await game.host.advance(250);
    await tap(game.option(20), game.host);
    // The option closes the menu before it opens the dialog, so once this call is seen the menu is
    // already gone.
    await until(game.host, () => open.mock.calls.length > 0, "the dialog");
    expect(open).toHaveBeenCalledExactlyOnceWith({ viewID: "modal/mail" });
    expect(game.isOpen()).toBe(false);
  });

  it("redirects to the page of an open view that is a page", async () => {
    // Row 18 is replaced as a whole, with view 17 in the place of 20. The menu still has four
    // options, but looking up 20, as the tips reader does, would fail here.
    const game = await sideMenu({ [ValueType.maxLiveDay]: 8 }, (g) =>
      withViewRows(g.host.http, {
        "18": {
          value: 18,
          key: SIDEBAR,
          conditions: [],
          flag: 0,
          isHide: false,
          client: { isModal: true, tabs: [17, 25, 24, 21] },
          clickTip: [],
        },
      }),
    );
    const redirect = vi.spyOn(ioc.get<PageServiceBase>(PageServiceBase), "redirect").mockResolvedValue(null);
    await game.host.advance(250);
    await tap(game.option(17), game.host);
    await until(game.host, () => redirect.mock.calls.length > 0, "the page");
    // A key without a slash goes to the page service, while one such as "modal/mail" goes to the
    // modal service.
    expect(redirect).toHaveBeenCalledExactlyOnceWith({ viewID: "black-market" });
    expect(game.isOpen()).toBe(false);
  });

  it("logs a dialog that cannot open and says it is coming soon, with the menu closed", async () => {
    const game = await sideMenu({ [ValueType.maxLiveDay]: 3 });
    vi.spyOn(game.modal, "open").mockRejectedValue(new Error("no such dialog"));
    await game.host.advance(250);
    await tap(game.option(21), game.host);
    // The toast is queued in the same step, right after the error is logged, so seeing the log
    // line is enough to check both.
    await until(game.host, () => game.logged.some((l) => l.includes(`"modal/daily-mission" did not open`)));
    expect([game.isOpen(), game.toastQueue]).toEqual([false, [["ViewData-0-coming-soon"]]]);
  });

  it.each(["panel/close", "mask"])("closes on %s", async (path) => {
    const { host, menu, isOpen } = await sideMenu({});
    await host.advance(250);
    await tap(menu.node.getChildByPath(path)!, host);
    await until(host, () => !isOpen(), "the menu to close");
  });
});
