/*
 * Drives the feature-unlock popup against a simulated server and follows each announcement through
 * its three traces: the icon's flight, the `homeFlag` bit kept locally and the report sent to the
 * server. `openUnlock` opens the popup and hands back its nodes, while `homeIcons` builds the
 * scene nodes the flights aim at. A test that needs landing places must call `homeIcons` before
 * the popup looks them up; without them the flight ends at the centre. The later cases cover
 * repeat openings, expired features, a refused report, an early close and an absent icon.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Node, UIOpacity, Vec3 } from "../../engine";
import { resetGame, settled, signedInGame, until } from "../../tests/fixtures/startup/signedInGame";
import { CcLang } from "../main/formatters";
import { ValueType } from "../main/values";
import type { HomeUnlock } from "./HomeUnlock";
import { withViewRows } from "./__fixtures__/viewRows";

afterEach(resetGame);

/** Day 3 reached: daily missions (view 21, bit 256) and sign-in (view 24, bit 512) open at once. */
const DAY_3 = { [ValueType.maxLiveDay]: 3 };
/**
 * `posi` is measured from the centre of the home page, and `bit` is the feature's share of
 * `homeFlag`.
 */
const DAILY = { path: "home/p-body/3/activitys-right/21", posi: new Vec3(310, 420, 0), bit: 256 };
const SIGN = { path: "home/p-body/3/activitys-left/24", posi: new Vec3(-310, 300, 0), bit: 512 };

type Game = Awaited<ReturnType<typeof signedInGame>>;

/** Stand-ins for the home page's side icons, hidden as the home body leaves them. */
function homeIcons(game: Game, paths: string[]): Record<string, Node> {
  const icons: Record<string, Node> = {};
  for (const path of paths) {
    let node = game.main.node;
    // Steps already there are reused, so two paths under the same body share their parents, and
    // the first step also creates the `home` node whose space the popup measures places in.
    for (const name of path.split("/")) {
      let next = node.getChildByName(name);
      if (!next) {
        next = new Node(name);
        next.setParent(node);
      }
      node = next;
    }
    // Only the last node of the path is hidden; its parents stay active.
    node.active = false;
    icons[path] = node;
  }
  return icons;
}

/** The homeFlag reports that reached the server, in order. */
function reports(game: Game): number[] {
  // Reads the requests themselves rather than the server's state, so the order and number of
  // reports can be checked.
  return game.host.http.sent
    .filter((request) => request.url.includes("/prop/") && request.url.endsWith("/update-values"))
    .map(
      (request) =>
        JSON.parse(request.body ?? "{}") as { values: Array<{ count: number; valueType: number }> },
    )
    .flatMap(({ values }) => values.filter((v) => v.valueType === ValueType.homeFlag).map((v) => v.count));
}

/** Opens the popup as the home page does; resolves once it is shown. */
async function openUnlock(game: Game, completeAction: () => unknown = vi.fn()) {
  // Not awaited here, since the popup's nodes have to be taken while it is still opening.
  const opening = game.modal.open({ viewID: "home:unlock", input: { completeAction } });
  // Its nodes are taken as soon as it exists, since a popup with nothing to announce closes at once.
  const popup = (await settled(game.host, game.modal.allOpen["home:unlock"]!))[0] as HomeUnlock;
  // Null once a popup with nothing to announce has already gone.
  const window = popup.node.getChildByName("window")!;
  const icon = window?.getChildByName("icon") as Node;
  // Read afresh at each call, because the key changes with every announcement.
  const label = () => window.getChildByName("label")!.getComponent(CcLang)!.keys;
  const isOpen = () => game.modal.allOpen["home:unlock"] !== undefined;
  await settled(game.host, opening);
  return { popup, window, icon, label, isOpen, completeAction: completeAction as ReturnType<typeof vi.fn> };
}

describe("home:unlock", { timeout: 60_000 }, () => {
  it("announces two features one after the other, each flying to its place, and records both bits", async () => {
    const game = await signedInGame({ counts: DAY_3 });
    const icons = homeIcons(game, [DAILY.path, SIGN.path]);
    const { popup, window, icon, label, isOpen, completeAction } = await openUnlock(game);

    expect(popup.unlocks.map((entry) => entry.value)).toEqual([21, 24]);
    // Both bits are recorded before the popup is shown, so they are there ahead of any flight: 256
    // + 512 = 768.
    expect(game.book.getCount(ValueType.homeFlag)).toBe(DAILY.bit + SIGN.bit);
    // Each report is awaited before the next row is examined, which fixes their order.
    expect(reports(game)).toEqual([DAILY.bit, SIGN.bit]);
    expect(window.getComponent(UIOpacity)!.opacity).toBe(255);

    // What a player sees, frame by frame, until the popup has closed.
    const frames: Array<{ label: unknown; at: Vec3; daily: boolean; sign: boolean; done: boolean }> = [];
    // Each turn records the state first and then moves on 16 ms, so the frame in which the popup
    // closes is not recorded.
    while (isOpen()) {
      frames.push({
        label: label()[0],
        at: icon.position.clone(),
        daily: icons[DAILY.path]!.active,
        sign: icons[SIGN.path]!.active,
        done: completeAction.mock.calls.length > 0,
      });
      await game.host.advance(16);
    }
    const first = frames.filter((f) => f.label === "ViewData-unlock-21");
    const second = frames.filter((f) => f.label === "ViewData-unlock-24");
    // No frame carries any other label, so the two groups cover the whole showing.
    expect(first.length + second.length).toBe(frames.length);
    // Each waits a second at the start, then flies for 0.7 s to its place.
    for (const shown of [first, second]) {
      // The flight takes 1000 + 300 + 100 + 300 = 1700 ms. With three frames of slack the bound is
      // 1652 ms, which needs at least 104 frames.
      expect(shown.length * 16).toBeGreaterThanOrEqual(1700 - 16 * 3);
      // 1000 / 16 - 2 is 60.5, which `slice` cuts to 60 frames: the icon must not move during the
      // first 944 ms.
      expect(shown.slice(0, 1000 / 16 - 2).every((f) => f.at.equals(new Vec3(0, 125, 0)))).toBe(true);
    }
    // The next announcement starts in the frame the first lands, so its last frame is all but there.
    expect(Vec3.distance(first.at(-1)!.at, DAILY.posi)).toBeLessThan(10);
    // Equal to the home page's own numbers because the popup and the page are centred alike.
    expect(icon.position).toEqual(SIGN.posi);
    // A home icon shows once its own flight has landed.
    expect(first.some((f) => f.daily)).toBe(false);
    // The landed icon is shown before the next announcement sets its label, so the second group
    // starts with the daily icon already active.
    expect(second[0]).toMatchObject({ daily: true, sign: false, done: false });
    expect(icons[SIGN.path]!.active).toBe(true);
    // Each landed icon takes its place, given in the home page's space.
    for (const { path, posi } of [DAILY, SIGN]) {
      // World positions are compared because the icons hang under parents of their own.
      const at = icons[path]!.worldPosition;
      const expected = game.main.node.getChildByName("home")!.worldMatrix.apply(posi.x, posi.y);
      expect([at.x, at.y]).toEqual([expected.x, expected.y]);
    }
    expect(completeAction).toHaveBeenCalledOnce();

    // The server's copy agrees with the local one.
    const id = String(game.user.sessionData.id);
    expect(game.server.state.values(id)[ValueType.homeFlag]).toBe(DAILY.bit + SIGN.bit);
  });

  it("announces nothing the second time, shows the earlier icons at their places, then winds up", async () => {
    const game = await signedInGame({ counts: DAY_3 });
    const first = await openUnlock(game);
    await until(game.host, () => !first.isOpen(), "the first popup to close");
    // Created hidden after the first popup has gone, so only the second can have shown them.
    const icons = homeIcons(game, [DAILY.path, SIGN.path]);
    const sent = reports(game).length;

    let release = () => {};
    // The popup awaits `completeAction`, so this unresolved promise holds it open for the checks
    // below until `release` is called.
    const held = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const second = await openUnlock(game, held);
    await until(game.host, () => held.mock.calls.length > 0, "the hand-over");
    expect(second.popup.unlocks).toEqual([]);
    // Their bits are already set, which moves both rows from `unlocks` to `shows`.
    expect(second.popup.shows.map((entry) => entry.value)).toEqual([21, 24]);
    expect(second.window.getComponent(UIOpacity)!.opacity).toBe(0);
    // An active mask would still catch touches although the popup is invisible.
    expect(second.window.getChildByName("mask")!.active).toBe(false);
    for (const { path, posi } of [DAILY, SIGN]) {
      expect(icons[path]!.active).toBe(true);
      const expected = game.main.node.worldMatrix.apply(posi.x, posi.y);
      const at = icons[path]!.worldPosition;
      expect([at.x, at.y]).toEqual([expected.x, expected.y]);
    }
    expect(second.isOpen()).toBe(true);
    release();
    await until(game.host, () => !second.isOpen(), "the second popup to close");
    expect(reports(game)).toHaveLength(sent);
  });

  it("announces a time-limited feature only while its time holds, and shows its icon only then", async () => {
    const game = await signedInGame({ counts: {} });
    // In seconds, one hour ahead; the row's condition holds while the clock is below it.
    const endsAt = Math.floor(game.host.clock.now() / 1000) + 3600;
    const EVENT = "home/p-body/3/activitys-right/90";
    withViewRows(game.host.http, {
      "90": {
        value: 90,
        key: "modal/event",
        conditions: [[{ valueType: 1, count: endsAt, op: "<" }]],
        flag: 1 << 20,
        isHide: false,
        client: { iconPath: EVENT, posi: { x: 310, y: -60 } },
        clickTip: [],
      },
    });
    const icons = homeIcons(game, [EVENT]);
    const during = await openUnlock(game);
    expect(during.popup.unlocks.map((entry) => entry.value)).toEqual([90]);
    await until(game.host, () => !during.isOpen(), "the announcement");
    expect(icons[EVENT]!.active).toBe(true);

    // Still within its time, a second opening shows its icon again.
    icons[EVENT]!.active = false;
    // The icon was hidden by hand just before, so seeing it active again proves this opening
    // showed it.
    const again = await openUnlock(game);
    expect(again.popup.shows.map((entry) => entry.value)).toEqual([90]);
    await until(game.host, () => !again.isOpen(), "the second popup to close");
    expect(icons[EVENT]!.active).toBe(true);

    // Once the time is over it shows nothing of it.
    icons[EVENT]!.active = false;
    // Two hours on is past the one-hour limit. The conditions are checked before the bit, so the
    // row enters neither list although its bit is still set.
    game.host.clock.ms += 2 * 3600 * 1000;
    const after = await openUnlock(game);
    expect(after.popup.unlocks).toEqual([]);
    expect(after.popup.shows).toEqual([]);
    await until(game.host, () => !after.isOpen(), "the last popup to close");
    expect(icons[EVENT]!.active).toBe(false);
    // One report over three openings: only the first announced anything.
    expect(reports(game)).toEqual([1 << 20]);
  });

  it("keeps an announcement the server refused and goes on with the next", async () => {
    const game = await signedInGame({ counts: DAY_3 });
    // The fault strikes once, so it refuses the first report, view 21's, and lets view 24's
    // through.
    game.server.faults.add({ kind: "error", err: 1, route: "/prop/update-values", times: 1 });
    const { isOpen } = await openUnlock(game);
    await until(game.host, () => !isOpen(), "the popup to close");
    expect(game.book.getCount(ValueType.homeFlag)).toBe(DAILY.bit + SIGN.bit);
    const id = String(game.user.sessionData.id);
    // The local book holds 768 while the server holds only 512; the refused bit is not sent again
    // here.
    expect(game.server.state.values(id)[ValueType.homeFlag]).toBe(SIGN.bit);
    expect(game.toastQueue).toEqual([]);
    expect(game.logged.some((line) => line.includes("refused the announcement of view 21"))).toBe(true);
  });

  it("winds up without handing over when it is closed during its last flight", async () => {
    // Day 2 opens the sign-in feature alone, so its flight is also the last.
    const game = await signedInGame({ counts: { [ValueType.maxLiveDay]: 2 } });
    const { popup, completeAction } = await openUnlock(game);
    // Falls after the one-second wait and before the landing at 1.7 s.
    await game.host.advance(1200);
    await settled(game.host, game.modal.close({ viewID: "home:unlock" }));
    // Closing destroys the popup, and `onDestroy` ends the awaited flight. `announceAll` then
    // finds the popup no longer valid and returns before `completeAction`.
    await settled(game.host, popup.finished);
    expect(completeAction).not.toHaveBeenCalled();
  });

  it("ends the flight at the centre, with a warning, when the home icon does not exist", async () => {
    const game = await signedInGame({ counts: { [ValueType.maxLiveDay]: 2 } });
    // `homeIcons` is not called here, so the path finds no node and the target becomes the centre,
    // even though the feature has a place of its own.
    const { icon, isOpen } = await openUnlock(game);
    await until(game.host, () => !isOpen(), "the popup to close");
    expect(icon.position).toEqual(new Vec3(0, 0, 0));
    expect(game.logged.some((line) => line.includes(`no icon at "${SIGN.path}"`))).toBe(true);
  });
});
