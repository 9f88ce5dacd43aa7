/*
 * Checks the chest page's draws end to end, from a tap on a card to the request sent, the book and
 * the server's stored counts. Every test starts through chests, which mounts the shop body with
 * chosen counts, waits for the cards and returns helpers to read labels, tap buttons and list the
 * draw requests. The cases cover paying with keys or diamonds, failed draws, the pity line, the
 * legendary chest and adverts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, ScrollView, Sprite, type Node } from "../../engine";
import type { FaultSpec } from "../../server/FaultInjector";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { shopGame, textAt, type ShopGameOptions } from "./__fixtures__/shopGame";
import { ShopActivityBox } from "./ShopActivityBox";
import type { ShopCanvas } from "./ShopCanvas";
import { ShopEquipBox } from "./ShopEquipBox";

afterEach(resetGame);

/**
 * Unix seconds, hence the division; it is stored beside a used-up counter, as 3122 is beside 3121.
 */
const today = Math.floor(Date.UTC(2026, 0, 5, 12) / 1000);
const diamond = 1073;
const key = 1156;
const legendKey = 1157;
const equipmentDraws = 3131;
/** The equipment chest's free draw, used today. */
const freeUsed = { 3121: 0, 3122: today };

/**
 * Depth first, a node before its children, so the result follows the order of the tree and the
 * first entry is the topmost match.
 */
function cardsOf<T>(root: Node, view: new () => T): T[] {
  const found: T[] = [];
  const visit = (node: Node) => {
    const card = node.getComponent(view as never) as T | null;
    if (card) found.push(card);
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}

/**
 * The search begins at the node itself, then climbs parent by parent to the nearest match, and
 * gives null past the root.
 */
function findUp<T>(node: Node | null, view: new () => T): T | null {
  for (let at = node; at; at = at.parent) {
    const found = at.getComponent(view as never) as T | null;
    if (found) return found;
  }
  return null;
}

async function chests(options: ShopGameOptions = {}) {
  const game = await shopGame(options);
  const { view } = await game.mountBody<ShopCanvas>("shop");
  // The card is looked up anew on each call. The assertion hides a miss from the type checker, so
  // a card must have been waited for before a test reads from it.
  const equip = (chest: number) =>
    cardsOf(view.node, ShopEquipBox).find((card) => Number(card.input.item.value) === chest)!;
  const legendary = () => cardsOf(view.node, ShopActivityBox)[0]!;
  // The body's own report is not taken as proof that the cards exist: all three are awaited here,
  // and the second of frames that follows lets the page settle before the first tap.
  await until(game.host, () => !!equip(1151) && !!equip(1152) && !!legendary(), "the chest cards");
  await game.host.advance(1000);
  const draws = () => game.sentTo("/lucky-draw/lucky-draw");
  const label = (card: { node: Node }, path: string) =>
    card.node.getChildByPath(path)!.getComponent(Label)!.string;
  const icon = (card: { node: Node }, path: string) =>
    card.node.getChildByPath(path)!.getComponent(Sprite)!.spriteFrame?.name;
  /** Taps, waits for the reveal and closes it. */
  const drawAt = async (card: { node: Node }, path: string) => {
    await game.tapAt(card.node.getChildByPath(path)!);
    await game.host.advance(1500);
    // The reveal is closed if it opened, so the same helper serves draws that are short or fail,
    // where no dialog appears.
    if (game.isOpen("shop:open-box")) await game.modal.close({ viewID: "shop:open-box" });
    await game.host.advance(100);
  };
  return { ...game, view, equip, legendary, draws, label, icon, drawAt };
}

describe("an equipment chest's prop button", { timeout: 60_000 }, () => {
  // One tap spends at most ten keys: 15 keys draw 10 and leave 5, while 3 keys draw 3 and leave 0.
  // Without keys the button changes to row 104, one draw for 150 diamonds, so 500 become 350.
  it.each([
    { keys: 15, shows: "15/10", icon: `${key}`, draw: { no: 103, count: 10 }, left: { [key]: 5 } },
    { keys: 3, shows: "3/3", icon: `${key}`, draw: { no: 103, count: 3 }, left: { [key]: 0 } },
    { keys: 0, shows: "150", icon: `${diamond}`, draw: { no: 104, count: 1 }, left: { [diamond]: 350 } },
  ])("with $keys keys shows $shows and draws $draw", async ({ keys, shows, icon, draw, left }) => {
    const game = await chests({ counts: { ...freeUsed, [key]: keys, [diamond]: 500 } });
    const card = game.equip(1151);
    expect([game.label(card, "prop/count"), game.icon(card, "prop/icon")]).toEqual([
      shows,
      `bundles_value-type-data:texture/${icon}`,
    ]);
    await game.drawAt(card, "prop");
    expect(game.draws()).toEqual([draw]);
    for (const [type, count] of Object.entries(left)) {
      // The client books the cost by itself after a successful draw, so its count is compared with
      // the server's to show that both took the same amount.
      expect([game.book.getCount(Number(type)), game.serverCount(Number(type))]).toEqual([count, count]);
    }
  });

  it("switches back to keys when keys come, and to the currency when they are spent", async () => {
    const game = await chests({ counts: { ...freeUsed, [key]: 0, [diamond]: 500 } });
    const card = game.equip(1151);
    game.book.update([{ valueType: key, count: 2 }]);
    await game.host.advance(50);
    expect([game.label(card, "prop/count"), game.icon(card, "prop/icon")]).toEqual([
      "2/2",
      `bundles_value-type-data:texture/${key}`,
    ]);
    // The book update above changed the client's copy alone. The server gets the same two keys
    // here, so that it has something to take for the draw.
    game.server.state.setCounts(game.id, { [key]: 2 });
    await game.drawAt(card, "prop");
    expect(game.draws()).toEqual([{ no: 103, count: 2 }]);
    expect([game.label(card, "prop/count"), game.icon(card, "prop/icon")]).toEqual([
      "150",
      `bundles_value-type-data:texture/${diamond}`,
    ]);
  });

  it("sends nothing when the cost is not covered, and says so", async () => {
    // With no keys the price is 150 diamonds and 100 do not cover it, so requestDraw stops at its
    // check of the book and pushes the toast.
    const game = await chests({ counts: { ...freeUsed, [key]: 0, [diamond]: 100 } });
    await game.drawAt(game.equip(1151), "prop");
    expect([game.draws(), game.toasts]).toEqual([[], [["Value-type-not-enough"]]]);
  });

  it.each<[string, FaultSpec]>([
    [
      "refused",
      { kind: "error", route: "/lucky-draw/lucky-draw", err: 1, data: ["ViewData-0-not-purchase"] },
    ],
    ["dropped", { kind: "drop", route: "/lucky-draw/lucky-draw" }],
  ])("changes nothing for a draw the server %s", async (_what, fault) => {
    const game = await chests({ counts: { ...freeUsed, [key]: 4, [equipmentDraws]: 7 } });
    // The fault applies to one request, so the draw below is the one it hits.
    game.server.faults.add({ ...fault, times: 1 });
    const card = game.equip(1151);
    await game.drawAt(card, "prop");
    // The request did go out, unlike in the case of a cost that is not covered.
    expect(game.draws()).toHaveLength(1);
    // requestDraw updates the book after a good answer and not before, so neither the 4 keys nor
    // the pity counter at 7 may move.
    expect([game.book.getCount(key), game.serverCount(key), game.book.getCount(equipmentDraws)]).toEqual([
      4, 4, 7,
    ]);
    expect([game.isOpen("shop:open-box"), game.label(card, "prop/count")]).toEqual([false, "4/4"]);
  });
});

describe("the pity line", { timeout: 60_000 }, () => {
  it("counts down to the guaranteed draw, starts again past it, and never counts below 0", async () => {
    const game = await chests({ counts: { [equipmentDraws]: 7 } });
    const card = game.equip(1151);
    const line = () => textAt(game, card.node.getChildByPath("floor")!);
    // Each step holds the change, the text and the counter after it, with a period of 10. The
    // changes add up on one book, so their order matters: 7 leaves 3, 9 leaves 1, 10 starts a
    // whole period again, and 14 leaves 6. Taking 20 from 14 stops at 0, which shows 10.
    const steps: Array<[number, string, number]> = [
      [0, "Guaranteed in 3 draws", 7],
      [2, "Guaranteed in 1 draws", 9],
      [1, "Guaranteed in 10 draws", 10],
      [4, "Guaranteed in 6 draws", 14],
      [-20, "Guaranteed in 10 draws", 0],
    ];
    for (const [change, shown, counter] of steps) {
      game.book.update([{ valueType: equipmentDraws, count: change }]);
      expect([change, await line(), game.book.getCount(equipmentDraws)]).toEqual([change, shown, counter]);
    }
  });
});

describe("the legendary chest", { timeout: 60_000 }, () => {
  // The single draw comes first and takes one key. From 12 keys 11 remain, enough for ten more on
  // row 122. From 5 keys 4 remain, so all ten draws go to row 121 instead of being split between
  // the two rows.
  it.each([
    { keys: 12, once: { no: 122, count: 1 }, ten: { no: 122, count: 10 } },
    { keys: 5, once: { no: 122, count: 1 }, ten: { no: 121, count: 10 } },
  ])("with $keys legend keys draws one with $once.no and ten with $ten.no", async ({ keys, once, ten }) => {
    const game = await chests({ counts: { [legendKey]: keys, [diamond]: 5000 } });
    const card = game.legendary();
    // The legendary chest sits at the end of the chest page.
    findUp(card.node, ScrollView)!.scrollToBottom(0);
    await game.host.advance(100);
    await game.drawAt(card, "once");
    await game.drawAt(card, "ten");
    expect(game.draws()).toEqual([once, ten]);
  });
});

describe("advert draws", { timeout: 60_000 }, () => {
  const adPlay = ValueType.adPlay;
  // Counts the adverts requested from the device, which tells a draw paid by a held credit from
  // one that played another advert.
  const shows = (game: { device: { ads: { calls: unknown[][] } | null } }) =>
    game.device.ads!.calls.filter(([name]) => name === "showRewardVideoAd").length;

  it("draw once for one advert, whichever chest asked last, and a spare credit draws at the next tap", async () => {
    // Both chests start with their free draw spent, because the advert button is hidden while a
    // free draw is available.
    const game = await chests({ counts: { ...freeUsed, 3125: 0, 3126: today } });
    // The first advert plays; a second chest asks while it does and takes the place of the first.
    await game.tapAt(game.equip(1151).node.getChildByPath("ad")!);
    await game.host.advance(200);
    await game.tapAt(game.equip(1152).node.getChildByPath("ad")!);
    await game.host.advance(2000);
    // The finished advert left one credit and no draw: the chest that began it had lost its place
    // to the second one.
    expect([game.draws(), game.book.getCount(adPlay), shows(game)]).toEqual([[], 1, 1]);

    // The credit held draws at the next tap, without another advert.
    await game.drawAt(game.equip(1151), "ad");
    expect([game.draws(), game.book.getCount(adPlay), shows(game)]).toEqual([[{ no: 102, count: 1 }], 0, 1]);
    expect([game.book.getCount(3123), game.serverCount(3123)]).toEqual([2, 2]);
  });

  it("takes no refresh of the advert value as a credit", async () => {
    const game = await chests({ counts: freeUsed });
    game.device.ads!.script = "closed";
    await game.tapAt(game.equip(1151).node.getChildByPath("ad")!);
    await game.host.advance(200);
    // A change of 0 announces the advert value without adding to it, while the tap is still
    // waiting for its advert. Taking any such change as a credit would send a draw here.
    game.book.update([{ valueType: adPlay, count: 0 }]);
    await game.host.advance(2000);
    expect([game.draws(), game.book.getCount(adPlay)]).toEqual([[], 0]);
  });

  it("greys the button once the day's adverts are used", async () => {
    // One advert is left for the day, so a single draw brings the label to 0/1 and greys the
    // button.
    const game = await chests({ counts: { ...freeUsed, 3123: 1, 3124: today } });
    const card = game.equip(1151);
    await game.drawAt(card, "ad");
    expect(game.draws()).toEqual([{ no: 102, count: 1 }]);
    const button = card.node.getChildByPath("ad")!;
    expect([
      button.getComponent(Sprite)!.grayscale,
      game.label(card, "ad/consumes/consume/lbl-count"),
    ]).toEqual([true, "0/1"]);
  });
});
