/*
 * Opens the activity hub in a signed-in test game and checks what its cards show, request and
 * open. The player's state goes in as counts by value type, and the results are read from node
 * paths, language keys, sent requests, opened views and toasts. The hub helper opens the page and
 * waits for active cards. Tests that watch the cards arrive, choose the dungeon tab or need a
 * server fault first call challengeGame and openPage themselves. Time is moved on with
 * host.advance or waited out with game.until.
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
import type { ActivityCanvas } from "./ActivityCanvas";

// Runs after a failed test too, so no mock or game reaches the next one.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * A count of 4 gives an unlocked tower card in these tests, and 1 a locked one.
 */
const currChapter = 1016;
const towerLayout = 1372;
/** The coin dungeon's visits today: its red dot's value. */
const coinVisits = 2212;
const CARDS = "scroll-view/view/content";

async function hub(counts: Record<number, number>, input: Record<string, unknown> = {}) {
  const game = await challengeGame({ counts });
  const page = await game.openPage<ActivityCanvas>("activity", input);
  const cards = () => liveChildren(page.node, CARDS);
  // The length check matters: every is true for an empty list, so without it the wait would end
  // before any card exists.
  await game.until(() => cards().length > 0 && cards().every((card) => card.active), "the cards");
  return { ...game, page, cards };
}

describe("the activity hub", { timeout: 60_000 }, () => {
  it("lists the tower tab first: the tower card with its progress and rank, then the coming-soon tile", async () => {
    const game = await hub({ [currChapter]: 4, [towerLayout]: 25 });
    expect(game.cards().map((card) => card.name)).toEqual(["challenge-tower", "coming-soon"]);
    const tower = game.cards()[0]!;
    // The helper waits only for active cards, and the rank may still be on its way then.
    await game.until(() => textAt(tower, "bg/rank/count") !== "---", "the rank");
    expect(keysAt(tower, "bg/tip/front-text")).toEqual(["ViewData-13-progress", "3", "5"]);
    // The only ranked player is first: rank 0 on the wire.
    expect(textAt(tower, "bg/rank/count")).toBe("1");
    expect(at(tower, "bg/mask").active).toBe(false);
    // Comparing the whole list also proves that the rank was asked for just once.
    expect(game.sent("/rank/find-entries").map((r) => r.body)).toEqual([{ rankNo: 1 }]);
  });

  it("opens on the dungeon tab for tabIndex 1, the dungeon cards sliding in one after the other", async () => {
    // Opened without the helper, whose wait could let the first slides start unseen.
    const game = await challengeGame({ counts: { [currChapter]: 4 } });
    const page = await game.openPage<ActivityCanvas>("activity", { tabIndex: 1 });
    const cards = () => liveChildren(page.node, CARDS);
    // A card that does not exist yet counts as 800, the same as one still waiting to slide, so a
    // slide has begun once x falls below 800.
    const x = (i: number) => cards()[i]?.getChildByName("bg")?.position.x ?? 800;
    const started: number[] = [];
    for (let t = 0; t < 1500 && started.length < 3; t += 10) {
      // Starting at started.length passes over the cards already noted.
      for (let i = started.length; i < 3; i++) if (x(i) < 800) started.push(game.host.clock.now());
      await game.host.advance(10);
    }
    expect(cards().map((card) => card.name)).toEqual(["dungeon", "dungeon", "dungeon", "coming-soon"]);
    // The last pair is the coming-soon tile, which renderItems adds itself with the value 0.
    expect(inputsAt(page.node, CARDS).map((input) => [input._index, input.viewData.value])).toEqual([
      [1, 14],
      [2, 15],
      [3, 16],
      [4, 0],
    ]);
    // Starts are seen in steps of 10 ms, so the gaps are rounded to the nearest 50: 90 and 110
    // both give 100, the 0.1 s between the delays of neighbouring cards.
    expect(
      [started[1]! - started[0]!, started[2]! - started[1]!].map((ms) => Math.round(ms / 50) * 50),
    ).toEqual([100, 100]);
    await game.host.advance(400);
    expect(
      cards()
        .slice(0, 3)
        .map((card) => card.getChildByName("bg")!.position.x),
    ).toEqual([0, 0, 0]);
    const coin = cards()[0]!;
    expect(keysAt(coin, "bg/title")).toEqual(["ViewData-14"]);
    expect(keysAt(coin, "bg/tip/text")).toEqual(["ViewData-14-desc"]);
    // The level's value type comes first and the ticket's second, as the card lists them in
    // propItems.
    expect(liveChildren(coin, "bg/container").map((item) => keysAt(item, "title"))).toEqual([
      ["ValueTypeData-2210-title"],
      ["ValueTypeData-2211-title"],
    ]);
  });

  it("shows a locked tower card with placeholders and its tip, asks no rank, and only toasts the tip on a press", async () => {
    const game = await hub({ [currChapter]: 1 });
    const tower = game.cards()[0]!;
    expect(textAt(tower, "bg/rank/count")).toBe("---");
    expect(keysAt(tower, "bg/tip/front-text")).toEqual(["ViewData-13-progress", "-", "-"]);
    expect([at(tower, "bg/mask").active, keysAt(tower, "bg/mask/tip/text")]).toEqual([
      true,
      ["ViewData-13-clickTip"],
    ]);
    expect(game.sent("/rank/find-entries")).toEqual([]);
    // Lets the card's entry run out before the press.
    await game.host.advance(500);
    await tap(tower, game.host);
    await game.host.advance(50);
    expect(game.toasts).toEqual([["ViewData-13-clickTip"]]);
    // An unlocked tower opens through this mask, so its absence shows that the press went no
    // further than the toast.
    expect(game.opened.filter((o) => o.viewID === "modal/mask-toggle")).toEqual([]);
  });

  it("completes the tower card with --- when the ranking fails", async () => {
    const game = await challengeGame({ counts: { [currChapter]: 4 } });
    // Added before the page opens, because opening it sets off the rank request. The helper would
    // leave no room for this.
    game.server.faults.add({ route: "/rank/find-entries", kind: "status", status: 500 });
    const page = await game.openPage<ActivityCanvas>("activity");
    const cards = () => liveChildren(page.node, CARDS);
    await game.until(() => cards().length === 2, "the cards");
    expect(textAt(cards()[0]!, "bg/rank/count")).toBe("---");
  });

  it("opens the tower through the mask with tower 1 and no slide", async () => {
    const game = await hub({ [currChapter]: 4 });
    await game.host.advance(500);
    await tap(game.cards()[0]!, game.host);
    await game.until(() => game.opened.some((o) => o.viewID === "modal/mask-toggle"), "the mask");
    expect(game.opened.find((o) => o.viewID === "modal/mask-toggle")).toEqual({
      viewID: "modal/mask-toggle",
      zIndex: 500,
      input: { open: "tower", towerNo: 1, isMove: false },
    });
  });

  it("lights a dungeon's red dot until its visits value changes, at once", async () => {
    const game = await challengeGame({ counts: { [currChapter]: 4 } });
    const page = await game.openPage<ActivityCanvas>("activity", { tabIndex: 1 });
    const cards = () => liveChildren(page.node, CARDS);
    await game.until(() => cards().length === 4, "the cards");
    const dot = () => at(cards()[0]!, "bg/red-tip").active;
    // The dot has to be lit first, or the check after the update would prove nothing.
    await game.until(() => dot(), "the red dot");
    // No frame passes between the update and the check: the card is told within update itself.
    game.book.update([{ valueType: coinVisits, count: 1 }]);
    expect(dot()).toBe(false);
  });
});
