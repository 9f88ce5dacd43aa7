/*
 * Drives the ad-gated action inside a signed-in game whose device plays a scripted advert, and
 * checks who is granted, how many adverts show and what the book holds afterwards. Each test
 * builds its game with the toast overlay open, since the overlay turns the reported shortage into
 * an advert. Views made from one game share its book, so their requests compete for the same
 * waiting place and can spend a credit left by another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node, director } from "../../../engine";
import { EventTouch, NodeEventType } from "../../../engine/input";
import { CcClick } from "../click";
import type { AdvertScript } from "../android/testing";
import { ValueType } from "../values";
import { AdGatedAction, adNotReadyKeys, type AdGatedActionOptions } from "./AdGatedAction";
import { resetGame, settled, signedInGame } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

const adPlay = ValueType.adPlay;
/** The skill offer's own advert type. */
const adSkillPlayCount = 2145;

/** The signed-in game with the toast overlay open, and views that ask for adverts. */
async function gameWithOverlay(script: AdvertScript = "rewarded") {
  const game = await signedInGame();
  game.device.ads!.script = script;
  // Opened before any request: a shortage reported with no overlay to receive it would play no
  // advert.
  await settled(game.host, game.modal.open({ viewID: "modal/toast", zIndex: 200 }));
  // Counts the calls that reached the device, so a request turned down before that adds nothing.
  const shows = () => game.device.ads!.calls.filter(([name]) => name === "showRewardVideoAd").length;
  /** A view whose gate counts its grants. */
  const view = (options: Partial<AdGatedActionOptions> = {}) => {
    const node = new Node("asking-view");
    node.setParent(director().getScene());
    const grants: number[] = [];
    const gate = new AdGatedAction(node, {
      valueType: adPlay,
      // Records the balance at the moment of the grant: a 0 after a credit shows it was spent
      // before the grant ran.
      action: () => void grants.push(game.book.getCount(adPlay)),
      ...options,
    });
    return { node, gate, grants };
  };
  const ask = (gate: AdGatedAction) => settled(game.host, gate.request());
  // Every toast pushed, as the overlay takes them off the queue a frame later.
  const toasts: unknown[][] = [];
  const queue = game.toastQueue;
  const push = queue.push.bind(queue);
  // The entries still go on to the real queue, so the overlay behaves as usual while the copy
  // outlives its clearing.
  queue.push = (...entries) => {
    toasts.push(...entries);
    return push(...entries);
  };
  return { ...game, shows, view, ask, toasts };
}

describe("AdGatedAction", { timeout: 30_000 }, () => {
  it("plays one advert, takes its credit, spends it again and grants once", async () => {
    const game = await gameWithOverlay();
    const { gate, grants } = game.view();
    const asked = gate.request();
    await game.host.advance(500);
    // The advert is showing; nothing is granted yet.
    expect([game.shows(), grants, game.book.getCount(adPlay)]).toEqual([1, [], 0]);
    expect(await settled(game.host, asked)).toBe(true);
    // The balance went from 0 to 1 with the reward and back to 0 with the spend, all before the
    // grant recorded its 0.
    expect([game.shows(), grants, game.book.getCount(adPlay)]).toEqual([1, [0], 0]);
    expect(game.toasts).toEqual([]);
  });

  it("keeps its button busy through the advert, so a second press asks for no second advert", async () => {
    const game = await gameWithOverlay();
    const { node, gate, grants } = game.view();
    // The click action calls `done` only when the request has ended, which is what holds the
    // button through the advert.
    node.addComponent(CcClick).init({ clickAction: gate.clickAction });
    const tap = async () => {
      node.emit(NodeEventType.TOUCH_START, new EventTouch(NodeEventType.TOUCH_START));
      await game.host.advance(50);
      node.emit(NodeEventType.TOUCH_END, new EventTouch(NodeEventType.TOUCH_END));
      await game.host.advance(16);
    };
    await tap();
    // Falls while the first advert is still showing, because one tap takes only 66 ms.
    await tap();
    await game.host.advance(1500);
    expect([game.shows(), grants, game.book.getCount(adPlay)]).toEqual([1, [0], 0]);
    // Free again once granted.
    await tap();
    await game.host.advance(1500);
    expect([game.shows(), grants]).toEqual([2, [0, 0]]);
  });

  it.each<[string, AdvertScript]>([
    ["closed before its reward", "closed"],
    ["that fails to show", "show-failed"],
  ])("grants nothing for an advert %s", async (_case, script) => {
    const game = await gameWithOverlay(script);
    const { gate, grants } = game.view();
    // With no credit the desk never calls `take`, so the request resolves false once the error hub
    // returns.
    expect(await game.ask(gate)).toBe(false);
    expect([game.shows(), grants, game.book.getCount(adPlay)]).toEqual([1, [], 0]);
  });

  it.each([
    { skipCanPlay: false, toasts: [adNotReadyKeys] },
    // The advert service still refuses to show; the shortage reached it, so no readiness toast.
    { skipCanPlay: true, toasts: [] },
  ])("with no advert ready and skipCanPlay $skipCanPlay, grants nothing", async ({ skipCanPlay, toasts }) => {
    const game = await gameWithOverlay();
    game.device.ads!.ready = false;
    const { gate, grants } = game.view({ skipCanPlay });
    expect(await game.ask(gate)).toBe(false);
    // No advert shows in either case; only the toast tells the early return from the refusal
    // further on.
    expect([game.shows(), grants, game.book.getCount(adPlay), game.toasts]).toEqual([0, [], 0, toasts]);
  });

  it("grants an advert card owner at once, with no advert and nothing spent", async () => {
    const game = await gameWithOverlay();
    game.book.update([{ valueType: ValueType.adCard, count: 1 }]);
    // Proves that the card is looked at before readiness: the other order would end in the toast.
    game.device.ads!.ready = false;
    const { gate, grants } = game.view();
    expect(await game.ask(gate)).toBe(true);
    expect([game.shows(), grants, game.toasts]).toEqual([0, [0], []]);
  });

  it("hands the credit to the later request only; an earlier one's advert credit stays for the next", async () => {
    const game = await gameWithOverlay();
    const first = game.view();
    const second = game.view();
    const firstAsked = first.gate.request();
    await game.host.advance(100);
    // The second asks while the first's advert shows: it takes the place, and no second advert plays.
    const secondAsked = second.gate.request();
    // The second request ends without an advert of its own and leaves the desk. The first had
    // already lost its place, so the credit finds nobody waiting and stays in the book.
    expect(await settled(game.host, secondAsked)).toBe(false);
    expect(await settled(game.host, firstAsked)).toBe(false);
    expect([first.grants, second.grants, game.book.getCount(adPlay), game.shows()]).toEqual([[], [], 1, 1]);

    // The held credit is granted at once, without an advert or a readiness test.
    game.device.ads!.ready = false;
    const third = game.view();
    expect(await game.ask(third.gate)).toBe(true);
    expect([third.grants, game.book.getCount(adPlay), game.shows(), game.toasts]).toEqual([[0], 0, 1, []]);
  });

  it("keeps the credit of a view destroyed while its advert played", async () => {
    const game = await gameWithOverlay();
    const gone = game.view();
    const asked = gone.gate.request();
    await game.host.advance(100);
    // Makes the owner invalid, so `isLive` is false when the credit arrives and the desk drops the
    // request without calling `take`.
    gone.node.destroy();
    expect(await settled(game.host, asked)).toBe(false);
    expect([gone.grants, game.book.getCount(adPlay)]).toEqual([[], 1]);
    const next = game.view();
    expect(await game.ask(next.gate)).toBe(true);
    expect([next.grants, game.book.getCount(adPlay), game.shows()]).toEqual([[0], 0, 1]);
  });

  it("keeps the credit when the grant fails, and grants it at the next request", async () => {
    const game = await gameWithOverlay();
    const failing = game.view({
      action: () => {
        throw new Error("the server refused");
      },
    });
    await expect(game.ask(failing.gate)).rejects.toThrow("the server refused");
    // The balance runs 0, 1, 0, 1: credited, spent, then given back when the grant throws.
    expect(game.book.getCount(adPlay)).toBe(1);
    const next = game.view();
    expect(await game.ask(next.gate)).toBe(true);
    expect([next.grants, game.book.getCount(adPlay), game.shows()]).toEqual([[0], 0, 1]);
  });

  it("takes no refresh or other type's rise as its credit", async () => {
    // The advert ends unwatched after a second; the credits below come while it shows.
    const game = await gameWithOverlay("closed");
    const { gate, grants } = game.view();
    const asked = gate.request();
    await game.host.advance(100);
    // A count of 0 is no rise, so the desk ignores it and the request goes on waiting.
    game.book.update([{ valueType: adPlay, count: 0 }]);
    game.book.update([{ valueType: adSkillPlayCount, count: 1 }]);
    await game.host.advance(100);
    expect(grants).toEqual([]);
    // A rise of its own type is the credit.
    game.book.update([{ valueType: adPlay, count: 1 }]);
    // The grant does not wait for the advert to end, but the request does: it resolves true only
    // after the error hub returns.
    await game.host.advance(16);
    expect(grants).toEqual([0]);
    expect(await settled(game.host, asked)).toBe(true);
  });

  it("asks for nothing once disposed", async () => {
    const game = await gameWithOverlay();
    const { gate, grants } = game.view();
    gate.dispose();
    // Returns at the first liveness check, before the book is read.
    expect(await game.ask(gate)).toBe(false);
    expect([grants, game.shows(), game.book.getCount(adPlay)]).toEqual([[], 0, 0]);
  });
});
