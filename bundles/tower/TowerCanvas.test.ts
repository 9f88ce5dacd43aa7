/*
 * Checks the tower page and its ranking dialog through their nodes, the opened views and the
 * requests sent. `towerPage` starts a game with given counts and opens the page; the counts of
 * `towerLayout` and `chestsOpened` decide which state appears: panels to fight, a chest to claim,
 * or the end of the tower. The ranking tests plant a server answer and read the podium, the list
 * and the player's own line. Spies and the game are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../host/node";
import {
  at,
  challengeGame,
  inputsAt,
  keysAt,
  liveChildren,
  textAt,
} from "../../tests/fixtures/challenges/challengeGame";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { CcErrorSubject } from "../main/errors";
import { ioc } from "../main/ioc";
import { signInGuest } from "../../server/testing";
import type { TowerCanvas } from "./TowerCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const towerTicket = 1371;
const towerLayout = 1372;
/** Tower chests opened so far. */
const chestsOpened = 2240;
const NOW = "layout/panels/now";
const NEXT = "layout/panels/next";

/**
 * `input` is spread last, so a test can override `isMove` or the tower number.
 */
async function towerPage(counts: Record<number, number>, input: Record<string, unknown> = {}) {
  const game = await challengeGame({ counts });
  const page = await game.openPage<TowerCanvas>("tower", { towerNo: 1, isMove: false, ...input });
  const marker = () => textAt(page.node, "progress/location/text");
  return { ...game, page, marker };
}

describe("the tower page", { timeout: 60_000 }, () => {
  it("shows the first layer on both panels with its power, enemies and rewards, and the cost", async () => {
    const game = await towerPage({});
    const { page } = game;
    expect(game.marker()).toBe("1/10");
    // Without a slide both panels hold the same layer.
    for (const panel of [NOW, NEXT]) {
      expect([keysAt(page.node, `${panel}/title`), keysAt(page.node, `${panel}/floor`)]).toEqual([
        ["ViewData-13-tower-1", 1],
        ["ViewData-13-floor", 1],
      ]);
    }
    // The power is given as one item per digit, so the digits are joined to compare: 4, 0, 0, 0 is
    // 4000.
    expect(
      inputsAt(page.node, `${NOW}/force/digits`)
        .map((d) => d.num)
        .join(""),
    ).toBe("4000");
    expect(inputsAt(page.node, `${NOW}/enemies`).map((e) => e.valueType)).toEqual([100002, 100003]);
    expect(
      inputsAt(page.node, `${NOW}/rewards`).map((r) => [r._index, r.valueType, r.count, r.click]),
    ).toEqual([[1, 1007, 400, true]]);
    expect(textAt(page.node, "btn/consume/count")).toBe("1");
    expect([
      at(page.node, "btn").active,
      at(page.node, "open").active,
      at(page.node, "top-area").active,
    ]).toEqual([true, false, false]);
    // The first group's chest, in the preview bubble.
    expect(inputsAt(page.node, "box/bubble/content").map((r) => r.valueType)).toEqual([1073, 1156, 2240]);
  });

  it("slides from the beaten layer 3 to layer 4 a second after it opens", async () => {
    // Layer 4 is current, so the one just beaten is 3: the slide starts on 3 and ends on 4.
    const game = await towerPage({ [towerLayout]: 4 }, { isMove: true });
    const { page, host } = game;
    expect(keysAt(page.node, `${NOW}/floor`)).toEqual(["ViewData-13-floor", 3]);
    expect(keysAt(page.node, `${NEXT}/floor`)).toEqual(["ViewData-13-floor", 4]);
    expect(game.marker()).toBe("3/10");
    const panels = at(page.node, "layout/panels");
    const markerY = () => at(page.node, "progress/location").worldPosition.y;
    const before = markerY();
    // Just short of the second: nothing has moved yet.
    await host.advance(900);
    expect([panels.position.y, game.marker()]).toEqual([0, "3/10"]);
    // 1.9 s in all, past the end of the slide; the panels have moved by 900 and the marker by one
    // step.
    await host.advance(1000);
    expect([panels.position.y, game.marker()]).toEqual([-900, "4/10"]);
    expect(Math.round(markerY() - before)).toBe(56);
  });

  it("slides nothing when asked to move without a beaten layer", async () => {
    // A count of 0 has no layer before it, so `isMove` has nothing to slide from and the marker
    // stays on 1/10.
    const game = await towerPage({ [towerLayout]: 0 }, { isMove: true });
    await game.host.advance(2000);
    expect([at(game.page.node, "layout/panels").position.y, game.marker()]).toEqual([0, "1/10"]);
  });

  it("asks for a ticket before the fight, then opens it through the mask with the current layer", async () => {
    const poor = await towerPage({ [towerTicket]: 0, [towerLayout]: 2 });
    await tap(at(poor.page.node, "btn"), poor.host);
    await poor.host.advance(50);
    expect(poor.toasts).toEqual([["Value-type-not-enough"]]);
    expect(poor.opened.filter((o) => o.viewID === "modal/mask-toggle")).toEqual([]);
    // Ends the first game before one with tickets starts in the same test.
    resetGame();
    const game = await towerPage({ [towerLayout]: 2 });
    await tap(at(game.page.node, "btn"), game.host);
    await game.until(() => game.opened.some((o) => o.viewID === "modal/mask-toggle"), "the mask");
    const mask = game.opened.find((o) => o.viewID === "modal/mask-toggle")!;
    // Count 2 stands for the second layer, whose value is 1001.
    expect([mask.zIndex, mask.input.open, mask.input.towerNo, mask.input.towerData.value]).toEqual([
      500,
      "tower-battle",
      1,
      1001,
    ]);
    // Nothing is spent here.
    expect(game.book.getCount(towerTicket)).toBe(5);
  });

  it("shows a claimable chest instead of the layers, opens it once and comes back without a slide", async () => {
    const game = await towerPage({ [towerLayout]: 11 });
    const { page, host } = game;
    // Count 11 means ten layers are beaten; the marker stays at the top of the group instead of
    // reading 11/10.
    expect(game.marker()).toBe("10/10");
    expect([
      at(page.node, "top-area").active,
      at(page.node, "layout").active,
      at(page.node, "open").active,
      at(page.node, "btn").active,
    ]).toEqual([true, false, true, false]);
    await tap(at(page.node, "open"), host);
    // A second tap right after the first must not send another claim.
    await tap(at(page.node, "open"), host);
    await game.until(() => game.isOpen("modal/rewards"), "the rewards");
    expect(game.sent("/mission/receive").map((r) => r.body)).toEqual([{ missionNos: [1301] }]);
    const rewards = game.opened.find((o) => o.viewID === "modal/rewards")!;
    expect(rewards.input.rewards).toEqual([
      { valueType: 1073, count: 100 },
      { valueType: 1156, count: 1 },
      { valueType: chestsOpened, count: 1 },
    ]);
    // Applied once the dialog is closed.
    expect(game.book.getCount(chestsOpened)).toBe(0);
    // The test closes the dialog and then runs the callback itself; the chest count changes and
    // the mask opens after that.
    await game.settled(game.modal.close({ viewID: "modal/rewards" }));
    await rewards.input.closeCallback();
    await game.until(() => game.isOpen("modal/mask-toggle"), "the mask");
    expect(game.book.getCount(chestsOpened)).toBe(1);
    expect(game.opened.find((o) => o.viewID === "modal/mask-toggle")!.input).toEqual({
      open: "tower",
      towerNo: 1,
      isMove: false,
    });
  });

  it("hands a failed chest claim to the error hub and lets the button answer again", async () => {
    const game = await towerPage({ [towerLayout]: 11 });
    const notify = vi.spyOn(ioc.get<CcErrorSubject>(CcErrorSubject), "notify");
    // Dropped once, so the second tap gets a real answer.
    game.server.faults.add({ route: "/mission/receive", kind: "drop", times: 1 });
    await tap(at(game.page.node, "open"), game.host);
    await game.until(() => notify.mock.calls.length > 0, "the error");
    await game.host.advance(1500);
    await tap(at(game.page.node, "open"), game.host);
    await game.until(() => game.isOpen("modal/rewards"), "the rewards");
    // The dropped request counts as sent, hence 2.
    expect(game.sent("/mission/receive")).toHaveLength(2);
  });

  it("shows only the open button past the last layer", async () => {
    // Past the last layer with three chests already opened, so there is no layer left to fight.
    const game = await towerPage({ [towerLayout]: 31, [chestsOpened]: 3 });
    expect([at(game.page.node, "btn").active, at(game.page.node, "open").active]).toEqual([false, true]);
  });
});

describe("the tower ranking", { timeout: 60_000 }, () => {
  it("puts the first three on the podium, drops entries without a player, and lists from the fourth place", async () => {
    const game = await challengeGame();
    const me = String(game.user.sessionData.id);
    const others: string[] = [];
    // Guests signed in on the server, so their ids belong to players the dialog can find;
    // `nobody-00000` below has none.
    for (let n = 0; n < 3; n++) others.push((await signInGuest(game.server)).id);
    // `rank` counts from 0, so 3 is the fourth place. A score counts layers: 12 shows as 2-2, the
    // second of the second ten, and 7 as 1-7.
    const items = [
      { id: others[0]!, rank: 0, score: 12 },
      { id: "nobody-00000", rank: 1, score: 9 },
      { id: others[1]!, rank: 2, score: 7 },
      { id: me, rank: 3, score: 5 },
      { id: others[2]!, rank: 4, score: 1 },
    ];
    game.server.faults.add({
      route: "/rank/find-entries",
      kind: "error",
      err: 0,
      data: { now: { items, myRank: items[3] } },
    });
    const dialog = await game.openDialog("tower/rank");
    const content = "window/panel/content";
    // Five entries less the three podium ranks leave two rows.
    await game.until(
      () => liveChildren(dialog.node, `${content}/list/view/content`).length === 2,
      "the rows",
    );
    const place = (p: string) => [
      keysAt(dialog.node, `${content}/podium/${p}/name`),
      textAt(dialog.node, `${content}/podium/${p}/score`),
    ];
    // The entry without a player leaves the second place empty; the third does not move up.
    expect([place("first"), place("second"), place("third")]).toEqual([
      [["ViewData-0-name", others[0]!.slice(-5)], "2-2"],
      [["ViewData-0-not-on-list"], "0-0"],
      [["ViewData-0-name", others[1]!.slice(-5)], "1-7"],
    ]);
    expect(keysAt(dialog.node, `${content}/mine/rank`)).toEqual(["4"]);
    expect(textAt(dialog.node, `${content}/mine/score`)).toBe("1-5");
    const rows = liveChildren(dialog.node, `${content}/list/view/content`);
    // Names end in the last five characters of the id; ranks 3 and 4 read as 4 and 5.
    expect(rows.map((row) => [textAt(row, "rank"), keysAt(row, "name")[1], textAt(row, "score")])).toEqual([
      ["4", me.slice(-5), "1-5"],
      ["5", others[2]!.slice(-5), "1-1"],
    ]);
  });

  it("shows an empty podium and the player unranked when the ranking has nobody", async () => {
    const game = await challengeGame();
    // The answer has no `items` at all, and the player's own rank is null.
    game.server.faults.add({
      route: "/rank/find-entries",
      kind: "error",
      err: 0,
      data: { now: { myRank: { id: "x", rank: null, score: 0 } } },
    });
    const dialog = await game.openDialog("tower/rank");
    const content = "window/panel/content";
    // There are no rows to wait for, so the player's own line tells that the dialog is filled.
    await game.until(() => keysAt(dialog.node, `${content}/mine/rank`).length > 0, "the place");
    expect(keysAt(dialog.node, `${content}/podium/first/name`)).toEqual(["ViewData-0-not-on-list"]);
    expect(textAt(dialog.node, `${content}/podium/first/score`)).toBe("0-0");
    // A null rank must show as unranked; adding 1 as for the others would give 1.
    expect(keysAt(dialog.node, `${content}/mine/rank`)).toEqual(["ViewData-13-unranked"]);
  });
});
