/*
 * Drives the hub's eggs and the egg reveal by tapping nodes in a simulated game, then checks the
 * rendered nodes, the recorded shop requests, the player's book and the server's values. The game
 * tests start from eggGame, directly or through openReveal, which opens the hub and adds helpers
 * to the fixture. Time moves by explicit advances in milliseconds, so a check is only meaningful
 * after enough time has been let pass. The last cases call the reward listing directly, without a
 * game.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite } from "../../engine";
import { Skeleton } from "../../engine/spine/Skeleton";
import { tap } from "../../host/node";
import type { AdvertScript } from "../main/android/testing";
import { CcClick } from "../main/click";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { petGame, type PetGame, type PetGameOptions } from "./__fixtures__/petGame";
import type { PetCanvas } from "./PetCanvas";
import { PetEgg } from "./PetEgg";
import { shownRewards, type PetOpenEgg } from "./PetOpenEgg";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const diamond = 1073;
const petEgg = 1373;
const allowance = 3701;
const guideNo = 17;
const summonExp = 1089;
const reveal = "pet:open-egg";

/**
 * An advert counts as watched unless a test passes another script. The 300 ms after opening matter
 * because PetEgg starts its first refresh without awaiting it, so icon, cost and count may not be
 * filled yet when the hub has opened.
 */
async function eggGame(options: PetGameOptions & { ads?: AdvertScript } = {}) {
  const g = await petGame(options);
  g.device.ads!.script = options.ads ?? "rewarded";
  const hub = await g.openView<PetCanvas>("pet");
  await g.host.advance(300);
  // Looks the egg up afresh on each call, since eggs can be added later. The index is the goods
  // group plus one, so eggOf(1) is group 0; an egg that is not there yet gives undefined in spite
  // of the type.
  const eggOf = (index: number) =>
    hub.node
      .getChildByPath("eggs")!
      .children.map((child) => child.getComponent(PetEgg)!)
      .find((egg) => egg?.input._index === index)!;
  const looks = (egg: PetEgg) => ({
    icon: egg.node.getChildByPath("icon")!.getComponent(Sprite)!.spriteFrame?.name,
    cost: egg.node.getChildByPath("cost/icon")!.getComponent(Sprite)!.spriteFrame?.name,
    count: egg.node.getChildByPath("cost/count")!.getComponent(Label)!.string,
    buyCount: egg.node.getChildByPath("buy-count")!.getComponent(Label)!.string,
    pressable: egg.getComponent(CcClick)!.interactable,
  });
  const buys = () => g.sentTo("/shop/buy");
  /** Closes the reveal by a tap on its rewards, once they show. */
  const closeReveal = async () => {
    const shown = await g.shown<PetOpenEgg>(reveal);
    await g.wait(() => g.active(shown, "rewards"), "the rewards");
    await g.press(shown, "rewards");
    await g.wait(() => !g.isOpen(reveal), "the reveal to close");
  };
  return { ...g, petHub: hub, eggOf, looks, buys, closeReveal };
}

/** The player's counts on both sides agree for these value types. */
function agrees(g: PetGame, types: number[]) {
  // A type the server does not hold counts as 0. This proves that both sides match, not what the
  // amount is.
  const server = g.serverValues();
  expect(types.map((t) => g.book.getCount(t))).toEqual(types.map((t) => server[t] ?? 0));
}

describe("pet eggs", { timeout: 60_000 }, () => {
  it("draw paid goods at once and reveal what the server gave", async () => {
    const g = await eggGame({ counts: { [petEgg]: 2, [summonExp]: 0 }, device: { petSpineSkip: true } });
    const egg = g.eggOf(2);
    // Paid goods show the price alone: with 2 owned and 1 needed the label is 1, where advert
    // goods would show owned/needed.
    expect(g.looks(egg)).toEqual({
      icon: "bundles_value-type-data:texture/5703",
      cost: `bundles_value-type-data:texture/${petEgg}`,
      count: "1",
      buyCount: "x1",
      pressable: true,
    });
    await g.press(egg, "");
    const shown = await g.shown<PetOpenEgg>(reveal);
    expect(g.buys()).toEqual([{ no: 5703, count: 1 }]);
    expect(shown.input.rewards).toEqual([
      { valueType: summonExp, count: 10 },
      { valueType: 40101, count: 1 },
    ]);
    agrees(g, [petEgg, summonExp, 40101]);
    expect(g.serverPets().map((p) => p.no)).toEqual([40101]);
  });

  it("answer a paid egg the player cannot pay with the shortage, sending nothing", async () => {
    const g = await eggGame({ counts: { [petEgg]: 0 } });
    // A paid egg stays pressable when its cost is not covered, so this tap does reach the
    // purchase; with no rewards returned, drawOnce stops before opening the reveal.
    await g.press(g.eggOf(2), "");
    await g.host.advance(300);
    expect(g.toasts).toContainEqual(["Value-type-not-enough"]);
    expect([g.buys(), g.isOpen(reveal)]).toEqual([[], false]);
  });

  it("open no reveal when the purchase is refused, and give the spent cost back", async () => {
    const g = await eggGame({ counts: { [petEgg]: 1 } });
    g.server.faults.add({
      route: "/shop/buy",
      kind: "error",
      err: 1,
      data: ["ViewData-0-not-purchase"],
      times: 1,
    });
    await g.press(g.eggOf(2), "");
    await g.host.advance(500);
    expect(g.isOpen(reveal)).toBe(false);
    agrees(g, [petEgg, summonExp]);
    // The comparison above would also hold if both sides had lost the egg, so the returned count
    // is checked by itself.
    expect(g.book.getCount(petEgg)).toBe(1);
  });

  it("draw the advert egg by its allowance, then switch to the paid egg after the last one", async () => {
    const g = await eggGame({ counts: { [diamond]: 500 }, device: { petSpineSkip: true } });
    const egg = g.eggOf(1);
    // For advert goods the count reads owned/needed, so 3/1 means three draws left at one each.
    expect(g.looks(egg)).toMatchObject({
      icon: `bundles_value-type-data:texture/${petEgg}`,
      cost: "bundles_view-data:texture/ad",
      count: "3/1",
      pressable: true,
    });
    // Each draw spends 1 of the allowance, from 3 down to 0. The last one makes goods 5701
    // unaffordable, and the egg's refresh then moves on to 5702.
    for (let draw = 1; draw <= 3; draw++) {
      await g.press(egg, "");
      await g.closeReveal();
    }
    await g.host.advance(300);
    expect(g.buys().map((b) => b.no)).toEqual([5701, 5701, 5701]);
    expect(g.looks(egg)).toMatchObject({
      cost: `bundles_value-type-data:texture/${diamond}`,
      count: "120",
      buyCount: "x1",
      pressable: true,
    });
    await g.press(egg, "");
    await g.closeReveal();
    expect(g.buys().map((b) => b.no)).toEqual([5701, 5701, 5701, 5702]);
    agrees(g, [allowance, diamond, summonExp, 40101]);
    // Reopened, the hub starts on the paid egg.
    await g.modal.close({ viewID: "pet" });
    const again = await g.openView<PetCanvas>("pet");
    await g.host.advance(300);
    const first = again.node.getChildByPath("eggs")!.children.map((c) => c.getComponent(PetEgg)!);
    // PetEgg picks the first affordable goods while opening; with the allowance at 0 it passes
    // over 5701 and lands on 5702 directly.
    expect(first.find((e) => e.input._index === 1)!.current?.entry.value).toBe(5702);
  });

  it("draw once for a watched advert, and never for an unwatched one or a refresh of the advert count", async () => {
    const g = await eggGame({ ads: "closed", device: { petSpineSkip: true } });
    // Both eggs hold the same goods, so a single advert credited to both of them would show up as
    // an extra purchase.
    const advertGoods = g.eggOf(1).input.goodServices;
    // A second egg of the same advert goods.
    g.petHub.vm.eggs = [{ _index: 9, goodServices: advertGoods }];
    await g.wait(() => !!g.eggOf(9)?.current, "the second egg");
    await g.press(g.eggOf(1), "");
    await g.host.advance(1500);
    expect(g.buys()).toEqual([]);
    g.device.ads!.script = "rewarded";
    // Writing the advert count notifies the eggs. That must not turn egg 1's unrewarded press into
    // a purchase, even though the script now says rewarded.
    g.book.update([{ valueType: 1196, count: 0 }]);
    await g.host.advance(300);
    expect(g.buys()).toEqual([]);
    await g.press(g.eggOf(9), "");
    await g.closeReveal();
    // Leaves time for a late second purchase to appear before the list is checked for exactly one.
    await g.host.advance(1500);
    expect(g.buys()).toEqual([{ no: 5701, count: 1 }]);
    expect(g.book.getCount(1196)).toBe(0);
    agrees(g, [allowance, 1196, summonExp]);
  });
});

describe("the egg reveal", { timeout: 60_000 }, () => {
  const openReveal = async (options: PetGameOptions) => {
    // Three pet eggs are seeded unless the test overrides them; egg 2 costs one, so the reveal
    // opens with 2 left.
    const g = await eggGame({ ...options, counts: { [petEgg]: 3, ...options.counts } });
    // Only the tap: the reveal's times count from its opening.
    await tap(g.eggOf(2).node, g.host);
    const view = await g.shown<PetOpenEgg>(reveal);
    return { ...g, view };
  };

  it("hatches the egg, shows the rewards after 1.16 s and closes itself at 2.16 s on the guide's step", async () => {
    const g = await openReveal({ counts: { [guideNo]: 11 } });
    const egg = g.view.node.getChildByPath("egg")!.getComponent(Skeleton)!;
    // The checks straddle both delays: 1080 ms is before 1160 and 1200 after it, then 2080 is
    // before 2160 and 2200 after it.
    await g.host.advance(1080);
    expect(egg.getCurrent(0)?.animation?.name).toBe("lv-2");
    expect(g.active(g.view, "rewards")).toBe(false);
    await g.host.advance(120);
    expect(g.active(g.view, "rewards")).toBe(true);
    expect(g.active(g.view, "skip")).toBe(false);
    await g.host.advance(880);
    expect(g.isOpen(reveal)).toBe(true);
    await g.host.advance(120);
    expect(g.isOpen(reveal)).toBe(false);
  });

  it("shows the rewards at once with the skip setting, plays no egg and stays open on the guide's step", async () => {
    const g = await openReveal({ counts: { [guideNo]: 11 }, device: { petSpineSkip: true } });
    expect(g.active(g.view, "rewards")).toBe(true);
    // 3000 ms is well past the 2160 ms close. With the skip setting the reveal returns before
    // setting any timer, so guide step 11 has no effect here.
    await g.host.advance(3000);
    expect(g.isOpen(reveal)).toBe(true);
    expect(g.view.node.getChildByPath("egg")!.getComponent(Skeleton)!.getCurrent(0)).toBeFalsy();
  });

  it("plays the advert egg's clip and offers no draw again for advert goods", async () => {
    const g = await eggGame();
    await g.press(g.eggOf(1), "");
    const shown = await g.shown<PetOpenEgg>(reveal);
    await g.host.advance(1000);
    expect(shown.node.getChildByPath("egg")!.getComponent(Skeleton)!.getCurrent(0)?.animation?.name).toBe(
      "lv-1",
    );
    expect(g.active(shown, "again")).toBe(false);
  });

  it("skips to the rewards, toggles and stores the skip setting, and draws again from the egg", async () => {
    const g = await openReveal({});
    await g.press(g.view, "skip");
    expect([g.active(g.view, "egg"), g.active(g.view, "rewards")]).toEqual([false, true]);
    // 3 seeded minus 1 spent leaves 2 owned against 1 needed.
    expect(g.text(g.view, "again/count")).toBe("2/1");
    await g.press(g.view, "select");
    expect(g.active(g.view, "select/box/tick")).toBe(true);
    // The setting is read back from the host's store, where the records are kept as a JSON array,
    // to prove it was saved and not just changed in memory.
    const stored = JSON.parse(g.host.store.getItem("LocalUser")!) as Array<{ petSpineSkip?: boolean }>;
    expect(stored[0]!.petSpineSkip).toBe(true);
    await g.press(g.view, "again");
    await g.wait(() => g.buys().length === 2, "the second draw");
    const next = await g.shown<PetOpenEgg>(reveal);
    expect(next).not.toBe(g.view);
    // The new reveal takes the stored setting: the rewards at once.
    expect(g.active(next, "rewards")).toBe(true);
    agrees(g, [petEgg, summonExp, 40101]);
  });

  it.each([
    ["hidden value types left out and the rest numbered without gaps", [1, 1089, 40101], [1089, 40101]],
    ["nothing for nothing", [], []],
  ])("lists the rewards: %s", (_what, types, shown) => {
    const rows = {
      1: { value: 1, client: { isHide: true } },
      1089: { value: 1089 },
      40101: { value: 40101 },
    };
    const rewards = types.map((valueType) => ({ valueType, count: 1 }));
    expect(shownRewards(rewards, rows)).toEqual(
      shown.map((valueType, i) => ({ _index: i + 1, valueType, count: 1 })),
    );
  });
});
