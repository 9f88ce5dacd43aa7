/*
 * Drives the chest tab through a started game: each case mounts the tab, taps nodes by path and
 * reads back labels, buttons and counts. The chestTab helper sets up the game, applies the options
 * and returns readers that look at the live nodes on each call. Time moves by advancing the host,
 * so a check must come after enough of it has passed for replies and animations. Several cases
 * compare the local book with the server's count, which shows whether both sides applied the same
 * change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, ProgressBar, Sprite, engine } from "../../engine";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../main/click";
import { LocalUser } from "../main/records";
import { ValueType, type Value } from "../main/values";
import { shopGame, textAt, type ShopGameOptions } from "../shop/__fixtures__/shopGame";
import type { BoxCanvas } from "./BoxCanvas";

afterEach(resetGame);

/**
 * Midday UTC in whole seconds, the unit sysTipTime uses; taking off 86_400 lands on the day
 * before.
 */
const today = Math.floor(Date.UTC(2026, 0, 5, 12) / 1000);
const points = 1220;
const index = ValueType.currentMissionIndex;
const wooden = 1206;
const diamondChest = 1210;

/**
 * Options pass on to shopGame; local presets the player's stored answers, and visibleHeight
 * shrinks the screen.
 */
async function chestTab(
  options: ShopGameOptions & { local?: Partial<LocalUser>; visibleHeight?: number } = {},
) {
  const game = await shopGame(options);
  // Must be set before the tab mounts, because the tab squeezes its banner and open area once,
  // while activating.
  if (options.visibleHeight) engine().visibleSize = { width: 750, height: options.visibleHeight };
  if (options.local) Object.assign(await game.user.getModule<LocalUser>(LocalUser), options.local);
  const { view } = await game.mountBody<BoxCanvas>("box");
  // Outlasts the entry slides of 0.2 and 0.3 seconds, so positions and the bar are read at rest.
  await game.host.advance(1000);
  const at = (path: string) => view.node.getChildByPath(path)!;
  const openButton = async () => ({
    text: await textAt(game, at("open/btn/text")),
    enabled: at("open/btn").getComponent(CcClick)!.interactable,
    grey: at("open/btn").getComponent(Sprite)!.grayscale,
  });
  const arrows = () => ({ left: at("banner/left").active, right: at("banner/right").active });
  // Progress is rounded to two decimals, so 5 of 40, or 0.125, reads as 0.13.
  const milestone = async () => ({
    points: await textAt(game, at("mission/points")),
    claimable: at("mission/chest").getComponent(CcClick)!.interactable,
    progress: Math.round(at("mission/bar").getComponent(ProgressBar)!.progress * 100) / 100,
  });
  const openDialogInput = async () =>
    (await game.modal.allOpen["box:open-box"])[0].input as { values: Value[]; boxNo: string };
  /** Opens the selected chest and closes the result, which flies the stars. */
  const openAndClose = async () => {
    // The steps depend on each other: the dialog opens only after the draw has answered, and the
    // two advances leave time for the opening and then for the stars, which fly one after another.
    await game.tapAt(at("open/btn"));
    await until(game.host, () => game.isOpen("box:open-box"), "the opening");
    // Taken while the dialog is still open, since the reader looks it up among the open ones.
    const input = await openDialogInput();
    await game.host.advance(2000);
    const dialog = (await game.modal.allOpen["box:open-box"])[0];
    await game.tapAt(dialog.node.getChildByPath("rewards")!);
    await game.host.advance(1500);
    return input;
  };
  return { ...game, view, at, openButton, arrows, milestone, openAndClose };
}

// Every case starts a whole game, hence a limit far above Vitest's default.
describe("the chest tab", { timeout: 60_000 }, () => {
  it("greys the open button without chests", async () => {
    const game = await chestTab();
    expect(await game.openButton()).toEqual({ text: "No chests", enabled: false, grey: true });
  });

  it("opens ten of fifteen at most", async () => {
    const game = await chestTab({ counts: { [wooden]: 15 } });
    expect(await game.openButton()).toEqual({ text: "Open 10", enabled: true, grey: false });
    const shown = await game.openAndClose();
    // Ten chests go out as a single request with a count, not as ten requests.
    expect(game.sentTo("/lucky-draw/lucky-draw")).toEqual([{ no: 201, count: 10 }]);
    // 15 − 10 leaves 5 on both sides, so the cost worked out locally matches what the server took.
    expect([game.book.getCount(wooden), game.serverCount(wooden)]).toEqual([5, 5]);
    // The draw counter is applied but, hidden, not listed.
    expect([game.book.getCount(3134), shown.values.some((v) => v.valueType === 3134)]).toEqual([10, false]);
    // Each chest yields its own points entry; the ten together make the 100 points read from the
    // bar below.
    expect(shown.values.filter((v) => v.valueType === points)).toHaveLength(10);
    expect(await game.openButton()).toEqual({ text: "Open 5", enabled: true, grey: false });
    // Four stars flew to the bar, which shows the points the chests gave.
    expect(game.at("mission/bar/start").children).toHaveLength(4);
    expect(await game.milestone()).toEqual({ points: "100/20", claimable: true, progress: 1 });
  });

  it("flies no star for the diamond chest, yet shows the bar again", async () => {
    const game = await chestTab({ counts: { [diamondChest]: 1, [points]: 5 } });
    // Left moves on to later positions, so four taps from the first chest reach the last one,
    // where the left arrow disappears.
    await game.tapAt(game.at("banner/left"));
    await game.tapAt(game.at("banner/left"));
    await game.tapAt(game.at("banner/left"));
    await game.tapAt(game.at("banner/left"));
    expect(await textAt(game, game.at("banner/name"))).toBe("Diamond chest");
    expect(game.arrows()).toEqual({ left: false, right: true });
    // Raises the points from 5 to 10 in the local book alone. A value change does not redraw the
    // bar, so the 10/20 below proves that the refresh runs even when no star flies.
    game.book.update([{ valueType: points, count: 5 }]);
    await game.openAndClose();
    expect(game.at("mission/bar/start").children).toHaveLength(0);
    expect(await game.milestone()).toEqual({ points: "10/20", claimable: false, progress: 0.5 });
  });

  it("steps through the chests by position, each with its rates", async () => {
    const game = await chestTab();
    const labels = () => Promise.all(game.at("banner/labels").children.map((label) => textAt(game, label)));
    expect([game.arrows(), await textAt(game, game.at("banner/name")), await labels()]).toEqual([
      { left: true, right: false },
      "Wooden chest",
      ["Common 70%", "Fine 25%", "Rare 5%"],
    ]);
    await game.tapAt(game.at("banner/left"));
    expect([game.arrows(), await textAt(game, game.at("banner/name"))]).toEqual([
      { left: true, right: true },
      "Silver chest",
    ]);
    await game.tapAt(game.at("banner/right"));
    expect(await textAt(game, game.at("banner/name"))).toBe("Wooden chest");
  });

  // A height of exactly 1334 still counts as full. On the shorter screen the banner goes from 50
  // up by 100 to 150, and the open area from −290 up by 50 to −240.
  it.each([
    { screen: "the whole frame", visibleHeight: undefined, list: -480, banner: [1, 50], open: [1, -290] },
    { screen: "the frame's full height", visibleHeight: 1334, list: -480, banner: [1, 50], open: [1, -290] },
    { screen: "a shorter screen", visibleHeight: 1200, list: -380, banner: [0.7, 150], open: [0.8, -240] },
  ])("on $screen, slides the list to $list and fits the banner and the open area", async (c) => {
    const game = await chestTab({ visibleHeight: c.visibleHeight });
    const look = (path: string) => [game.at(path).scale.x, game.at(path).position.y];
    expect([game.at("list").position.y, look("banner"), look("open")]).toEqual([c.list, c.banner, c.open]);
  });

  it("shows the rewards at once with the skip toggle", async () => {
    const game = await chestTab({ counts: { [wooden]: 1 }, local: { isBoxTip: true } });
    await game.tapAt(game.at("open/btn"));
    await until(game.host, () => game.isOpen("box:open-box"), "the opening");
    const dialog = (await game.modal.allOpen["box:open-box"])[0];
    // Only a tenth of a second passes, so the rewards must be there without waiting for the chest
    // animation.
    await game.host.advance(100);
    expect([
      dialog.node.getChildByName("box")!.active,
      dialog.node.getChildByName("rewards")!.active,
    ]).toEqual([false, true]);
  });
});

describe("the chest milestones", { timeout: 60_000 }, () => {
  it("claim the milestone in progress and move to the next", async () => {
    const game = await chestTab({ counts: { [points]: 25 } });
    expect(await game.milestone()).toEqual({ points: "25/20", claimable: true, progress: 1 });
    await game.tapAt(game.at("mission/chest"));
    await until(game.host, () => game.isOpen("modal/rewards"), "the rewards");
    await game.host.advance(500);
    const both = (type: number) => [game.book.getCount(type), game.serverCount(type)];
    // The claim spends the 20 points it needed, leaving 5 of 25, moves the index to 1 and grants
    // one chest.
    expect([both(points), both(index), both(1207)]).toEqual([
      [5, 5],
      [1, 1],
      [1, 1],
    ]);
    expect(await game.milestone()).toEqual({ points: "5/40", claimable: false, progress: 0.13 });
  });

  it.each([
    {
      what: "asks once a day whether to claim all",
      local: { sysTipTime: today - 86_400 },
      asked: true,
      claimed: 0,
    },
    {
      what: "claims only the first as answered today",
      local: { sysTipTime: today, isReceiveMoreRewards: false },
      asked: false,
      claimed: 1,
    },
    {
      what: "claims all as answered today",
      local: { sysTipTime: today, isReceiveMoreRewards: true },
      asked: false,
      claimed: 3,
    },
  ])("with three milestones due $what", async ({ local, asked, claimed }) => {
    // 130 points cover three milestones in a row; the stored day and answer alone decide whether
    // none, one or three are claimed.
    const game = await chestTab({ counts: { [points]: 130 }, local });
    await game.tapAt(game.at("mission/chest"));
    await game.host.advance(1500);
    // In the asking case nothing may be claimed yet, so both indexes stay at 0 until the player
    // answers.
    expect([game.isOpen("modal/system-tip"), game.book.getCount(index), game.serverCount(index)]).toEqual([
      asked,
      claimed,
      claimed,
    ]);
  });

  it("apply each claim as it answers, and a failed claim stops the rest but shows what came", async () => {
    const game = await chestTab({
      counts: { [points]: 130 },
      local: { sysTipTime: today, isReceiveMoreRewards: true },
    });
    // The first claim answers; the second gets no answer.
    const handler = game.host.http.handler;
    let claims = 0;
    // Only claim requests are counted, because the increment runs after the address has matched.
    // The second one gets status 0; everything else still reaches the original handler.
    game.host.http.handler = async (request) => {
      if (request.url.includes("/mission/mh/receive") && ++claims === 2) return { status: 0, body: "" };
      return handler(request);
    };
    await game.tapAt(game.at("mission/chest"));
    await game.host.advance(2000);
    // Two requests, not three, show that the loop stopped at the failure. The index is 1 on both
    // sides and the rewards dialog still opened for the first claim.
    expect([
      claims,
      game.book.getCount(index),
      game.serverCount(index),
      game.isOpen("modal/rewards"),
    ]).toEqual([2, 1, 1, true]);
  });

  it("show a full bar and take no claim past the last milestone", async () => {
    // Index 5 lies past the last milestone, so 30 points, enough for the first one, must not make
    // anything claimable.
    const game = await chestTab({ counts: { [points]: 30, [index]: 5 } });
    const milestone = await game.milestone();
    expect([milestone.claimable, milestone.progress]).toEqual([false, 1]);
    expect(game.at("mission/caption").getComponent(Label)!.string).toBe("Open chests for points");
  });
});
