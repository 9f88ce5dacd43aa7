/*
 * Exercises one battle log card inside a scrolling list on a started game. The `card` helper
 * builds the card and starts its init without awaiting it, so the tests can watch the pop, the
 * scroll and the chips while they happen. Time moves through the host's `advance` and `waitFor`,
 * which lets the checks look at exact moments of the animation. Log output is captured and the
 * spies and container are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CcAssetManager } from "../main/binding";
import { Label, Node, ScrollView, Sprite, UITransform, assets } from "../../engine";
import { captureLog, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import { englishDevice } from "../../tests/fixtures/startup/signedInGame";
import { build, waitFor } from "../main/binding/__fixtures__/bindingKit";
import { ioc } from "../main/ioc";
import { shownText, startCellHost } from "../bundles_value-type-data/__fixtures__/cellHost";
import type { BattleEventInput, BundlesViewDataBattleEvent } from "./BundlesViewDataBattleEvent";

let log: LogCapture;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

const CARD = "bundles_view-data:battle-event.prefab";

/** A log list as a run page holds one: a 300-high view over content that the cards fill. */
function logList(parent: Node) {
  // With a view 300 high over content 1200 high, the scroll range is 1200 - 300 = 900, the end
  // offset that the scrolling test expects.
  const scroll = new Node("log");
  scroll.addComponent(UITransform).setContentSize(690, 300);
  const view = new Node("view");
  view.addComponent(UITransform).setContentSize(690, 300);
  const content = new Node("content");
  const transform = content.addComponent(UITransform);
  transform.setContentSize(690, 1200);
  // Anchored at its top edge and placed at y 150, the content starts flush with the top of the
  // view, which reaches from -150 to 150. The scroll offset is then 0 at the start.
  transform.setAnchorPoint(0.5, 1);
  content.setPosition(0, 150);
  scroll.setParent(parent);
  view.setParent(scroll);
  content.setParent(view);
  const scrollView = scroll.addComponent(ScrollView);
  scrollView.content = content;
  return { scrollView, content };
}

/** Adds one card to a log on a started game (English texts); its init runs on while the test watches. */
async function card(input: Partial<BattleEventInput> = {}) {
  const cells = await startCellHost(createStartupHost({ store: englishDevice() }));
  await assets().loadBundle("bundles_view-data");
  const host = cells.game.host;
  const { scrollView, content } = logList(cells.canvas);
  const completeAction = vi.fn();
  const view = await build<BundlesViewDataBattleEvent>(
    ioc.get(CcAssetManager),
    "bundles_view-data:battle-event",
    content,
  );
  // Not awaited here: the init may run on until the chips have reported, and the tests need to
  // look at the card before that.
  const init = view.init({
    viewID: CARD,
    input: {
      _index: 1,
      _prefab: CARD,
      bgNo: 1,
      langKeys: ["ViewData-6"],
      scrollView,
      completeAction,
      ...input,
    },
  });
  // Nobody awaits the init, so a rejection is swallowed here instead of surfacing as an unhandled
  // one when a test ends early.
  init.catch(() => undefined);
  await waitFor(host, () => view.node.active);
  const at = (path: string) => view.node.getChildByPath(path)!;
  // Destroyed chips can still be listed as children for a while, so only valid ones count.
  const chips = () => at("bg/logo/items").children.filter((c) => c.isValid);
  const image = (path: string) => at(path).getComponent(Sprite)!.spriteFrame?.name;
  return { host, view, scrollView, completeAction, at, chips, image };
}

describe("bundles_view-data:battle-event.prefab", { timeout: 30_000 }, () => {
  it("shows its text and, when a day is given, the day label", async () => {
    const { host, at } = await card({ day: 3, langKeys: ["ViewData-6"] });
    expect(at("day").active).toBe(true);
    expect(await shownText(host, at("day/lbl"))).toBe("Day 3");
    expect(await shownText(host, at("bg/lbl"))).toBe("Chapter run");
  });

  it("has no day label without a day", async () => {
    // 0 is treated like an absent day, so it hides the label instead of showing "Day 0".
    const { at } = await card({ day: 0 });
    expect(at("day").active).toBe(false);
  });

  it.each([
    { bgNo: 1, text: "", color: "#FFFFFF", outline: "#1E2233" },
    { bgNo: 2, text: "Lucky", color: "#B57541", outline: "#D3BDA5" },
    { bgNo: 3, text: "Very lucky", color: "#FFDE45", outline: "#DB5200" },
    { bgNo: 4, text: "Super lucky", color: "#484358", outline: "#D3BDA5" },
  ])("look $bgNo: badge $text, its colours and the look's images", async ({ bgNo, text, color, outline }) => {
    const { host, at, image } = await card({ bgNo });
    const badge = at("bg/logo/lbl");
    expect(await shownText(host, badge)).toBe(text);
    const label = badge.getComponent(Label)!;
    // Keeps `#` and the six colour digits, dropping any alpha digits, and evens out the letter
    // case.
    const hex = (c: { toHex(): string }) => c.toHex().slice(0, 7).toUpperCase();
    expect([hex(label.color), hex(label.outlineColor)]).toEqual([color, outline]);
    const images = () => [image("bg"), image("bg/logo/icon")];
    const look = [
      `bundles_view-data:texture/event-bg-${bgNo}`,
      `bundles_view-data:texture/event-bg-${bgNo}-icon`,
    ];
    // The images arrive some time after the card is active, so both names are polled until they
    // match the look.
    await waitFor(host, () => images().join() === look.join(), `the images of look ${bgNo}`);
  });

  it("moves the badge icon of look 4 left and down 0.1 s after it is built", async () => {
    const { host, at } = await card({ bgNo: 4 });
    const icon = at("bg/logo/icon");
    // The prefab's place, seen before the timer fires. The move sets x outright to -15 but lowers
    // y by 15 from where it is, so 0 becomes -15.
    expect([icon.position.x, icon.position.y]).toEqual([-300, 0]);
    await host.advance(150);
    expect([icon.position.x, icon.position.y]).toEqual([-15, -15]);
  });

  it("pops to 1.1 times its scale and back in 0.1 s each while the log scrolls to its end in 1 s", async () => {
    const { host, view, scrollView } = await card({ scale: 0.8 });
    expect(scrollView.getScrollOffset().y).toBe(0);
    let largest = 0;
    // Steps of 4 ms land on the peak at 100 ms and run past the end of the pop at 200 ms, so the
    // largest scale seen is the true top: 0.8 × 1.1 = 0.88.
    for (let t = 0; t < 240; t += 4) {
      await host.advance(4);
      largest = Math.max(largest, view.node.scale.x);
    }
    expect(largest).toBeCloseTo(0.88, 3);
    expect(view.node.scale.x).toBeCloseTo(0.8, 5);
    // After 240 ms the one-second scroll is still under way; the further 800 ms bring the total to
    // 1040 ms, past its end.
    expect(scrollView.getScrollOffset().y).toBeLessThan(900);
    await host.advance(800);
    expect(scrollView.getScrollOffset().y).toBeCloseTo(900, 5);
  });

  it("reports at once without values, with the chip row hidden", async () => {
    const { host, at, completeAction } = await card({ values: [] });
    await waitFor(host, () => completeAction.mock.calls.length > 0);
    expect(at("bg/logo/items").active).toBe(false);
  });

  it("adds its chips one after another and reports after the last one has", async () => {
    const values = [
      { valueType: 1007, count: 5 },
      { valueType: 1073, count: -2 },
      { valueType: 1010, count: 3 },
    ];
    const { host, at, chips, completeAction } = await card({ values });
    expect(at("bg/logo/items").active).toBe(true);
    const counts: number[] = [];
    // The condition also samples: whenever a poll finds a chip count different from the last one,
    // it is recorded. Chips added together would skip a number and break the 1, 2, 3 sequence.
    await waitFor(host, () => {
      if (counts.at(-1) !== chips().length) counts.push(chips().length);
      return completeAction.mock.calls.length > 0;
    });
    // One chip at a time, and the report only once the third is there.
    expect(counts.filter((n) => n > 0)).toEqual([1, 2, 3]);
    // Each chip's input holds its value plus a position counted from 1, in the order of `values`.
    expect(
      chips().map(
        (c) => (c.getComponent("BundlesViewDataBattleItem") as unknown as { input: unknown }).input,
      ),
    ).toEqual(values.map((v, i) => expect.objectContaining({ _index: i + 1, ...v })));
  });

  it("goes on when a chip never reports", async () => {
    const { host, completeAction, chips } = await card({ values: [{ valueType: 1007, count: 1 }] });
    // The chip has to be caught as soon as it exists, before it can report by itself.
    await waitFor(host, () => chips().length === 1);
    // Gone before its pop ends, the chip never reports.
    chips()[0]!.destroy();
    // Well inside the 3000 ms limit, the card must still be waiting for the lost chip.
    await host.advance(100);
    expect(completeAction).not.toHaveBeenCalled();
    // Together with the 100 ms before, this passes the limit: the card logs a warning, gives the
    // chip up and reports once.
    await host.advance(3000);
    expect(completeAction).toHaveBeenCalledOnce();
    expect(log.lines.some((l) => l.includes("chip 1 did not report"))).toBe(true);
  });
});
