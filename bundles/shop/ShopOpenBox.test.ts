/*
 * Drives the chest reveal and the drop-rate views inside a running game fixture. `reveal` opens
 * the dialog on a ten-value key draw and records calls of its draw function; the cases then tap
 * nodes, advance the host's time and read node states, texts and colours. Time has to be advanced
 * after opening or tapping, because the reveal moves on through animation callbacks. The pricing
 * and burst cases start with the skip flag on, so they land on the summary directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Skeleton, type Node } from "../../engine";
import { resetGame, settled, until } from "../../tests/fixtures/startup/signedInGame";
import { CcAssetManager } from "../main/binding";
import { build } from "../main/binding/__fixtures__/bindingKit";
import { LocalUser } from "../main/records";
import { ioc } from "../main/ioc";
import { ValueType, type Value } from "../main/values";
import { shopGame, textAt, type ShopGame } from "./__fixtures__/shopGame";
import type { OpenBoxInput } from "./chestTypes";
import type { ShopDetailProbability } from "./detail/ShopDetailProbability";
import type { ShopOpenBox } from "./ShopOpenBox";

// The burst case spies on a prototype shared by all skeletons, so the mocks have to be restored as
// well as the game, or later cases would run through the spy.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * The value type that pays for row 103; the pricing cases vary its count and expect it as the
 * owned half of the price, as in "7/10".
 */
const key = 1156;
const prize = (valueType: number, count = 1): Value => ({ valueType, count });
/**
 * Even indexes give 1158 and odd ones 20101, with counts 1 to 10, so the first value revealed is
 * 1158 and the tenth is 20101. The first case tells the two ends apart by their names.
 */
const ten = Array.from({ length: 10 }, (_, i) => prize(i % 2 ? 20101 : 1158, i + 1));

interface Opened {
  game: ShopGame;
  view: ShopOpenBox;
  draws: unknown[][];
}

/** Opens the reveal for a key draw (row 103) unless told otherwise, with a draw function that records. */
async function reveal(
  input: Partial<OpenBoxInput>,
  options: { counts?: Record<number, number>; skip?: boolean } = {},
) {
  // Counts have to be in place before the dialog opens, because it computes the again price once
  // while opening.
  const game = await shopGame({ counts: options.counts });
  // The flag is set on the user's record before opening, since the dialog reads it while it loads
  // and picks its first page from it.
  if (options.skip) {
    const record = await game.user.getModule<LocalUser>(LocalUser);
    record.isShopTip = true;
  }
  const draws: unknown[][] = [];
  const view = (await game.open("shop:open-box", {
    values: ten,
    luckyDrawValue: 103,
    count: 10,
    // Keeps the arguments exactly as passed, so a draw by row shows up as [103, 10] and an
    // activity draw as [10].
    luckdraw: async (...args: unknown[]) => {
      draws.push(args);
      return "drawn";
    },
    ...input,
  })) as ShopOpenBox;
  return { game, view, draws } satisfies Opened;
}

/**
 * The default span lets the chest finish opening, which is when the name is written; reading the
 * name earlier would find the previous one or none.
 */
async function settle(opened: Opened, ms = 1500) {
  await opened.game.host.advance(ms);
}
const active = (opened: Opened, path: string) => opened.view.node.getChildByPath(path)!.active;
const revealedName = (opened: Opened) => textAt(opened.game, opened.view.node.getChildByPath("box/name")!);
const tapChest = (opened: Opened) => opened.game.tapAt(opened.view.node.getChildByPath("box/chest")!);

describe("the chest reveal", { timeout: 60_000 }, () => {
  it("reveals one value at a time: ten values take ten taps on the chest, then the summary", async () => {
    const opened = await reveal({});
    await settle(opened);
    expect(await revealedName(opened)).toBe("Enhance stone");
    expect([active(opened, "box/skip"), active(opened, "reward")]).toEqual([true, false]);
    // Nine taps bring up values two to ten. The tenth value still needs a tap of its own, which
    // empties the queue and leads to the summary, hence the extra tap after the loop.
    for (let tap = 1; tap < 10; tap++) {
      await tapChest(opened);
      await settle(opened);
    }
    expect(await revealedName(opened)).toBe("Wooden sword");
    expect(active(opened, "reward")).toBe(false);
    await tapChest(opened);
    // A short wait is enough here: the switch to the summary happens in the tap itself and waits
    // for no animation.
    await settle(opened, 200);
    expect([active(opened, "box"), active(opened, "reward")]).toEqual([false, true]);
    expect(opened.view.node.getChildByPath("reward/items")!.children).toHaveLength(10);
  });

  it("jumps to the summary with the skip button at any point", async () => {
    const opened = await reveal({});
    await settle(opened);
    await tapChest(opened);
    // Skips while the second chest is still opening, with nine values left in the queue.
    await opened.game.tapAt(opened.view.node.getChildByPath("box/skip")!);
    expect(active(opened, "reward")).toBe(true);
  });

  it("opens straight on the summary with the skip toggle on, and closes on the background", async () => {
    const opened = await reveal({}, { skip: true });
    await settle(opened, 200);
    expect([active(opened, "box"), active(opened, "reward"), active(opened, "reward/toggle/tick")]).toEqual([
      false,
      true,
      true,
    ]);
    await opened.game.tapAt(opened.view.node.getChildByPath("reward/bg")!);
    expect(opened.game.isOpen("shop:open-box")).toBe(false);
  });

  it("always reveals a single value, without skip button, and closes on the chest tap", async () => {
    // The skip flag is on, yet the chest page is expected: a lone value is revealed whatever the
    // flag says.
    const opened = await reveal({ values: [prize(20102)], count: 1 }, { skip: true });
    await settle(opened);
    expect([active(opened, "box"), active(opened, "box/skip"), await revealedName(opened)]).toEqual([
      true,
      false,
      "Iron sword",
    ]);
    const label = opened.view.node.getChildByPath("box/name")!.getComponent(Label)!;
    // Takes the six characters after the first, so only red, green and blue are compared, in lower
    // case.
    expect(label.color.toHex().slice(1, 7).toLowerCase()).toBe("47dc37");
    await tapChest(opened);
    expect(opened.game.isOpen("shop:open-box")).toBe(false);
    // The tap that closes a single reveal must not count as a request to draw again.
    expect(opened.draws).toEqual([]);
  });

  it("closes itself after the first value's flash during the tutorial step 6", async () => {
    const opened = await reveal({}, { counts: { [ValueType.guideNo]: 6 } });
    // The close hangs on the end of the flash, which itself starts after the chest has opened. At
    // 600 ms the dialog must still be there; after 1500 ms more it must be gone.
    await settle(opened, 600);
    expect(opened.game.isOpen("shop:open-box")).toBe(true);
    await settle(opened);
    expect(opened.game.isOpen("shop:open-box")).toBe(false);
  });

  it("remembers the skip toggle on the device", async () => {
    const opened = await reveal({}, { skip: true });
    await settle(opened, 200);
    // The toggle starts on, so one tap turns it off; the tick and the stored record must both
    // follow.
    await opened.game.tapAt(opened.view.node.getChildByPath("reward/toggle")!);
    const stored = JSON.parse(opened.game.host.store.getItem("LocalUser") ?? "[]") as Array<{
      isShopTip?: boolean;
    }>;
    expect([active(opened, "reward/toggle/tick"), stored[0]?.isShopTip]).toEqual([false, false]);
  });

  // Each row pairs a price text and colour with the draw calls expected after the tap. Seven keys
  // for ten draws fall short and draw nothing; ten for ten is enough, as equality counts as
  // covered. The advert row shows a price in the normal colour but draws nothing.
  it.each([
    {
      what: "a key draw of ten with seven keys",
      input: {},
      keys: 7,
      price: "7/10",
      color: "e34558",
      draws: [],
    },
    {
      what: "a key draw of ten with ten keys",
      input: {},
      keys: 10,
      price: "10/10",
      color: "312f2d",
      draws: [[103, 10]],
    },
    {
      what: "a currency draw of one",
      input: { luckyDrawValue: 104, count: 1, values: [prize(20101), prize(1158, 5)] },
      keys: 0,
      price: "150",
      color: "312f2d",
      draws: [[104, 1]],
    },
    {
      what: "an advert draw",
      input: { luckyDrawValue: 102, count: 1, values: [prize(20101), prize(1158, 5)], isAdvert: true },
      keys: 0,
      price: "1",
      color: "312f2d",
      draws: [],
    },
    {
      what: "a legendary draw of ten with keys",
      input: { luckyDrawValue: 122, count: 10, isActivityBox: true },
      keys: 0,
      price: "12/10",
      color: "312f2d",
      draws: [[10]],
    },
  ])(
    "prices the again button for $what and draws again only when covered",
    async ({ input, keys, price, color, draws }) => {
      // The rows with count 1 still carry two values, because a single value would open on the
      // chest page, where the again button is not shown. The 12 of type 1157 is the owned half of
      // "12/10".
      const opened = await reveal(input, {
        skip: true,
        counts: { [key]: keys, 1157: 12, 1073: 1000, 3123: 3 },
      });
      await settle(opened, 200);
      const count = opened.view.node.getChildByPath("reward/again/count")!.getComponent(Label)!;
      expect([count.string, count.color.toHex().slice(1, 7).toLowerCase()]).toEqual([price, color]);
      await opened.game.tapAt(opened.view.node.getChildByPath("reward/again")!);
      await settle(opened, 200);
      // The dialog is expected closed in every row, even where the price is not covered, because
      // closing comes before the price check.
      expect([opened.game.isOpen("shop:open-box"), opened.draws]).toEqual([false, draws]);
    },
  );

  // The two rows sit on either side of the threshold: quality 4 plays the clips ending in 2,
  // quality 3 those ending in 1.
  it.each([
    { what: "quality 4", value: prize(1073, 100), clips: ["lv-2-2", "lv-3-2", "lv-4-2"] },
    { what: "quality 3", value: prize(1160), clips: ["lv-2-1", "lv-3-1", "lv-4-1"] },
  ])("plays the summary burst of $what", async ({ value, clips }) => {
    // Clips are kept by node, so the bursts of two cells playing at once do not mix.
    const played = new Map<Node, string[]>();
    const setAnimation = Skeleton.prototype.setAnimation;
    // A plain function is needed, as an arrow function would not receive the skeleton as `this`.
    // The call is passed on to the real method so the clips still play and their end callbacks can
    // start the next ones.
    vi.spyOn(Skeleton.prototype, "setAnimation").mockImplementation(function (this: Skeleton, ...args) {
      if (this.node.name === "burst")
        played.set(this.node, [...(played.get(this.node) ?? []), String(args[1])]);
      return setAnimation.apply(this, args);
    });
    const opened = await reveal({ values: [value, prize(20101)] }, { skip: true });
    // Looked up afresh on each call, since the cells appear only once the summary is filled; until
    // then the lookup gives undefined and the clip count reads as 0.
    const first = () => opened.view.node.getChildByPath("reward/items")?.children[0]?.getChildByName("burst");
    await until(opened.game.host, () => (played.get(first()!) ?? []).length >= 3, "the first burst");
    // The extra time gives a surplus fourth clip the chance to show up and fail the exact
    // comparison, and lets the item be built.
    await settle(opened, 500);
    expect(played.get(first()!)).toEqual(clips);
    const cell = opened.view.node.getChildByPath("reward/items")!.children[0]!;
    expect(cell.getChildByPath("item")!.children).toHaveLength(1);
  });
});

describe("the drop rates", { timeout: 60_000 }, () => {
  // The weights 10,000 and 6,000 add up to 16,000, and 1.6 percent of that scale means a full
  // weight of 1,000,000.
  it("show a group's total rate in percent: weights of sixteen thousand make 1.6", async () => {
    const game = await shopGame();
    const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
    const view = await settled(
      game.host,
      build<ShopDetailProbability>(assetManager, "shop:detail/probability", game.main.node),
    );
    // The view is built on its own and not opened as a dialog, so the test hands it its input
    // through `init`.
    await settled(
      game.host,
      view.init({
        viewID: "shop:detail/probability.prefab",
        input: {
          _index: 1,
          quailty: 3,
          equips: [
            { valueType: 1160, weight: 10_000 },
            { valueType: 1373, weight: 6_000 },
          ],
        },
      }),
    );
    await game.host.advance(200);
    expect([
      await textAt(game, view.node.getChildByPath("head/quality")!),
      await textAt(game, view.node.getChildByPath("head/rate")!),
      view.node.getChildByPath("equips")!.children.length,
    ]).toEqual(["Rare", "Total 1.6%", 2]);
  });

  it("list a chest's groups from its rates", async () => {
    const game = await shopGame();
    const view = await game.open("shop/detail", { valueType: 1151 });
    await game.host.advance(300);
    const groups = view.node.getChildByPath("panel/scroll/view/content")!.children;
    // The texts are compared in child order, so the case checks the order of the groups as well as
    // their rates, which add up to 100.
    const texts = await Promise.all(groups.map((group) => textAt(game, group.getChildByPath("head/rate")!)));
    expect(texts).toEqual(["Total 60%", "Total 35%", "Total 5%"]);
  });
});
