/*
 * Plays the collectibles page in a started game whose server can be told to fail, and checks what
 * the nodes show, what the book holds and which requests went out. Cases build their own game
 * through `collectiblesGame`: `counts` fill the player's book and `faults` spoil chosen routes. A
 * press or a book update starts asynchronous work, so the tests wait with `until` for one result
 * of it before they read the rest.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Skeleton } from "../../engine";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../main/click";
import { collectiblesGame, fragmentOf } from "./__fixtures__/collectiblesGame";

// Each case builds its own game, so spies are undone and the last game is reset before the next
// one starts.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/** Hidden marks of the suit missions 801 (suit 1, one star) and 803 (suit 2, one star). */
const SUIT_1_STAR_1 = 8201;
const SUIT_2_STAR_1 = 8203;

describe("the collectibles page", { timeout: 60_000 }, () => {
  // The counts put 8005 at level 2 and 8002 at level 1, so 8005 stands first of the two. 8006 is
  // still level 0, but its 30 fragments make it craftable, which puts it before 8003.
  it("shows nine collectibles best first on shelves of 4, 4 and 1, with the collection tab selected", async () => {
    const d = await collectiblesGame({ counts: { 8005: 2, 8002: 1, [fragmentOf(8006)]: 30 } });
    expect(d.shelfRows()).toEqual([[8001, 8007, 8005, 8002], [8004, 8008, 8006, 8003], [8009]]);
    expect(d.at("scroll-view").active).toBe(true);
    expect(d.at("suit-view").active).toBe(false);
    const tab = (n: number) => d.at(`tabs/tab${n}/text`).getComponent(Label)!;
    expect([tab(1).fontSize, tab(1).enableOutline, tab(2).fontSize, tab(2).enableOutline]).toEqual([
      28,
      true,
      24,
      false,
    ]);
    expect(d.spriteOf(d.at("tabs/tab1"))).toBe("collectibles:texture/select-bg");

    await d.press(d.at("tabs/tab2"));
    expect(d.at("scroll-view").active).toBe(false);
    expect(d.at("suit-view").active).toBe(true);
    // The sizes swap: 24 for the tab that was left, 28 for the one chosen.
    expect([tab(1).fontSize, tab(2).fontSize, tab(2).outlineWidth]).toEqual([24, 28, 5]);
    // Cut to # and six digits and put in upper case, the comparison ignores alpha digits and
    // letter case.
    expect(tab(1).color.toHex().slice(0, 7).toUpperCase()).toBe("#D3BDA5");
  });

  it("shows a level-0 collectible grey with its fragments, and opens its detail when it cannot be crafted", async () => {
    // 10 fragments against a need of 30 give the text 10/30 and a bar one third full. The need is
    // not met, so the press takes the detail branch and sends no upgrade.
    const d = await collectiblesGame({ counts: { [fragmentOf(8003)]: 10 } });
    const item = d.shelfItem(8003);
    expect(d.itemLook(item)).toEqual({
      grey: true,
      bar: "10/30",
      progress: 1 / 3,
      craftable: false,
      stars: [],
    });
    await d.press(item.node.getChildByName("btn")!);
    await until(d.host, () => d.isOpen("collectibles/detail"), "the detail");
    expect(d.sentTo("/user-child/upgrade")).toEqual([]);
  });

  it("crafts a collectible with enough fragments: level 0 sent, 'show' played, one star of tier 1, the order kept", async () => {
    const d = await collectiblesGame({ counts: { 8006: 1, [fragmentOf(8003)]: 30 } });
    const item = d.shelfItem(8003);
    expect(d.itemLook(item)).toMatchObject({ bar: null, craftable: true });
    // Craftable, it leads its quality's collectibles at level 0, after the one already crafted.
    const rows = d.shelfRows();
    expect(rows.slice(1)).toEqual([[8004, 8008, 8006, 8003], [8009]]);
    await d.press(item.node.getChildByName("btn")!);
    // The count turns 1 only after the answer has come and `craft` has put the step's values into
    // the book, so this wait covers the whole round trip.
    await until(d.host, () => d.book.getCount(8003) === 1, "the craft");
    expect(d.sentTo("/user-child/upgrade")).toEqual([{ collectibleNo: 8003, level: 0 }]);
    const effect = item.node.getChildByPath("btn/effect")!.getComponent(Skeleton)!;
    await until(d.host, () => effect.getCurrent(0)?.animation?.name === "show", "the effect");
    // At level 1 `refresh` hides the bar without writing its ratio again, so the progress keeps an
    // earlier number and only its type is checked.
    expect(d.itemLook(item)).toEqual({
      grey: false,
      bar: null,
      progress: expect.any(Number),
      craftable: false,
      stars: ["level-1"],
    });
    // Crafting does not sort (8003 would now go before 8006): that waits for a star-up or the next opening.
    expect(d.shelfRows()).toEqual(rows);
    expect(d.disagreements()).toEqual([]);
  });

  it("keeps a refused craft craftable and its button free", async () => {
    const d = await collectiblesGame({ counts: { [fragmentOf(8009)]: 30 } });
    // One refusal is served. `craft` then returns before it clears `craftable` or touches the
    // book, so the label stays and the count is still 0.
    d.server.faults.add({ route: "/user-child/upgrade", kind: "error", err: 1, times: 1 });
    const item = d.shelfItem(8009);
    await d.press(item.node.getChildByName("btn")!);
    await until(d.host, () => d.sentTo("/user-child/upgrade").length === 1, "the request");
    // The request is recorded before its answer has been handled; the extra 300 ms let the press
    // finish, so `busy` is read after `done`.
    await d.host.advance(300);
    expect(item.node.getChildByName("btn")!.getComponent(CcClick)!.busy).toBe(false);
    expect(d.itemLook(item)).toMatchObject({ craftable: true });
    expect(d.book.getCount(8009)).toBe(0);
    expect(d.disagreements()).toEqual([]);
  });

  // These levels lie on either side of a tier change: 3 is three stars of tier 1, and 4 starts
  // again with one star of tier 2.
  it.each([
    [3, ["level-1", "level-1", "level-1"]],
    [4, ["level-2"]],
  ])("shows level %i as the stars %j", async (level, stars) => {
    const d = await collectiblesGame({ counts: { 8001: level } });
    expect(d.itemLook(d.shelfItem(8001)).stars).toEqual(stars);
  });
});

describe("the suits", { timeout: 60_000 }, () => {
  it("claims a met suit mission at opening, once, and lights its line; a claimed one is shown lit and not claimed", async () => {
    // The mark 8203 among the counts makes suit 2's mission an already claimed one, so 801 is the
    // only mission that may be requested.
    const d = await collectiblesGame({
      counts: { 8001: 1, 8002: 1, 8003: 1, 8004: 1, 8005: 1, 8006: 1, [SUIT_2_STAR_1]: 1 },
    });
    // The book gets the mark before the line is lit, so the two are awaited in turn.
    await until(d.host, () => d.book.getCount(SUIT_1_STAR_1) === 1, "the claim");
    await until(d.host, () => d.suitLines(d.suits()[0]!)[0]?.color === "#23edff", "the lit line");
    expect(d.sentTo("/mission/receive")).toEqual([{ missionNos: [801] }]);
    expect(d.suits().map((suit) => d.suitLines(suit).map((line) => line.color))).toEqual([
      ["#23edff", "#584332"],
      ["#23edff", "#584332"],
      ["#584332", "#584332"],
    ]);
    expect(d.suitLines(d.suits()[0]!)).toEqual([
      { keys: ["ViewData-8-star-1", "ValueTypeData-1228", "100"], color: "#23edff" },
      // A rate bonus of 300 reads as 3%.
      { keys: ["ViewData-8-star-3", "ValueTypeData-1045", "3%"], color: "#584332" },
    ]);
    expect(d.disagreements()).toEqual([]);
  });

  it("claims once while refreshes overlap a slow claim, then lights the line", async () => {
    const d = await collectiblesGame({
      counts: { 8001: 1, 8002: 1, 8003: 1 },
      faults: [{ route: "/mission/receive", kind: "delay", ms: 600, times: 1 }],
    });
    // Both the suit's items and the shelves' items of the suit tell it of changes.
    d.book.update([{ valueType: 8001, count: 0 }]);
    // Entries with count 0 are enough to tell the observers. They arrive while the delayed claim
    // is running, so a further claim gets the promise the page holds for mission 801 and no second
    // request goes out.
    d.book.update([{ valueType: 8002, count: 0 }]);
    await until(d.host, () => d.book.getCount(SUIT_1_STAR_1) === 1, "the claim");
    await until(d.host, () => d.suitLines(d.suits()[0]!)[0]?.color === "#23edff", "the lit line");
    expect(d.sentTo("/mission/receive")).toEqual([{ missionNos: [801] }]);
    expect(d.disagreements()).toEqual([]);
  });

  it("reports a failed claim, leaves its line unlit and sets the lines all the same", async () => {
    const d = await collectiblesGame({
      counts: { 8001: 1, 8002: 1, 8003: 1 },
      faults: [{ route: "/mission/receive", kind: "drop", times: 1 }],
    });
    // With the claim failed no line will light, so the number of lines, not a colour, shows that
    // the suit has been set.
    await until(d.host, () => d.suitLines(d.suits()[0]!).length === 2, "the lines");
    expect(d.suitLines(d.suits()[0]!).map((line) => line.color)).toEqual(["#584332", "#584332"]);
    // The next change claims it.
    d.book.update([{ valueType: 8001, count: 0 }]);
    await until(d.host, () => d.suitLines(d.suits()[0]!)[0]?.color === "#23edff", "the lit line");
    // One request was dropped and one is the retry: the page forgets a claim once it settles, so a
    // failure does not block the next attempt.
    expect(d.sentTo("/mission/receive")).toHaveLength(2);
  });

  it("goes back to the page that opened it", async () => {
    const d = await collectiblesGame();
    await d.press(d.at("back"));
    await until(d.host, () => !d.isOpen("collectibles"), "the close");
    // `onBack` makes the opener active before it asks for the close, so it is already showing once
    // this page has gone.
    expect(d.opener.active).toBe(true);
  });
});
