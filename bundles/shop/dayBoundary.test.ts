// Periods are cut in local time: run in a zone far from UTC, before any Date use.
process.env.TZ = "Pacific/Auckland";

import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../engine";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { shopGame, textAt, type ShopGame } from "./__fixtures__/shopGame";
import { GoodsItem } from "./GoodsItem";
import { GoodsItemRow } from "./GoodsItemRow";
import type { ShopCanvas } from "./ShopCanvas";
import { ShopEquipBox } from "./ShopEquipBox";

afterEach(resetGame);

/** Unix milliseconds of a local date and time (month from 1). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const coin = 1007;
const diamond = 1073;

/**
 * Depth first, the node before its children. A component that pick turns down does not end the
 * search, which goes on below it, and null means that nothing matched.
 */
function find<T>(root: Node, view: new () => T, pick: (found: T) => boolean): T | null {
  const found = root.getComponent(view as never) as T | null;
  if (found && pick(found)) return found;
  for (const child of root.children) {
    const inner = find(child, view, pick);
    if (inner) return inner;
  }
  return null;
}

/**
 * The clock is set before the body is built, so the cards see startTime from their first frame.
 * The body has to report an intro function, which the tests use to bring a sub-page to the front.
 */
async function shopAt(startTime: number, counts: Record<number, number>) {
  const game = await shopGame({ startTime, counts });
  const { view, intro } = await game.mountBody<ShopCanvas>("shop");
  await game.host.advance(500);
  return { game, view, intro: intro! };
}

/**
 * The countdown belongs to the shelf, not to the card, so this climbs to the nearest node named
 * "shelves" and reads the title from there. A card outside such a node makes the lookup fail.
 */
const countdownOf = (game: ShopGame, card: { node: Node }) => {
  let shelf: Node | null = card.node;
  while (shelf && shelf.name !== "shelves") shelf = shelf.parent;
  return textAt(game, shelf!.getChildByPath("title/countdown")!);
};

describe("purchase limits at the turn of the day", { timeout: 60_000 }, () => {
  it("free a daily and a weekly limit reached on Sunday 23:59:50 at Monday midnight, on both copies", async () => {
    const sunday = local(2026, 1, 11, 23, 59, 50);
    // 20:00 on the same Sunday, in Unix seconds: the limits were used up in the day and the week
    // that are about to end.
    const stamp = Math.floor(local(2026, 1, 11, 20) / 1000);
    // The shop is built at 23:50, ten minutes early, and both limits are already reached: 3113
    // stands at 3 for the daily one and 3115 at 1 for the weekly one.
    const { game, view, intro } = await shopAt(local(2026, 1, 11, 23, 50), {
      [coin]: 1000,
      [diamond]: 200,
      3113: 3,
      3114: stamp,
      3115: 1,
      3116: stamp,
    });
    const keyForCoins = () => find(view.node, GoodsItem, (card) => card.goods.entry.value === 5107)!;
    const weeklyGift = () => find(view.node, GoodsItemRow, (card) => card.goods.entry.value === 5109)!;
    const tick = () => keyForCoins().node.getChildByPath("bg/tick")!.active;
    const giftButton = () => weeklyGift().node.getChildByPath("btn")!;

    // The clock jumps after the mount, so the countdowns have to follow the time now and not the
    // time at which they were built.
    game.host.clock.ms = sunday;
    intro(2);
    await game.host.advance(100);
    expect([tick(), await countdownOf(game, keyForCoins())]).toEqual([true, "Refreshes in 00:00:10"]);
    intro(3);
    await game.host.advance(100);
    // The week ends on Monday 00:00, as the value book resets it.
    expect(await countdownOf(game, weeklyGift())).toMatch(/^Refreshes in 00:00:(10|09)$/);
    expect(giftButton().getComponent("CcClick" as never)).toMatchObject({ interactable: false });

    // Midnight passes while the gift page is in front; the banner page is hidden and catches up when shown.
    await game.host.advance(11_000);
    // The 11 seconds run past the 10 that were left, and the button works again without the page
    // being reopened.
    expect(giftButton().getComponent("CcClick" as never)).toMatchObject({ interactable: true });
    await game.tapAt(giftButton());
    await until(game.host, () => game.isOpen("modal/rewards"), "the weekly gift");
    await game.modal.close({ viewID: "modal/rewards" });

    intro(2);
    await game.host.advance(100);
    // The tick is read after the page is shown again, since that is when a hidden page catches up.
    expect(tick()).toBe(false);
    await game.tapAt(keyForCoins().node);
    await until(game.host, () => game.isOpen("modal/rewards"), "the key for coins");

    const both = (type: number) => [game.book.getCount(type), game.serverCount(type)];
    // One purchase each takes 300 coins and 60 diamonds. Both counters end at 1 because midnight
    // brought them back to 0 first; without that reset they would read 4 and 2.
    expect([both(coin), both(3113), both(diamond), both(3115)]).toEqual([
      [700, 700],
      [1, 1],
      [140, 140],
      [1, 1],
    ]);
  });
});

describe("the free chest draw", { timeout: 60_000 }, () => {
  it("used at 21:00 counts three hours down, shown a second later, and comes back at midnight", async () => {
    // Three hours before local midnight, in the zone set at the top.
    const evening = local(2026, 3, 4, 21, 0, 0);
    const { game, view } = await shopAt(evening, {});
    const card = find(view.node, ShopEquipBox, (found) => Number(found.input.item.value) === 1151)!;
    const shown = (path: string) => card.node.getChildByPath(path)!.active;
    const chestDot = () => view.node.getChildByPath("tabs")!.children[0]!.getChildByName("red-dot")!.active;
    // The other chest's free draw lights the dot too; this one is used up first.
    game.book.update([{ valueType: ValueType.redDot, count: 0 }]);
    expect([shown("free"), shown("ad"), shown("prop"), chestDot()]).toEqual([true, false, false, true]);

    await game.tapAt(card.node.getChildByPath("free")!);
    await until(game.host, () => game.isOpen("shop:open-box"), "the reveal");
    await game.modal.close({ viewID: "shop:open-box" });
    await game.host.advance(1000);
    expect([shown("free"), shown("ad"), shown("prop"), chestDot()]).toEqual([false, true, true, false]);
    // Three hours less the second that has just run.
    expect(await textAt(game, card.node.getChildByPath("countdown")!)).toBe("Free in 02:59:59");

    // The countdown follows the clock, also across time it did not see.
    game.host.clock.ms = local(2026, 3, 4, 23, 59, 59);
    // Starting one second before midnight, 2.1 seconds carry the clock across it, so the free
    // button replaces the other two and the dot is lit again.
    await game.host.advance(2100);
    expect([shown("free"), shown("ad"), shown("prop"), chestDot()]).toEqual([true, false, false, true]);
  });
});
