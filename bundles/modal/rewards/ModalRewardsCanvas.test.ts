/*
 * Runs the rewards dialog inside a complete in-process startup and checks what ends up in its node
 * tree, in the value book and in the callers' callbacks. openRewards seeds the device record,
 * signs in, opens the dialog through the modal service and hands back small readers that look at
 * the live nodes on each call. The cases then alternate between stepping the host's frames and
 * reading those nodes, because cells, texts and icons arrive some frames after the dialog opens.
 * Services come from the shared container, so each case builds its own startup and the teardown
 * empties the container again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, UITransform, setLogSink, type Node } from "../../../engine";
import { MemoryStore, tap, type TestHost } from "../../../host/node";
import { createStartupHost } from "../../../tests/fixtures/startup/startupHost";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { CcView, ModalServiceBase } from "../../main/binding";
import { waitFor } from "../../main/binding/__fixtures__/bindingKit";
import { SyncValueService } from "../../main/book";
import { IocKey, ioc } from "../../main/ioc";
import type { LoginServiceBase } from "../../main/login";
import { EnumFactoryBase } from "../../main/enums";
import { UserFactoryBase } from "../../main/user";
import { ValueTypeData, type Value } from "../../main/values";
import type { ModalRewardsCanvas, RewardsInput } from "./ModalRewardsCanvas";

const COIN = 1007;
const DIAMOND = 1073;
/** `guideNo`: a row the table marks hidden. */
const HIDDEN = 17;
/** `adPlay`: a row with an advert part. */
const ADVERT = 1196;
/** A type the value-type table has no row for. */
const ROWLESS = 987654;

afterEach(() => {
  // The log sink, the spies and the container outlive a single case; left in place, they would
  // leak into the next startup.
  setLogSink(null);
  vi.restoreAllMocks();
  ioc.clear();
});

/** Runs frames until the promise settles, giving the disk and the code loader real time between frames. */
async function onRealTime<T>(host: TestHost, promise: Promise<T>): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => (settled = true));
  // Marks a rejection as handled while the loop is still busy with a frame, so the runtime doesn't
  // report it as unhandled. The error isn't lost: returning the same promise below still rejects
  // for the caller.
  watched.catch(() => undefined);
  // Twenty seconds of real time, below the suite's thirty. Past the deadline the loop stops, but
  // the pending promise is still returned, so a dialog that never opens ends in the suite's
  // timeout.
  const deadline = Date.now() + 20_000;
  while (!settled && Date.now() < deadline) {
    await host.advance(16);
    // The one-millisecond timer gives the event loop a turn in which file reads can finish, which
    // promise callbacks alone would not do. If the promise settles first, the race ends at once.
    await Promise.race([watched.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 1))]);
  }
  return watched;
}

/** Starts up, signs in as a guest (1000 coins, 200 diamonds) and opens the rewards dialog. */
async function openRewards(input: RewardsInput, options: { sound?: boolean } = {}) {
  setLogSink({ log: () => {}, warn: () => {}, error: () => {} });
  const store = new MemoryStore();
  // Must be stored before the start, as this is the record from which the dialog later learns
  // whether sound is on.
  store.setItem("LocalUser", JSON.stringify([{ id: "", no: 1, sound: options.sound ?? true, lang: "en" }]));
  const started = createStartupHost({ store });
  await started.start();
  const { host } = started;
  // Server calls are awaited without frames: the in-process server answers on real time.
  const login = await ioc.get<LoginServiceBase>(IocKey.guestLoginServiceBase).login();
  const user = ioc.get<UserFactoryBase>(UserFactoryBase).build({ areaNo: 0, projectNo: 0, id: login!.id });
  const book = await user.getModule<SyncValueService>(SyncValueService);
  await ioc.get<EnumFactoryBase>(EnumFactoryBase).build({ app: "config", typer: ValueTypeData }).allItem;
  // Set before the dialog opens, since onBeforeActive starts the sound without awaiting it. The
  // spy still calls through, and it sees the dialog's call only because build hands both of them
  // the same channel object.
  const playOnce = vi.spyOn(ioc.get<CcAudioFactory>(CcAudioFactory).build(SoundType.sound), "playOnce");
  const modal = ioc.get<ModalServiceBase>(ModalServiceBase);
  const view = (await onRealTime(host, modal.open({ viewID: "modal/rewards", input }))) as ModalRewardsCanvas;
  const at = (path: string): Node => view.node.getChildByPath(path)!;
  // Reads the children afresh on each call and skips destroyed ones, so a waiting case sees cells
  // as they appear.
  const items = (list: "scroll-view" | "second-scroll-view") =>
    at(`${list}/view/content`).children.filter((child) => child.isValid);
  /** What the dialog handed each item cell of a list. */
  const inputs = (list: "scroll-view" | "second-scroll-view") =>
    items(list).map((child) => child.getComponent(CcView)!.input as Record<string, unknown>);
  const text = (path: string) => at(path).getComponent(Label)!.string;
  const isOpen = () => modal.allOpen["modal/rewards"] !== undefined;
  return { host, book, view, modal, playOnce, at, items, inputs, text, isOpen };
}

/**
 * One coin entry per count: coins(100, 50) gives two separate entries, which is what merging needs
 * to have something to sum.
 */
const coins = (...counts: number[]): Value[] => counts.map((count) => ({ valueType: COIN, count }));

describe("modal/rewards", { timeout: 30_000 }, () => {
  it.each([
    ["merged", true, [{ valueType: COIN, count: 150 }]],
    [
      "not merged",
      false,
      [
        { valueType: COIN, count: 100 },
        { valueType: COIN, count: 50 },
      ],
    ],
  ])("shows [coin 100, coin 50, diamond 0] %s, dropping the diamond", async (_case, merge, shown) => {
    const d = await openRewards({
      rewards: [...coins(100, 50), { valueType: DIAMOND, count: 0 }],
      merge,
    });
    await waitFor(d.host, () => d.items("scroll-view").length === shown.length, "the items");
    // The wait above stops as soon as the number of cells fits; the extra time would reveal a
    // surplus cell that arrives late.
    await d.host.advance(100);
    expect(d.inputs("scroll-view").map(({ valueType, count }) => ({ valueType, count }))).toEqual(shown);
    // Cell numbers start at 1, so the unmerged case expects 1 and 2.
    expect(d.inputs("scroll-view").map((item) => [item._index, item.click])).toEqual(
      shown.map((_, i) => [i + 1, true]),
    );
    // The value cells show the counts.
    const counts = () =>
      d.items("scroll-view").map((cell) => cell.getChildByName("count")!.getComponent(Label)!.string);
    // A cell exists before its label is filled, so reading at once could yield empty texts.
    await waitFor(d.host, () => counts().every((c) => c !== ""), "the cells' counts");
    expect(counts()).toEqual(shown.map(({ count }) => String(count)));
  });

  // The numbering runs over the rewards that are kept: with the hidden one gone, the diamond gets
  // _index 2, not 3. Extra fields such as source must survive the copy into the cell's input.
  it("drops a hidden type and keeps a type without a row, in the rewards' order", async () => {
    const d = await openRewards({
      rewards: [
        { valueType: ROWLESS, count: 2 },
        { valueType: HIDDEN, count: 5 },
        { valueType: DIAMOND, count: 7, source: "mail" },
      ],
      isHideCount: true,
    });
    await waitFor(d.host, () => d.items("scroll-view").length === 2, "the items");
    expect(d.inputs("scroll-view")).toEqual([
      { valueType: ROWLESS, count: 2, _index: 1, click: true, isHideCount: true },
      { valueType: DIAMOND, count: 7, source: "mail", _index: 2, click: true, isHideCount: true },
    ]);
  });

  // The sizes sit on the limits: 5 is the last count for the centred row, 6 the first for the
  // grid, 15 the first for the large grid. The grid's size is read even for 5 items, when it is
  // inactive and keeps its normal size.
  it.each([
    [5, "scroll-view", [690, 420]],
    [6, "second-scroll-view", [690, 420]],
    [15, "second-scroll-view", [750, 650]],
  ] as const)("lays %d items out in %s (grid %j)", async (n, list, gridSize) => {
    // Counts run from 1 to n, because an entry with count 0 would be filtered out and leave one
    // cell too few.
    const d = await openRewards({ rewards: coins(...Array.from({ length: n }, (_, i) => i + 1)) });
    await waitFor(d.host, () => d.items(list).length === n, "the items");
    const other = list === "scroll-view" ? "second-scroll-view" : "scroll-view";
    expect([d.at(list).active, d.at(other).active]).toEqual([true, false]);
    expect(d.items(other)).toHaveLength(0);
    const grid = d.at("second-scroll-view").getComponent(UITransform)!;
    expect([grid.width, grid.height]).toEqual(gridSize);
  });

  // The expected words are the English texts, as the seeded record sets the language to "en"; the
  // dialog itself only passes on a key list.
  it.each([
    ["the default title", undefined, "You got"],
    ["a given title", ["ViewData-0-free"], "Free"],
  ])("shows %s", async (_case, title, shown) => {
    const d = await openRewards({ rewards: coins(1), title });
    await waitFor(d.host, () => d.text("title/text") === shown, "the title");
  });

  // showAgain returns before it sets btnActive when the first cost's row has an advert part, so
  // the button stays as inactive as the layout has it.
  it("shows no again button for an advert cost", async () => {
    const d = await openRewards({ rewards: coins(1), consume: [{ valueType: ADVERT, count: -1 }] });
    await d.host.advance(100);
    expect(d.at("btn").active).toBe(false);
  });

  it("shows the again cost as owned/needed, following changes of the cost's type while open", async () => {
    const d = await openRewards({
      rewards: coins(1),
      consume: [
        { valueType: COIN, count: -100 },
        { valueType: DIAMOND, count: -150 },
      ],
    });
    const icon = d.at("btn/consume/icon").getComponent(Sprite)!;
    // The icon is set as a path and loaded afterwards, so the frame is empty for a while.
    await waitFor(d.host, () => icon.spriteFrame !== null, "the cost's icon");
    expect(icon.spriteFrame!.name).toBe(`bundles_value-type-data:texture/${COIN}`);
    expect(d.at("btn").activeInHierarchy).toBe(true);
    const shown = () => [
      d.text("btn/consume/count"),
      d.at("btn/consume/count").getComponent(Label)!.color.toHex(),
    ];
    // Each reading follows its update with no frame in between: the book's notification has to
    // reach the label within the update call itself.
    const seen = [shown()];
    // Updates are differences, not totals: 1000 coins less 950 leaves 50, short of the 100 needed,
    // and 50 more makes exactly 100, which is enough.
    d.book.update([{ valueType: COIN, count: -950 }]);
    seen.push(shown());
    d.book.update([{ valueType: COIN, count: 50 }]);
    seen.push(shown());
    // Every cost counts: too few diamonds turn it red though the coins suffice.
    d.book.update([{ valueType: DIAMOND, count: -100 }]);
    seen.push(shown());
    expect(seen).toEqual([
      ["1000/100", "#FFFFFF"],
      ["50/100", "#FF0000"],
      ["100/100", "#FFFFFF"],
      ["100/100", "#FF0000"],
    ]);
  });

  it("closes on the again button and only then awaits againClick", async () => {
    // Stays undefined until the callback runs, which tells "not called yet" apart from "called
    // with the dialog closed".
    let openWhenCalled: boolean | undefined;
    const d = await openRewards({
      rewards: coins(1),
      consume: [{ valueType: COIN, count: -10 }],
      againClick: () => {
        openWhenCalled = d.isOpen();
      },
    });
    await d.host.advance(100);
    await tap(d.at("btn"), d.host);
    await waitFor(d.host, () => openWhenCalled !== undefined, "againClick");
    expect(openWhenCalled).toBe(false);
    expect(d.view.isValid).toBe(false);
  });

  it("closes on a tap outside the panel and then awaits the close callback", async () => {
    const calls: boolean[] = [];
    let finish!: () => void;
    const d = await openRewards({
      rewards: coins(1),
      closeCallback: () => {
        calls.push(d.isOpen());
        // Stays pending until finish is called, so the checks below run while the dialog is still
        // awaiting its caller, and they show that closing doesn't wait for the callback.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    await d.host.advance(100);
    // A tap on the panel itself (away from the item cells, which take their own touches) closes nothing.
    const panel = d.at("panel").worldPosition;
    await tap(d.at("panel"), d.host, { at: { x: panel.x, y: panel.y + 400 } });
    await d.host.advance(100);
    expect([d.isOpen(), calls]).toEqual([true, []]);
    await tap(d.at("mask"), d.host, { at: { x: 0, y: 600 } });
    await waitFor(d.host, () => calls.length === 1, "the close callback");
    // The single false in calls was recorded inside the callback: the dialog had already left the
    // open list by then.
    expect([d.isOpen(), calls]).toEqual([false, [false]]);
    // Lets the click action run to its end, where it releases the button, instead of leaving it
    // pending after the case.
    finish();
  });

  // The sound belongs to the opening, not to the items, so it plays even when the filter leaves an
  // empty list. Only a stored sound of false keeps it silent.
  it.each([
    ["some rewards", coins(5), true, 1],
    ["nothing left to show", [{ valueType: HIDDEN, count: 1 }], true, 1],
    ["sound switched off", coins(5), false, 0],
  ])("plays the reward sound once with %s", async (_case, rewards, sound, times) => {
    const d = await openRewards({ rewards }, { sound });
    // The dialog doesn't await its sound, so opening may finish first; the half second also gives
    // an unwanted second play time to show.
    await d.host.advance(500);
    expect(d.playOnce.mock.calls).toEqual(Array.from({ length: times }, () => ["audio:get-rewards"]));
  });
});
