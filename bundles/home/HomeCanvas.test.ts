/*
 * These tests drive the home page through a fixture game and compare what it shows, logs and opens
 * with fixed expectations. Each test builds a game with `homeGame`, where options and table edits
 * are set before `openHome` because the page reads them while it opens. Presses and go-to events
 * then change the page, and `until` or a clock advance lets the work they start finish. Small
 * readers turn tab nodes into plain values, so whole rows can be compared at once. The first group
 * covers tabs and bodies, the second the overlays and the unfinished run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, UITransform } from "../../engine";
import { findNode, tap } from "../../host/node";
import { FixtureTabBody } from "../../tests/fixtures/startup/home-tab-fixture/FixtureTabBody";
import { resetGame, settled, until } from "../../tests/fixtures/startup/signedInGame";
import { CcView, ViewModalService } from "../main/binding";
import { globalEvents, jumpEvent } from "../main/events";
import { ValueType } from "../main/values";
import { BODY, HOME, homeGame, tabBundle, tabOf, tabs, textAt, type HomeGame } from "./__fixtures__/homeGame";
import { HomeBody } from "./HomeBody";
import type { HomeTab } from "./HomeTab";

// Some tests spy on `HomeBody.prototype` and `ViewModalService.prototype`, which every test here
// shares, so a spy left in place would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/** What a tab shows: its label colour, icon place and size, and whether its red mark is up. */
function looksOf(tab: HomeTab) {
  const icon = tab.node.getChildByName("icon")!;
  // The slice keeps "#" and six digits, so an alpha part after them does not enter the comparison.
  return {
    color: tab.node.getChildByName("text")!.getComponent(Label)!.color.toHex().slice(0, 7).toUpperCase(),
    posi: [icon.position.x, icon.position.y],
    size: [icon.getComponent(UITransform)!.width, icon.getComponent(UITransform)!.height],
    red: icon.getChildByName("red-tip")!.active,
  };
}
/**
 * Being in front shows in three ways at once: the label colour, an icon raised by 20 and an icon
 * about a quarter larger (85 to 106 wide, 76 to 95 high).
 */
const selected = { color: "#FFC96A", posi: [0, 20], size: [106, 95] };
const unselected = { color: "#FFFFFF", posi: [0, 0], size: [85, 76] };

/** The stand-in body of a tab row. */
const standIn = (viewNo: number) => tabOf(viewNo).bodyNode!.getComponent(FixtureTabBody)!;
/** The equipment row names a bundle that does not exist, for the tests of a missing body. */
const withoutEquipment = (app: string, name: string, rows: Record<string, any>) => {
  // Edits the row in place. `bodyOf` then asks for "equip-absent:canvas.prefab", the load rejects,
  // and the placeholder prefab is used instead. The check on app and name leaves other tables
  // untouched.
  if (app === "config" && name === "ViewData") rows[2].key = "equip-absent";
};
/**
 * A locked tab has no body node; comparing with `true` turns that `undefined` into `false`, so
 * expectations can list plain booleans.
 */
const bodyShown = (viewNo: number) => tabOf(viewNo).bodyNode?.active === true;
/** The prefab each built body was made from, by view number. */
const bodyPrefabs = () =>
  Object.fromEntries(
    findNode(`${HOME}/p-body`).children.map((node) => [
      node.name,
      (node.getComponent(CcView)!.input as { _prefab: string })._prefab,
    ]),
  );
const press = (game: HomeGame, viewNo: number) => tap(tabOf(viewNo).node.getChildByName("icon")!, game.host);

describe("the home page's tabs", { timeout: 60_000 }, () => {
  it("builds a body per unlocked tab row, 'coming soon' for a missing one, and a tab per row in view order with home in front", async () => {
    const game = await homeGame({ standInTabs: [1], table: withoutEquipment });
    await game.openHome();
    // Shop (1) stands in; equipment (2) names a bundle that does not exist; talent (4) and chests (5) are locked.
    expect(bodyPrefabs()).toEqual({
      1: `${tabBundle}:canvas.prefab`,
      2: "home:coming-soon.prefab",
      3: "home:body.prefab",
    });
    // Exactly one warning is expected, which also shows that the shop and home bodies loaded
    // without falling back.
    expect(game.log.warnings.filter((line) => line.includes("coming soon"))).toEqual([
      expect.stringContaining(
        `tab 2 shows "coming soon": its body "equip-absent:canvas.prefab" did not load`,
      ),
    ]);
    // The locked rows 4 and 5 enter the page's list before any body has reported, so without the
    // sort in `writeTabs` they would come ahead of 1, 2 and 3.
    expect(tabs().map((tab) => tab.viewNo)).toEqual([1, 2, 3, 4, 5]);
    expect(tabs().map(looksOf)).toEqual([
      { ...unselected, red: false },
      { ...unselected, red: false },
      { ...selected, red: false },
      { ...unselected, red: false },
      { ...unselected, red: false },
    ]);
    // `activeInHierarchy` asks more than `active`: the home body's parents must be switched on as
    // well.
    expect([bodyShown(1), bodyShown(2), findNode(BODY).activeInHierarchy]).toEqual([false, false, true]);
    expect([tabOf(4).bodyNode, tabOf(5).bodyNode]).toEqual([undefined, undefined]);
    const labels = [];
    for (const tab of tabs()) labels.push(await textAt(game, tab.node.getChildByName("text")!));
    expect(labels).toEqual(["Shop", "Equipment", "Battle", "Talent", "Chests"]);
    // The embedded top bar: its view under the page's "top", once its bundle's code has come.
    await until(game.host, () => findNode(`${HOME}/top`).children.length > 0, "the top bar");
    const top = findNode(`${HOME}/top`).children[0]!.getComponent(CcView)!;
    // The numbers are spirit, coin and diamond, in the order of `topValueTypes`; a reordering
    // there fails here.
    expect([top.id, top.input]).toEqual(["component:top", { valueTypes: [1010, 1007, 1073] }]);
    // A missing body is logged as a warning. It becomes an error only when the placeholder prefab
    // cannot be loaded either, so this list stays empty.
    expect(game.log.errors).toEqual([]);

    // The stand-in shows the tab's name; pressing its tab brings it to the front without an intro.
    await press(game, 2);
    await until(game.host, () => bodyShown(2), "the equipment placeholder in front");
    expect([
      await textAt(game, `${HOME}/p-body/2/panel/title`),
      await textAt(game, `${HOME}/p-body/2/panel/text`),
    ]).toEqual(["Equipment", "Coming soon"]);
    expect([findNode(BODY).active, looksOf(tabOf(2)).color]).toEqual([false, selected.color]);
    expect(game.log.errors).toEqual([]);
  });

  it("leaves a player who meets no tab row but home's with the home body and locked tabs", async () => {
    // Rows 1 and 2 get a condition this player does not meet, while 4 and 5 stay locked by their
    // own. Locked rows still get a tab, but `onBeforeActive` requests no body for them.
    const game = await homeGame({
      table: (app, name, rows) => {
        if (app !== "config" || name !== "ViewData") return;
        for (const viewNo of [1, 2]) rows[viewNo].conditions = [[{ valueType: 1019, count: 99, op: ">=" }]];
      },
    });
    await game.openHome();
    expect(bodyPrefabs()).toEqual({ 3: "home:body.prefab" });
    expect(tabs().map((tab) => [tab.viewNo, tab.bodyNode !== undefined])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
      [5, false],
    ]);
    // The shop row has no tip of its own: its press shows nothing and changes nothing.
    game.toastQueue.length = 0;
    await press(game, 1);
    // Nothing is expected to happen, so there is no state to wait for; a fixed advance gives an
    // unwanted toast or tab change time to appear.
    await game.host.advance(200);
    expect([game.toastQueue, bodyShown(3), looksOf(tabOf(1)).color]).toEqual([[], true, unselected.color]);
  });

  it("brings a tab to the front by the go-to event, calling the intro only when it was not in front", async () => {
    const game = await homeGame({ standInTabs: [1], table: withoutEquipment });
    await game.openHome();
    // Set after the page has opened, so intro calls made on the way in are not counted. The spy
    // still runs the real method.
    const homeIntro = vi.spyOn(HomeBody.prototype, "intro");

    globalEvents.emit(jumpEvent(3));
    await game.host.advance(100);
    expect(homeIntro).not.toHaveBeenCalled();
    expect(bodyShown(3)).toBe(true);

    globalEvents.emit(jumpEvent(1), 4);
    await until(game.host, () => bodyShown(1), "the shop body in front");
    expect([bodyShown(3), standIn(1).intros]).toEqual([false, [4]]);
    expect([looksOf(tabOf(1)), looksOf(tabOf(3))]).toEqual([
      { ...selected, red: false },
      { ...unselected, red: false },
    ]);
    // The shop is already in front, so the 2 sent here must not be added and the record stays [4].
    globalEvents.emit(jumpEvent(1), 2);
    await game.host.advance(100);
    expect(standIn(1).intros).toEqual([4]);

    // A press carries no argument of its own, and the intro receives 1. The shop's record
    // therefore ends as [4, 1] after the second press below.
    await press(game, 3);
    await until(game.host, () => bodyShown(3), "the home body in front");
    expect(homeIntro).toHaveBeenCalledWith(1);
    await press(game, 1);
    await until(game.host, () => standIn(1).intros.length === 2, "the shop's second intro");
    expect([bodyShown(1), bodyShown(3), standIn(1).intros]).toEqual([true, false, [4, 1]]);
  });

  it("lands a go-to from another page on its tab as soon as the home page is there", async () => {
    const game = await homeGame({ standInTabs: [1] });
    await game.openHome();
    // Leaves home first, so the event below meets a home page that is only just opening.
    await settled(game.host, game.pageService.replace({ viewID: "loading" }));
    // As the go-to button does: replace the page, then emit at once.
    const going = game.pageService.replace({ viewID: "home" }).then((page) => {
      // Emitted in the first step after the page resolves. This works because `onBeforeActive`
      // waits in `writeTabs` for each tab's `completeAction`; without that wait the event could go
      // out before the tab listens.
      globalEvents.emit(jumpEvent(1), 4);
      return page;
    });
    await settled(game.host, going);
    // The count is checked first because `bodyShown` needs the tab to exist.
    await until(game.host, () => tabs().length === 5 && bodyShown(1), "the shop tab in front");
    expect([standIn(1).intros, findNode(BODY).active]).toEqual([[4], false]);
  });

  it.each([
    ["a press", (game: HomeGame) => press(game, 4)],
    ["the go-to event", async () => globalEvents.emit(jumpEvent(4), 2)],
  ])("answers %s of a locked tab with its tip and leaves the front tab", async (_how, open) => {
    const game = await homeGame();
    await game.openHome();
    // Emptied so that the wait below can end only on a toast caused by this press or event.
    game.toastQueue.length = 0;
    await open(game);
    await until(game.host, () => game.toastQueue.length > 0, "the tip");
    expect(game.toastQueue).toEqual([["ViewData-4-clickTip"]]);
    expect([bodyShown(3), looksOf(tabOf(4)).color]).toEqual([true, unselected.color]);
  });

  it.each([
    ["a press", (game: HomeGame) => press(game, 4)],
    ["the go-to event", async () => globalEvents.emit(jumpEvent(4), 2)],
  ])("builds the body of a tab unlocked while the page lives on %s", async (how, open) => {
    const game = await homeGame({ standInTabs: [4] });
    await game.openHome();
    expect(tabOf(4).bodyNode).toBeUndefined();
    // Raising the value meets row 4's condition without rebuilding the page. The next press or
    // event then builds the body through `openBody`, which leads to `buildLateBody`.
    game.book.update([{ valueType: ValueType.maxLiveDay, count: 5 }]);
    await open(game);
    // The optional chaining matters here, since the body node does not exist until the late build
    // reports.
    await until(game.host, () => tabOf(4).bodyNode?.getComponent(FixtureTabBody)?.intros.length === 1);
    // The intro argument tells the two ways apart: 1 from a press, 2 as sent with the event.
    expect([bodyShown(3), standIn(4).intros, looksOf(tabOf(4)).color]).toEqual([
      false,
      [how === "a press" ? 1 : 2],
      selected.color,
    ]);
    expect(bodyPrefabs()[4]).toBe(`${tabBundle}:canvas.prefab`);
  });

  it("rechecks the red marks on every change of redDotRefresh, one of 0 too, and on no other", async () => {
    const game = await homeGame({ standInTabs: [1, 2] });
    // Set before the page opens, so the first check already finds the shop's mark.
    FixtureTabBody.red = { 1: true };
    await game.openHome();
    await until(game.host, () => looksOf(tabOf(1)).red, "the shop's red mark");
    expect(looksOf(tabOf(2)).red).toBe(false);

    // The wanted marks move from tab 1 to tab 2, but a coin change triggers no recheck, so the old
    // marks must stay.
    FixtureTabBody.red = { 2: true };
    game.book.update([{ valueType: ValueType.coin, count: 1 }]);
    await game.host.advance(100);
    expect([looksOf(tabOf(1)).red, looksOf(tabOf(2)).red]).toEqual([true, false]);

    // A count of 0 must still trigger the recheck, which both raises the mark on tab 2 and clears
    // the one on tab 1.
    game.book.update([{ valueType: ValueType.redDotRefresh, count: 0 }]);
    await until(game.host, () => looksOf(tabOf(2)).red, "the equipment's red mark");
    expect(looksOf(tabOf(1)).red).toBe(false);
  });

  it("goes on after 10 s without a body that has not reported, and gives it its tab, in order, once it does", async () => {
    const game = await homeGame({ standInTabs: [1] });
    let report = () => {};
    // Keeps the shop body from reporting until `report` is called. The promise executor runs at
    // once, so `report` is already the resolver when the page opens.
    FixtureTabBody.held.set(1, new Promise<void>((resolve) => (report = resolve)));
    const started = game.host.clock.now();
    await game.openHome();
    expect(game.host.clock.now() - started).toBeGreaterThanOrEqual(10_000);
    // Only the silent body's tab is left out; the locked tabs and those whose bodies reported are
    // written as usual.
    expect(tabs().map((tab) => tab.viewNo)).toEqual([2, 3, 4, 5]);
    expect(game.log.warnings).toContainEqual(
      expect.stringContaining(`tab 1 ("${tabBundle}") did not report in time`),
    );
    expect(game.events.slice(-3)).toEqual(["home:unlock", "modal/guide", "modal/force"]);

    // The late report reaches `add` in `awaitReport`, where `tabsWritten` is now true, so this one
    // tab is written by itself. It must still take first place in the row and must not take the
    // front from home.
    report();
    await until(game.host, () => tabs().length === 5, "the late tab");
    expect(tabs().map((tab) => tab.viewNo)).toEqual([1, 2, 3, 4, 5]);
    expect([bodyShown(1), bodyShown(3)]).toEqual([false, true]);
    globalEvents.emit(jumpEvent(1));
    await until(game.host, () => bodyShown(1), "the late body in front");
  });
});

describe("the home page's overlays and the unfinished run", { timeout: 60_000 }, () => {
  // Listed in opening order, not by `zIndex`: the guide at 1000 opens before the combat-power
  // popup at 200.
  const popups = [
    { viewID: "home:unlock", zIndex: 0 },
    { viewID: "modal/guide", zIndex: 1000 },
    { viewID: "modal/force", zIndex: 200 },
  ];

  // Only an answer without an error and with an id leads to the prompt. The case with err 501
  // carries an id too, which shows that the error outweighs the data.
  it.each([
    { what: "a run id", runEntry: { data: { id: "run-7" } }, prompt: true },
    { what: "no run", runEntry: { data: {} }, prompt: false },
    { what: "no data", runEntry: { data: null }, prompt: false },
    { what: "an error answer", runEntry: { data: { id: "run-7" }, err: 501 }, prompt: false },
    { what: "a bad status", runEntry: { status: 500 }, prompt: false },
    { what: "no answer", runEntry: 0 as const, prompt: false },
  ])("opens its overlays in order and resumes only on $what", async ({ runEntry, prompt }) => {
    const game = await homeGame({ runEntry, standInTabs: [1] });
    await game.openHome();
    // `offerResume` is awaited before the page becomes active, so the prompt stands between the
    // question and the unlock popup.
    expect(game.events).toEqual([
      "modal/reward-animation",
      "modal/loading-tip",
      // Every body has reported (and been named after its view number), every tab is built.
      "find-entry after bodies 1,2,3 and tabs 1,2,3,4,5",
      ...(prompt ? ["prompt:battle"] : []),
      "home:unlock",
      "modal/guide",
      "modal/force",
    ]);
    // The resume prompt is absent from this list in every case, because it goes through the
    // timeout error observer and not the modal service.
    expect(game.dialogs.map(({ viewID, zIndex }) => ({ viewID, zIndex }))).toEqual([
      { viewID: "modal/reward-animation", zIndex: 1000 },
      { viewID: "modal/loading-tip", zIndex: 10 },
      ...popups,
    ]);
    expect(game.prompts.map((error) => [error.code, error.name, error.message])).toEqual(
      prompt ? [[504, "battle", ""]] : [],
    );
    expect(game.sentTo("/blubo-battle/find-entry")).toEqual([{}]);
    expect(findNode(BODY).activeInHierarchy).toBe(true);
    // A failed question reaches no error observer: nothing is shown for it.
    expect(game.toasted).toEqual([]);
  });

  it("opens the guide only once the unlock popup has handed over", async () => {
    const game = await homeGame();
    const open = ViewModalService.prototype.open as unknown as { getMockImplementation(): Function };
    // `homeGame` has already mocked `open`. Its recorder is fetched before the new implementation
    // replaces it, so other dialogs can still be passed on to it.
    const recorded = open.getMockImplementation();
    let handOver: () => unknown = () => undefined;
    // A plain function rather than an arrow, so the service instance arrives as `this` and can be
    // handed to the recorder.
    vi.spyOn(ViewModalService.prototype, "open").mockImplementation(async function (this: unknown, option) {
      if (option.viewID !== "home:unlock") return recorded.call(this, option);
      game.events.push(option.viewID);
      handOver = (option.input as { completeAction: () => unknown }).completeAction;
      return {} as CcView;
    });
    await game.openHome();
    // The popup counts as shown although it has not called `completeAction`, so the page moves on
    // to "modal/force" without the guide.
    expect(game.events.slice(-2)).toEqual(["home:unlock", "modal/force"]);
    await handOver();
    expect(game.events.slice(-1)).toEqual(["modal/guide"]);
    expect(game.dialogs.at(-1)).toMatchObject({ viewID: "modal/guide", zIndex: 1000 });
  });

  it("opens the guide at once when the unlock popup cannot open", async () => {
    const game = await homeGame();
    const open = ViewModalService.prototype.open as unknown as { getMockImplementation(): Function };
    const recorded = open.getMockImplementation();
    // The throw makes `openOverlay` answer "failed", and `onAfterActive` then opens the guide
    // itself. "home:unlock" is not recorded, as the recorder is not reached.
    vi.spyOn(ViewModalService.prototype, "open").mockImplementation(async function (this: unknown, option) {
      if (option.viewID === "home:unlock") throw new Error("no such popup");
      return recorded.call(this, option);
    });
    await game.openHome();
    expect(game.events.slice(-2)).toEqual(["modal/guide", "modal/force"]);
    expect(game.log.errors.some((line) => line.includes(`"home:unlock" did not open`))).toBe(true);
  });

  it("asks the local server for the unfinished run: none, then the one the account has open", async () => {
    const game = await homeGame();
    const handler = game.host.http.handler;
    const answers: unknown[] = [];
    // Wraps the handler without changing any answer; it only keeps a parsed copy of those to the
    // unfinished-run question.
    game.host.http.handler = async (request) => {
      const answer = await handler(request);
      if (request.url.endsWith("/blubo-battle/mh/find-entry")) answers.push(JSON.parse(answer.body));
      return answer;
    };
    await game.openHome();
    expect([answers, game.prompts]).toEqual([[{ data: {}, err: 0 }], []]);

    const run = game.server.state.openRun(String(game.user.sessionData.id), []);
    // Without this, "modal/force" from the first page would end the wait below before the second
    // page has opened.
    game.events.length = 0;
    await settled(game.host, game.pageService.replace({ viewID: "home", input: {} }));
    await until(game.host, () => game.events.includes("modal/force"), "the second home page");
    expect(answers[1]).toEqual({ data: { id: run.id }, err: 0 });
    expect(game.prompts.map((error) => error.name)).toEqual(["battle"]);
  });
});
