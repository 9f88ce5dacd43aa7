/*
 * Plays the collectible detail through a signed-in game and the in-process server. detailOf starts
 * the page with chosen counts, opens one detail, waits for its lines and returns readers for what
 * is shown together with press helpers. The tests then compare labels, the requests sent, the
 * local book and, through disagreements, the book with the server's values. An upgrading test has
 * to keep its order: press, wait for the button to be free, then read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, type Node } from "../../../engine";
import { resetGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { CcView } from "../../main/binding";
import { CcClick } from "../../main/click";
import type { CollectiblesDetailCanvas } from "./CollectiblesDetailCanvas";
import {
  COIN,
  collectiblesGame,
  fragmentOf,
  type CollectiblesGameOptions,
} from "../__fixtures__/collectiblesGame";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const C = "window/panel/centent";
/** Quality 5, basic attack and a counterattack rate. */
const SWORD = 8002;

/** The page with the detail of a collectible opened from its shelf. */
async function detailOf(no: number, options: CollectiblesGameOptions) {
  const d = await collectiblesGame(options);
  const item = d.shelfItem(no);
  // A craftable collectible crafts on its shelf; its detail opens as any other's would.
  if (item.craftable) await d.modal.open({ viewID: "collectibles/detail", input: item.input });
  else await d.press(item.node.getChildByName("btn")!);
  await until(d.host, () => d.isOpen("collectibles/detail"), "the detail");
  const detail = (await d.modal.allOpen["collectibles/detail"]!)[0] as CollectiblesDetailCanvas;
  const at = (path: string): Node => detail.node.getChildByPath(path)!;
  const rendered = (node: Node) => node.getComponent(Label)!.string;
  /** The attribute lines of a section: the key lists of their two labels, and the texts shown. */
  const lines = (section: "attributes" | "passive") =>
    at(`${C}/${section}`)
      .children.filter((child) => child.isValid)
      .sort((a, b) => a.getComponent(CcView)!.input._index - b.getComponent(CcView)!.input._index)
      .map((line) => ({
        old: d.keysOf(line.getChildByName("old")),
        new: d.keysOf(line.getChildByName("new")),
        shown: [rendered(line.getChildByName("old")!), rendered(line.getChildByName("new")!)],
      }));
  const costs = () =>
    at(`${C}/layout`)
      .children.filter((child) => child.isValid)
      .map((cell) => Number(cell.getComponent(CcView)!.input.valueType));
  // Waits for a first valid attribute line and for the level label to lose its "x", then 300 ms
  // more for the rest to follow.
  const settle = () =>
    until(
      d.host,
      () => at(`${C}/attributes`).children.some((c) => c.isValid) && rendered(at(`${C}/top/level`)) !== "x",
      "the lines",
    ).then(() => d.host.advance(300));
  await settle();
  const upgrade = () => d.press(at(`${C}/upgrade`));
  // onUpgrade calls done in its finally block, so the button frees on each path: success, short
  // costs or an error answer.
  const free = () => until(d.host, () => !at(`${C}/upgrade`).getComponent(CcClick)!.busy, "the button");
  return { ...d, detail, at, lines, costs, upgrade, free, settle, rendered };
}

describe("the collectible detail", { timeout: 60_000 }, () => {
  it("shows a quality-5 collectible with the letter A and its header, level 2's lines with the gains to level 3", async () => {
    // With 2 owned, steps[1] is the current level and steps[2] the next: 120 now and 150 after
    // give the gain 30; the rate goes from 250 to 300, shown as 2.5% and 0.5%.
    const d = await detailOf(SWORD, { counts: { [SWORD]: 2 } });
    expect(d.rendered(d.at(`${C}/top/level`))).toBe("A");
    expect(d.spriteOf(d.at(`${C}/top`))).toBe("bundles_view-data:texture/top-color-5");
    expect(d.keysOf(d.at(`${C}/level1`))).toEqual(["ViewData-8-star", 2]);
    expect(d.lines("attributes")).toEqual([
      {
        old: ["{0}+{1}", "ValueTypeData-1228", "120"],
        new: ["+({0})", "30"],
        shown: ["Base attack+120", "+(30)"],
      },
    ]);
    expect(d.lines("passive")).toEqual([
      {
        old: ["{0}+{1}", "ValueTypeData-1045", "2.5%"],
        new: ["+({0})", "0.5%"],
        shown: [expect.stringContaining("+2.5%"), "+(0.5%)"],
      },
    ]);
    // The step's condition on the collectible's own level is no cost.
    expect(d.costs()).toEqual([fragmentOf(SWORD), COIN]);
    // Cost row, divider and button show only while a next step exists.
    expect([d.at(`${C}/layout`).active, d.at(`${C}/line`).active, d.at(`${C}/upgrade`).active]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("crafts at level 0: level 0 sent, the lines of level 1 without a gain until crafted, star 1 in the titles", async () => {
    // At level 0 the header falls back to star 1 through level || 1, and the empty list passed as
    // lastValues makes the line show its plain count.
    const d = await detailOf(SWORD, { counts: { [fragmentOf(SWORD)]: 30 } });
    expect(d.keysOf(d.at(`${C}/level1`))).toEqual(["ViewData-8-star", 1]);
    expect(d.lines("attributes")).toEqual([
      { old: ["{0}+{1}", "ValueTypeData-1228", "90"], new: [], shown: ["Base attack+90", ""] },
    ]);
    await d.upgrade();
    await d.free();
    expect(d.sentTo("/user-child/upgrade")).toEqual([{ collectibleNo: SWORD, level: 0 }]);
    // The upgrade clears and rebuilds the lines, so they are waited for again before reading.
    await d.settle();
    expect(d.book.getCount(SWORD)).toBe(1);
    // Level 1 is now current, so 90 stands beside the gain to level 2's 120.
    expect(d.lines("attributes")[0]).toMatchObject({
      old: ["{0}+{1}", "ValueTypeData-1228", "90"],
      new: ["+({0})", "30"],
    });
    expect(d.disagreements()).toEqual([]);
  });

  it("stars up, applies the step as the server did and sorts the shelves again", async () => {
    // The step costs 10 fragments and 500 coins: 600 - 500 leaves 100 and the fragments end at 0.
    const d = await detailOf(SWORD, { counts: { [SWORD]: 1, [fragmentOf(SWORD)]: 10, [COIN]: 600 } });
    // Spied after opening, so only the sort that follows the upgrade is counted.
    const sort = vi.spyOn(d.page, "sort");
    await d.upgrade();
    await d.free();
    expect(d.sentTo("/user-child/upgrade")).toEqual([{ collectibleNo: SWORD, level: 1 }]);
    expect([d.book.getCount(SWORD), d.book.getCount(fragmentOf(SWORD)), d.book.getCount(COIN)]).toEqual([
      2, 0, 100,
    ]);
    expect(sort).toHaveBeenCalledTimes(1);
    expect(d.disagreements()).toEqual([]);
    // The shelf item shows its new stars through the hub.
    expect(d.itemLook(d.shelfItem(SWORD)).stars).toEqual(["level-1", "level-1"]);
  });

  it("says 'not enough' when the costs are short, and sends nothing", async () => {
    // 100 coins are fewer than the 500 this step takes, so checkConditions stops it before the
    // request.
    const d = await detailOf(SWORD, { counts: { [SWORD]: 1, [fragmentOf(SWORD)]: 10, [COIN]: 100 } });
    // Emptied so that a toast from the start-up can't satisfy the check.
    d.toastQueue.length = 0;
    await d.upgrade();
    await d.free();
    expect(d.toastQueue).toContainEqual(["Value-type-not-enough"]);
    expect(d.sentTo("/user-child/upgrade")).toEqual([]);
  });

  it("applies nothing after an error answer and frees its button", async () => {
    const d = await detailOf(SWORD, { counts: { [SWORD]: 1, [fragmentOf(SWORD)]: 10, [COIN]: 600 } });
    // Added once the detail is open and for one answer alone; err is set, so onUpgrade returns
    // before book.update.
    d.server.faults.add({ route: "/user-child/upgrade", kind: "error", err: 1, times: 1 });
    await d.upgrade();
    await d.free();
    expect(d.book.getCount(SWORD)).toBe(1);
    expect(d.disagreements()).toEqual([]);
    expect(d.isOpen("collectibles/detail")).toBe(true);
  });

  it("shows the top level alone: no cost, no divider, no button, the lines without gains", async () => {
    // No steps[9] exists, so refresh takes the branch without a next step and draws steps[8] with
    // lastValues undefined.
    const d = await detailOf(SWORD, { counts: { [SWORD]: 9 } });
    expect([d.at(`${C}/layout`).active, d.at(`${C}/line`).active, d.at(`${C}/upgrade`).active]).toEqual([
      false,
      false,
      false,
    ]);
    expect(d.lines("attributes")).toEqual([
      { old: ["{0}+{1}", "ValueTypeData-1228", "330"], new: [], shown: ["Base attack+330", ""] },
    ]);
    expect(d.keysOf(d.at(`${C}/level1`))).toEqual(["ViewData-8-star", 9]);
  });
});
