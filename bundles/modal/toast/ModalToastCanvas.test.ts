/*
 * Runs the toast overlay in a signed-in game and checks it from both ends: errors sent through
 * `hub.notify` reach `updateWithError`, which queues a key list or credits an advert, and entries
 * in `toastQueue` become lines, one per `update`. The helpers open the overlay, collect its lines
 * wherever they hang in the tree and raise real shortages from the value book. The host's clock is
 * advanced by hand, often in 16 ms steps, so exact frame counts and line ages can be asserted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonAsset, Label, Prefab, UIOpacity, UITransform, assets, type Node } from "../../../engine";
import type { CcView } from "../../main/binding";
import { CustomError, ErrorCode } from "../../main/errors";
import { ValueType } from "../../main/values";
import type { AdvertScript } from "../../main/android/testing";
import type { ModalToastCanvas } from "./ModalToastCanvas";
import { ModalToastText } from "./ModalToastText";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";

afterEach(resetGame);

type Game = Awaited<ReturnType<typeof signedInGame>>;

/** The game with the overlay open as the start page opens it, and the line prefab loaded. */
async function withOverlay() {
  const game = await signedInGame();
  const overlay = (await settled(
    game.host,
    game.modal.open({ viewID: "modal/toast", zIndex: 200 }),
  )) as ModalToastCanvas;
  // With these assets already loaded, a queued entry can become a line in the very next frame; the
  // frame counts and ages asserted below depend on that.
  await settled(
    game.host,
    Promise.all([assets().load("modal:toast/text", Prefab), assets().load("modal:toast/text", JsonAsset)]),
  );
  return { ...game, overlay };
}

/** Every line of the overlay, in the stack or rising, by line number. */
function linesOf(overlay: CcView): ModalToastText[] {
  const found: ModalToastText[] = [];
  // Walks the whole tree and not just `layout`, because `onMoveDelay` moves a line to the
  // overlay's root after half a second. That also upsets the tree order, hence the sort by the
  // overlay's running number.
  const visit = (node: Node) => {
    const line = node.getComponent(ModalToastText);
    if (line?.isValid) found.push(line);
    node.children.forEach(visit);
  };
  visit(overlay.node);
  return found.sort((a, b) => a.input!._index - b.input!._index);
}

const textOf = (line: ModalToastText) => line.node.getChildByPath("bg/lbl")!.getComponent(Label)!.string;

/** The text of the newest line once it has its text. */
async function newestText(game: Game & { overlay: CcView }): Promise<string> {
  let text = "";
  await until(game.host, () => {
    const line = linesOf(game.overlay).at(-1);
    text = line ? textOf(line) : "";
    return text !== "";
  });
  return text;
}

/** The 505 the value book raises for a spend the player cannot pay. */
function shortage(game: Game, valueType: number, count: number): CustomError {
  // The book throws at once, and its own error is returned for a test to pass to `hub.notify`. A
  // spend that succeeds, or fails in another way, must stop the test here.
  try {
    game.book.update([{ valueType, count }]);
  } catch (error) {
    if (error instanceof CustomError) return error;
    throw error;
  }
  throw new Error(`spending ${count} of ${valueType} did not fail`);
}

describe("modal/toast", { timeout: 30_000 }, () => {
  it("observes tips and shortages in place of earlier observers", async () => {
    const game = await signedInGame();
    const earlier = { updateWithError: () => undefined };
    // Registered for three codes before the overlay opens. The overlay takes over only tips and
    // shortages, so `timeout` shows that other codes keep their observer.
    game.hub.observe([ErrorCode.tip, ErrorCode.valueTypeNotEnough, ErrorCode.timeout], earlier);
    const overlay = await settled(game.host, game.modal.open({ viewID: "modal/toast", zIndex: 200 }));
    const observerOf = (code: number) => {
      const observer: unknown = game.hub.allObserver[code];
      return observer === overlay ? "overlay" : observer === earlier ? "earlier" : "another";
    };
    expect([1, 505, 504].map(observerOf)).toEqual(["overlay", "overlay", "earlier"]);
  });

  it("shows five entries pushed in one frame as one new line on each of the next five frames", async () => {
    const game = await withOverlay();
    for (let i = 1; i <= 5; i++) game.toastQueue.push([`line ${i}`]);
    const seen: Array<[number, number]> = [];
    for (let frame = 1; frame <= 6; frame++) {
      await game.host.advance(16);
      seen.push([linesOf(game.overlay).length, game.toastQueue.length]);
    }
    // Each pair is lines shown, entries left. `update` shifts one entry a frame; the sixth frame
    // finds the queue empty and adds nothing, and after 96 ms no line is old enough to go.
    expect(seen).toEqual([
      [1, 4],
      [2, 3],
      [3, 2],
      [4, 1],
      [5, 0],
      [5, 0],
    ]);
    await until(game.host, () => linesOf(game.overlay).every((line) => textOf(line) !== ""));
    const lines = linesOf(game.overlay);
    expect(lines.map((line) => [line.input!._index, textOf(line)])).toEqual([
      [1, "line 1"],
      [2, "line 2"],
      [3, "line 3"],
      [4, "line 4"],
      [5, "line 5"],
    ]);
    // Stacked by the layout, the first on top.
    const ys = lines.map((line) => line.node.worldPosition.y);
    expect([...ys].sort((a, b) => b - a)).toEqual(ys);
  });

  // The cases follow `toastKeysOf`: an array is the key list itself, a string becomes its only
  // key, and other data turns into JSON with credentials masked, `undefined` counting as `null`.
  // The 1007 record is first looked up in the value type table, has no advert part there and so
  // ends as the shortage text.
  it.each([
    ["a key list with a number", ErrorCode.tip, ["ValueTypeData-1001-decrease", 3], "Attack 3"],
    ["a plain sentence", ErrorCode.tip, "The shop opens at noon.", "The shop opens at noon."],
    ["an object, as JSON", ErrorCode.tip, { reason: "busy", retry: 2 }, '{"reason":"busy","retry":2}'],
    [
      "an object with a credential",
      ErrorCode.tip,
      { note: "x", token: "t-1234567" },
      '{"note":"x","token":"***"}',
    ],
    ["nothing", ErrorCode.tip, undefined, "null"],
    [
      "a server shortage of a type without adverts",
      ErrorCode.valueTypeNotEnough,
      { valueType: 1007 },
      "Not enough",
    ],
  ])("shows a tip of %s", async (_case, code, data, shown) => {
    const game = await withOverlay();
    await game.hub.notify(new CustomError(code, data));
    expect(await newestText(game)).toBe(shown);
  });

  it("shows the value book's shortage of coins as not enough", async () => {
    const game = await withOverlay();
    await game.hub.notify(shortage(game, ValueType.coin, -1_000_000));
    // Read before another frame runs, since `update` would shift the entry out of the queue.
    expect(game.toastQueue).toEqual([["Value-type-not-enough"]]);
    expect(await newestText(game)).toBe("Not enough");
  });

  it.each<[string, AdvertScript, number, number, boolean]>([
    ["a watched advert credits one", "rewarded", 0, 1, true],
    ["an advert closed early credits nothing", "closed", 0, 0, true],
    ["an advert that fails to show credits nothing", "show-failed", 0, 0, true],
    ["an advert card credits one without an advert", "rewarded", 1, 1, false],
  ])("for a shortage of adPlay, %s", async (_case, script, adCard, credited, advertShown) => {
    const game = await withOverlay();
    const ads = game.device.ads!;
    ads.script = script;
    // `creditAdvert` plays an advert only at a card count of 0, so the card must be in the book
    // before the shortage arrives.
    if (adCard) game.book.update([{ valueType: ValueType.adCard, count: adCard }]);
    // A dialog opened later lies above the overlay until the advert raises it again.
    const above = await settled(game.host, game.modal.open({ viewID: "modal/loading", zIndex: 1000 }));
    const credits: number[] = [];
    const hubOfBook = await game.user.getModule<{ addObserver(o: object): void }>("afterSubjectValueHandler");
    hubOfBook.addObserver({
      predicate: (row: { value?: number } | undefined) => row?.value === ValueType.adPlay,
      notify: (_book: unknown, value: { count: number }) => void credits.push(value.count),
    });

    // Not awaited yet: the handling stays pending while an advert plays, and the check at 500 ms
    // needs that moment, with the advert asked for and nothing credited.
    const handled = game.hub.notify(shortage(game, ValueType.adPlay, -1));
    const shows = () => ads.calls.filter(([name]) => name === "showRewardVideoAd").length;
    if (advertShown) {
      await game.host.advance(500);
      expect([shows(), game.book.getCount(ValueType.adPlay)]).toEqual([1, 0]);
    }
    await settled(game.host, handled);

    expect([shows(), credits, game.book.getCount(ValueType.adPlay)]).toEqual([
      advertShown ? 1 : 0,
      credited ? [1] : [],
      credited,
    ]);
    // An advert value type returns before the push to the queue, so even a failed advert leaves no
    // toast.
    expect(game.toastQueue).toEqual([]);
    // Raised above the later dialog once the advert is over.
    const children = game.overlay.node.parent!.children;
    // `raise` sits in the `finally` around `play`, so closed and failed adverts lift the overlay
    // too. The card path plays nothing and leaves it below the dialog.
    expect(children.indexOf(game.overlay.node) > children.indexOf(above.node)).toBe(advertShown);
  });

  it("keeps a line 0.5 s in the stack, then lifts it out to rise and fade until it goes at 2.5 s", async () => {
    const game = await withOverlay();
    const layout = game.overlay.node.getChildByName("layout")!;
    game.toastQueue.push(["first"], ["second"]);
    await until(game.host, () => linesOf(game.overlay).length === 2);
    const [first, second] = linesOf(game.overlay) as [ModalToastText, ModalToastText];
    // The second line began one frame after the first.
    const startY = first.node.worldPosition.y;

    // Ages now: the first 16 ms, the second 0.
    await game.host.advance(480);
    // The lines are now 496 ms and 480 ms old, both short of the 500 ms stack time.
    expect([first.node.parent, second.node.parent]).toEqual([layout, layout]);
    // At 512 ms the first line leaves the stack, while the second, at 496 ms, still waits.
    await game.host.advance(16);
    expect([first.node.parent, second.node.parent]).toEqual([game.overlay.node, layout]);
    // The priority is 999 minus the line number: 999 - 1 = 998, and 997 for the second, which
    // therefore draws beneath.
    expect(first.getComponent(UITransform)!.priority).toBe(998);
    await game.host.advance(16);
    expect(second.node.parent).toBe(game.overlay.node);
    expect(second.getComponent(UITransform)!.priority).toBe(997);

    // Risen by 360 at 1.5 s, then fading out until 2.5 s.
    await game.host.advance(1000);
    expect(first.node.worldPosition.y - startY).toBeCloseTo(360, 6);
    // Brings the first line to 2008 ms, about halfway through its fade from 1.5 s to 2.5 s, so its
    // opacity should be near half of 255.
    await game.host.advance(480);
    const opacity = first.getComponent(UIOpacity)!.opacity;
    expect(opacity).toBeGreaterThan(100);
    expect(opacity).toBeLessThan(155);
    // The first line reaches 2488 ms here and 2504 ms one frame later, on either side of its end
    // at 2500 ms; the second follows a frame behind.
    await game.host.advance(480);
    expect(first.isValid).toBe(true);
    await game.host.advance(16);
    expect([first.isValid, second.isValid]).toEqual([false, true]);
    await game.host.advance(16);
    expect(second.isValid).toBe(false);
    expect(linesOf(game.overlay)).toEqual([]);
  });

  it("keeps every line inside the 750 by 1334 frame until it is more than half faded", async () => {
    const game = await withOverlay();
    for (let i = 1; i <= 4; i++) game.toastQueue.push([`line ${i}`]);
    await until(game.host, () => linesOf(game.overlay).length === 4);
    const lines = linesOf(game.overlay);
    // The frame around the launch scene's canvas, in world units.
    const centre = game.main.node.worldPosition;
    const outside: string[] = [];
    // The youngest line has only just appeared, so 2600 ms outlasts its 2.5 s life as well.
    for (let t = 0; t < 2600 && lines.some((line) => line.isValid); t += 16) {
      for (const line of lines) {
        if (!line.isValid || line.getComponent(UIOpacity)!.opacity < 255 / 2) continue;
        const box = line.getComponent(UITransform)!.getBoundingBoxToWorld();
        const inside =
          box.x >= centre.x - 375 &&
          box.x + box.width <= centre.x + 375 &&
          box.y >= centre.y - 667 &&
          box.y + box.height <= centre.y + 667;
        if (!inside) outside.push(`line ${line.input!._index} at ${t} ms`);
      }
      await game.host.advance(16);
    }
    expect(outside).toEqual([]);
    // Confirms that the loop watched the lines to their end, so an empty `outside` covers their
    // whole life.
    expect(lines.every((line) => !line.isValid)).toBe(true);
  });

  it("leaves its sibling order alone while the queue is empty, and raises itself for the next line", async () => {
    const game = await withOverlay();
    const above = await settled(game.host, game.modal.open({ viewID: "modal/loading", zIndex: 1000 }));
    const siblings = () => [...game.overlay.node.parent!.children];
    const before = siblings();
    expect(before.indexOf(game.overlay.node)).toBeLessThan(before.indexOf(above.node));
    // Ten frames with nothing queued: `update` returns before `raise`, so neither the order nor
    // the priority changes.
    await game.host.advance(160);
    expect(siblings()).toEqual(before);
    expect(game.overlay.getComponent(UITransform)!.priority).toBe(0);

    game.toastQueue.push(["hello"]);
    await game.host.advance(16);
    // The requested sibling index of 10000 lies far beyond the real children and ends up as the
    // last place, above the dialog opened with zIndex 1000.
    expect(siblings().at(-1)).toBe(game.overlay.node);
    expect(game.overlay.getComponent(UITransform)!.priority).toBe(10000);
  });
});
