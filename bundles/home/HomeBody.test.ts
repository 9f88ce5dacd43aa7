/*
 * Drives the home tab inside a simulated game and checks what the player would see and what the
 * server would be sent. A case starts a game with chosen counts, opens home, taps real nodes and
 * lets engine time pass until an awaited state appears. Results are then read from the scene
 * nodes, the local book of counts, the recorded requests and the recorded dialogs and toasts. Game
 * and spies are global state, so they are reset after each case. Waits must come before the
 * assertions, because page building, clips and dialogs finish asynchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Skeleton, Vec3, engine, type Node } from "../../engine";
import { findNode, tap } from "../../host/node";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { CcAudioService } from "../main/audio";
import { CcClick } from "../main/click";
import { globalEvents, jumpEvent } from "../main/events";
import { ValueType } from "../main/values";
import { BODY, homeGame, tabOf, type HomeGame, type HomeGameOptions } from "./__fixtures__/homeGame";
import { HomeBox } from "./HomeBox";

// Spies sit on shared prototypes and services, so one left in place would change the behaviour
// seen by later cases.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const PAGE_VIEW = `${BODY}/bottom/page-view/view/content`;
const START = `${BODY}/bottom/btn/start`;

/**
 * Looks the page up afresh on each call, because claiming a page's last box replaces the box
 * nodes. The validity filter drops boxes already destroyed, so a list kept from an earlier call
 * must not be reused across a page change.
 */
function boxes(): HomeBox[] {
  return findNode(PAGE_VIEW)
    .children.map((node) => node.getComponent(HomeBox))
    .filter((box): box is HomeBox => box !== null && box.isValid);
}

/** What a box shows: its mission, its clip, its label colour and whether its button takes presses. */
function lookOf(box: HomeBox) {
  // The clip is undefined while nothing plays on track 0, which the page wait relies on. The
  // colour is cut to seven characters, the hash sign and six digits, so alpha plays no part in the
  // comparison.
  return {
    no: Number(box.mission.value),
    clip: box.node.getChildByName("sp")!.getComponent(Skeleton)!.getCurrent(0)?.animation?.name,
    color: box.node.getChildByName("text")!.getComponent(Label)!.color.toHex().slice(0, 7).toLowerCase(),
    pressable: box.node.getChildByName("btn")!.getComponent(CcClick)!.interactable,
  };
}

/** The page's boxes once each shows the clip of its state. */
async function shownBoxes(game: HomeGame, count = 3) {
  // The box count alone is not enough: a box exists before its skeleton has begun a clip, and
  // reading it then would give an undefined clip.
  await until(
    game.host,
    () => boxes().length === count && boxes().every((box) => lookOf(box).clip !== undefined),
    "the box page",
  );
  return boxes().map(lookOf);
}

/**
 * These mirror the three looks in the box's own table. A locked box stays pressable because
 * pressing it opens the reward preview; only a claimed one refuses presses.
 */
const claimable = { clip: "lv-1", color: "#ebeb5e", pressable: true };
const claimed = { clip: "lv-3", color: "#ebeb5e", pressable: false };
const locked = { clip: "lv-4", color: "#ffffff", pressable: true };

/** Table rows give counts of different types, which the type checker sees as optional. */
type Counts = Record<number, number | undefined>;

/**
 * The options are spread last, so a `counts` given among them would replace the first argument.
 */
async function homeWith(counts: Counts, options: HomeGameOptions = {}) {
  const game = await homeGame({ counts: counts as Record<number, number>, ...options });
  await game.openHome();
  return game;
}

describe("the chapter boxes", { timeout: 60_000 }, () => {
  // 1019 is the best day, which earns boxes, and 1022 the number claimed, which picks the page.
  // With 1022 at 2 the page still starts at 301; at 3 it starts at 304. At 9 there is no further
  // page, so the last one, 307 to 309, stays up with all its boxes claimed.
  it.each([
    {
      what: "nothing earned",
      counts: { 1019: 0, 1022: 0 },
      page: [
        [301, locked],
        [302, locked],
        [303, locked],
      ],
    },
    {
      what: "two earned",
      counts: { 1019: 4, 1022: 0 },
      page: [
        [301, claimable],
        [302, claimable],
        [303, locked],
      ],
    },
    {
      what: "two claimed",
      counts: { 1019: 20, 1022: 2 },
      page: [
        [301, claimed],
        [302, claimed],
        [303, claimable],
      ],
    },
    {
      what: "a page claimed",
      counts: { 1019: 20, 1022: 3 },
      page: [
        [304, claimable],
        [305, claimable],
        [306, claimable],
      ],
    },
    {
      what: "all nine claimed",
      counts: { 1019: 20, 1022: 9 },
      page: [
        [307, claimed],
        [308, claimed],
        [309, claimed],
      ],
    },
  ] as const)("shows the page of the claimed count with $what", async ({ counts, page }) => {
    const game = await homeWith(counts);
    expect(await shownBoxes(game)).toEqual(page.map(([no, look]) => ({ no, ...look })));
  });

  it("claims every earned box of the page in one request, opens them in turn, then shows and applies the rewards", async () => {
    const game = await homeWith({ 1019: 4, 1022: 0 });
    await shownBoxes(game);
    const coins = game.book.getCount(ValueType.coin);

    // When each box began to open, by engine time.
    const opened = new Map<number, number>();
    // Only the first box is pressed. The second must open too, since a press claims all claimable
    // boxes of the page.
    await tap(boxes()[0]!.node.getChildByName("btn")!, game.host);
    await until(
      game.host,
      () => {
        // Runs at each poll and keeps only the first sighting of the opening clip per box. A Map
        // keeps insertion order, so its keys later give the order in which the boxes opened.
        for (const box of boxes()) {
          const { no, clip } = lookOf(box);
          if (clip === "lv-2" && !opened.has(no)) opened.set(no, engine().time);
        }
        return game.dialogs.some((d) => d.viewID === "modal/rewards");
      },
      "the rewards",
    );
    // Box 303 is still locked at a best day of 4, so it is left out of the request.
    expect(game.sentTo("/mission/receive")).toEqual([{ missionNos: [301, 302] }]);
    expect([...opened.keys()]).toEqual([301, 302]);
    // The second box opens once the first one's clip (0.8 s) has played.
    expect(opened.get(302)! - opened.get(301)!).toBeGreaterThanOrEqual(800);
    const rewards = (game.dialogs.find((d) => d.viewID === "modal/rewards")!.input as { rewards: unknown[] })
      .rewards;
    // Order and additional entries are left open here, and one match satisfies the 1022 entry.
    // That both boxes counted is proved by the claimed count of 2 below.
    expect(rewards).toEqual(
      expect.arrayContaining([
        { valueType: 1007, count: 500 },
        { valueType: 1007, count: 1000 },
        { valueType: 1022, count: 1 },
      ]),
    );
    expect(game.book.getCount(ValueType.chapterBoxReceiveCount)).toBe(2);
    // 500 coins from box 301 and 1000 from box 302 make the 1500.
    expect(game.book.getCount(ValueType.coin)).toBe(coins + 1500);
    await until(game.host, () => lookOf(boxes()[1]!).clip === "lv-3", "the claimed looks");
    // Two claimed is not a multiple of the page size of three, so the same page stays and its
    // boxes merely change their looks.
    expect(boxes().map(lookOf)).toEqual([
      { no: 301, ...claimed },
      { no: 302, ...claimed },
      { no: 303, ...locked },
    ]);

    // The page's last box moves the page on (a run earns it; the home page is new after a run).
    game.setServerCounts({ 1019: 6 });
    // 4 + 2 gives 6, matching the server's count set above. The box does not watch the best day,
    // so 303 keeps its locked look, but a press checks the conditions anew and claims it.
    game.book.update([{ valueType: ValueType.maxLiveDay, count: 2 }]);
    await tap(boxes()[2]!.node.getChildByName("btn")!, game.host);
    // The third claim brings the count to 3, and 3 % 3 = 0 makes the body rebuild the page from
    // the fourth mission.
    await until(game.host, () => boxes()[0]?.mission.value === 304, "the next page");
    expect(game.sentTo("/mission/receive")).toEqual([{ missionNos: [301, 302] }, { missionNos: [303] }]);
    expect((await shownBoxes(game)).map(({ no, clip }) => [no, clip])).toEqual([
      [304, "lv-4"],
      [305, "lv-4"],
      [306, "lv-4"],
    ]);
  });

  it.each([
    { what: "refused", answer: { data: ["ViewData-0-login-failed"], err: 1 }, reported: [1] },
    { what: "unanswered", answer: 0 as const, reported: [504] },
  ])("changes nothing when the claim is $what, and reports it", async ({ answer, reported }) => {
    const game = await homeWith({ 1019: 4, 1022: 0 });
    const before = await shownBoxes(game);
    game.answers.set("/mission/receive", answer);
    await tap(boxes()[0]!.node.getChildByName("btn")!, game.host);
    await until(game.host, () => game.toasted.length + game.prompts.length > 0, "the report");
    // Gives a late dialog, count change or opening clip time to appear; without it, the checks
    // below could pass too early.
    await game.host.advance(2000);
    // The two report channels are joined, so the case holds whether the error is shown as a toast
    // or as a prompt, and also proves it is reported just once.
    expect([...game.toasted, ...game.prompts].map((error) => error.code)).toEqual(reported);
    expect(game.dialogs.some((d) => d.viewID === "modal/rewards")).toBe(false);
    expect(game.book.getCount(ValueType.chapterBoxReceiveCount)).toBe(0);
    expect(boxes().map(lookOf)).toEqual(before);
  });

  it("shows what a locked box holds beside it", async () => {
    const game = await homeWith({ 1019: 0, 1022: 0 });
    await shownBoxes(game);
    const box = boxes()[1]!;
    await tap(box.node.getChildByName("btn")!, game.host);
    await until(game.host, () => game.dialogs.some((d) => d.viewID === "modal/reward-tip"), "the preview");
    // The preview is placed relative to the box's world position, shifted by 5 in x and 10 in y.
    const at = box.node.worldPosition;
    expect(game.dialogs.find((d) => d.viewID === "modal/reward-tip")!.input).toEqual({
      rewards: [
        [{ valueType: 1007, count: 1000 }],
        [{ valueType: 1073, count: 20 }],
        [{ valueType: 1022, count: 1 }],
      ],
      posi: new Vec3(at.x + 5, at.y + 10, at.z),
    });
    expect(game.sentTo("/mission/receive")).toEqual([]);
  });
});

describe("the start button", { timeout: 60_000 }, () => {
  it("spends the run's cost locally, closes the popups, opens the way into the run and stops the music", async () => {
    const game = await homeWith({ 1010: 30 });
    // Spying on the prototype catches the call on whichever instance the audio factory hands out.
    // The real method still runs.
    const stop = vi.spyOn(CcAudioService.prototype, "stop");
    const spirit = game.book.getCount(ValueType.spirit);
    await tap(START, game.host);
    await until(game.host, () => game.dialogs.some((d) => d.viewID === "modal/mask-toggle"), "the mask");
    expect(game.book.getCount(ValueType.spirit)).toBe(spirit - 5);
    expect(game.closed).toEqual(expect.arrayContaining(["modal/force", "modal/guide"]));
    expect(game.dialogs.at(-1)).toEqual({
      viewID: "modal/mask-toggle",
      zIndex: 500,
      input: { open: "battle" },
    });
    expect(stop).toHaveBeenCalled();
    // The cost leaves the local book only; no request carries the spending to the server.
    expect(game.sentTo("/prop/update-values")).toEqual([]);
  });

  // The reported count is what is held minus the cost: 3 - 5 = -2 and 200 - 9999 = -9799. In the
  // second case the coins would suffice, so it proves that an affordable first value is not taken
  // when a later one falls short.
  it.each([
    {
      what: "too little stamina",
      counts: { 1010: 3 },
      cost: undefined,
      short: { consume: 5, count: -2, valueType: 1010 },
    },
    {
      what: "a cost whose second value is short",
      counts: { 1007: 1000, 1073: 200 },
      cost: [
        { valueType: 1007, count: -10 },
        { valueType: 1073, count: -9999 },
      ],
      short: { consume: 9999, count: -9799, valueType: 1073 },
    },
  ])("with $what spends nothing, opens nothing and shows the shortage", async ({ counts, cost, short }) => {
    const game = await homeWith(counts, {
      table: (app, name, rows) => {
        // Replaces the run's cost in the table as it is loaded. When `cost` is undefined the table
        // keeps its usual cost of 5 stamina.
        if (cost && app === "blubo-battle" && name === "ConfigData") rows[1].data.beginConsume = cost;
      },
    });
    const before = [ValueType.spirit, ValueType.coin, ValueType.diamond].map((type) =>
      game.book.getCount(type),
    );
    const dialogs = game.dialogs.length;
    await tap(START, game.host);
    await until(game.host, () => game.toasted.length > 0, "the shortage");
    expect(game.toasted.map((error) => [error.code, error.data])).toEqual([[505, short]]);
    expect(
      [ValueType.spirit, ValueType.coin, ValueType.diamond].map((type) => game.book.getCount(type)),
    ).toEqual(before);
    expect([game.closed, game.dialogs.length]).toEqual([[], dialogs]);
  });
});

describe("the home body's motion", { timeout: 60_000 }, () => {
  const positionOf = (path: string) => [findNode(path).position.x, findNode(path).position.y];
  const scaleOf = (path: string) => findNode(path).scale.x;

  it("plays its intro each time the home tab comes back to the front", async () => {
    const game = await homeWith({}, { standInTabs: [1] });
    globalEvents.emit(jumpEvent(1));
    await until(game.host, () => !findNode(BODY).active, "the shop in front");
    await tap(tabOf(3).node.getChildByName("icon")!, game.host);
    await until(game.host, () => findNode(BODY).active, "home in front");
    // On return the intro first puts the parts at their starting places: the button 500 below, the
    // page and best day scaled to nothing.
    expect(positionOf(START)).toEqual([0, -500]);
    expect(scaleOf(`${BODY}/bottom/page-view`)).toBe(0);
    expect(scaleOf(`${BODY}/chapter/title/live-day`)).toBe(0);
    // The title slides for 0.2 s, and its arrival starts the 0.2 s moves of the other parts, so
    // 500 ms covers both.
    await game.host.advance(500);
    expect([positionOf(START), positionOf(`${BODY}/chapter/title`)]).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect([scaleOf(`${BODY}/bottom/page-view`), scaleOf(`${BODY}/chapter/title/live-day`)]).toEqual([1, 1]);
  });

  it("brings the side columns in from the sides each time the body comes back, and keeps their places while hidden", async () => {
    const game = await homeWith({}, { standInTabs: [1] });
    const columns = () =>
      ["activity-btn", "activitys-left", "activitys-right"].map(
        (name) => findNode(`${BODY}/${name}`).position.x,
      );
    expect(columns()).toEqual([335, -310, 310]);
    globalEvents.emit(jumpEvent(1));
    await until(game.host, () => !findNode(BODY).active, "the shop in front");
    // An icon placed now (the unlock popup over another tab) lands where it will be seen.
    expect(columns()).toEqual([335, -310, 310]);
    await tap(tabOf(3).node.getChildByName("icon")!, game.host);
    await until(game.host, () => findNode(BODY).active, "home in front");
    expect(columns()).toEqual([520, -510, 510]);
    // The slide is scheduled 100 ms after the body is enabled, so at 90 ms the columns must not
    // have moved.
    await game.host.advance(90);
    expect(columns()).toEqual([520, -510, 510]);
    // This makes 400 ms in total, past the 100 ms delay and the 200 ms slide.
    await game.host.advance(310);
    expect(columns()).toEqual([335, -310, 310]);
  });

  it("says the activity page is coming soon while it cannot be opened", async () => {
    const game = await homeWith({});
    // Empties what startup may have queued, so the wait and the comparison see only this press's
    // toast.
    game.toastQueue.length = 0;
    vi.spyOn(game.pageService, "redirect").mockRejectedValue(new Error('bundle "activity" does not exist'));
    await tap(`${BODY}/activity-btn`, game.host);
    await until(game.host, () => game.toastQueue.length > 0, "the toast");
    expect(game.toastQueue).toEqual([["ViewData-0-coming-soon"]]);
    expect(game.log.errors).toContainEqual(expect.stringContaining("the activity page did not open"));
  });

  it.each([
    { what: "the mounted figure", failBundles: [], figures: ["mounts"] },
    {
      what: "an empty place while the figures cannot be loaded",
      failBundles: ["bundles_unit-data"],
      figures: [],
    },
  ])(
    "dresses the hero again when the mount changes, runs it in from the left, and shows $what",
    async ({ failBundles, figures }) => {
      const game = await homeWith({}, { failBundles });
      const hero = (): Node => findNode(`${BODY}/blubo`);
      const shown = () =>
        hero()
          .children.filter((child) => child.isValid)
          .map((child) => child.name);
      // With no figure expected there is nothing to wait for, so the condition passes at once.
      await until(game.host, () => figures.length === 0 || shown()[0] === "blubo", "the hero on foot");
      game.book.update([{ valueType: ValueType.mounts, count: 1 }]);
      expect([hero().position.x, hero().position.y]).toEqual([-800, -75]);
      // The run-in starts after 0.3 s, so at 300 ms the hero still stands at the left edge.
      // Another 1600 ms covers the 1.5 s run.
      await game.host.advance(300);
      expect(hero().position.x).toBe(-800);
      await game.host.advance(1600);
      expect([hero().position.x, hero().position.y]).toEqual([0, -75]);
      await until(game.host, () => figures.length === 0 || shown()[0] === "mounts", "the mounted hero");
      await game.host.advance(100);
      // Exactly one figure may remain after the change, and a figure that cannot load must leave
      // no logged error.
      expect([shown(), game.log.errors]).toEqual([figures, []]);
    },
  );
});
