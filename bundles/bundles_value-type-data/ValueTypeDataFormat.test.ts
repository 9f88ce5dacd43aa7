/*
 * Checks the counter with its add button: the shortened live count, and where a tap leads for
 * coins, for diamonds and for a type without a button. `counter` mounts the widget and replaces
 * the page change with a mock, while a listener collects the "jump-1" events in `jumps`. A tap can
 * therefore end in a page request, a toast, an event or an error in the log, and most cases also
 * check that the other outcomes stayed away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, Vec3 } from "../../engine";
import { tap, captureLog, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import { CcClick } from "../main/click";
import { EnumFactoryBase, ViewData } from "../main/enums";
import { globalEvents } from "../main/events";
import { ioc } from "../main/ioc";
import { startCellHost, waitFor } from "./__fixtures__/cellHost";
import type { ValueTypeDataFormat } from "./ValueTypeDataFormat";
import "./ValueTypeDataFormat";

let log: LogCapture;
/**
 * Shared by all tests and filled by the listener, so it is emptied before each one.
 */
const jumps: unknown[][] = [];
const onJump = (...args: unknown[]) => void jumps.push(args);
beforeEach(() => {
  log = captureLog();
  jumps.length = 0;
  globalEvents.on("jump-1", onJump);
});
afterEach(() => {
  // Needs the same function that was registered, which is why `onJump` is a constant and not
  // written inline.
  globalEvents.off("jump-1", onJump);
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

async function counter(valueType: number, counts: Record<number, number> = {}, scale?: number) {
  const cells = await startCellHost(createStartupHost(), counts);
  const view = await cells.mount<ValueTypeDataFormat>("bundles_value-type-data:format.prefab", {
    valueType,
    scale,
  });
  // Reads the label anew on each call, so a test can compare the text before and after an update.
  const count = () => view.node.getChildByName("count")!.getComponent(Label)!.string;
  // The pages these buttons lead to belong to other features; here only the request is seen.
  const replace = vi.spyOn(cells.page, "replace").mockResolvedValue(null);
  return { cells, view, count, replace, book: await cells.book() };
}

/** Makes a view row's conditions fail with a tip to show. */
async function lockView(key: string, tip: string[]) {
  const rows = await ioc
    .get<EnumFactoryBase>(EnumFactoryBase)
    .build<ViewData>({ app: "config", typer: ViewData }).items;
  const row = rows.find((view) => view.key === key)!;
  // Asks for at least 99 of type 1019, which the test using this does not give the player, so the
  // view counts as locked.
  row.conditions = [[{ valueType: 1019, count: 99, op: ">=" }]];
  row.clickTip = tip;
}

describe("ValueTypeDataFormat", { timeout: 30_000 }, () => {
  it("shows the icon and the live count, shortened with K and M", async () => {
    const { cells, view, count, book } = await counter(1007, { 1007: 1500 });
    expect(count()).toBe("1.5K");
    const icon = view.node.getChildByName("icon")!;
    await waitFor(cells.game.host, () => icon.getComponent(Sprite)!.spriteFrame !== null);
    expect(icon.getComponent(Sprite)!.spriteFrame!.name).toBe("bundles_value-type-data:texture/1007");
    expect(icon.scale).toEqual(new Vec3(0.6, 0.6, 1));

    book.update([{ valueType: 1007, count: 2_000_000 }]);
    // 1500 + 2,000,000 makes 2,001,500, which is shortened to 2M.
    expect(count()).toBe("2M");
    // A change of another type must leave the text alone.
    book.update([{ valueType: 1073, count: 5 }]);
    expect(count()).toBe("2M");
  });

  it("shows no add button for another value type and takes no touch", async () => {
    const { cells, view, replace } = await counter(1010);
    expect(view.node.getChildByName("add")!.active).toBe(false);
    // A tap that hits nothing is the expected result here, so the miss has to be allowed; the 100
    // ms after it give a late reaction time to show up.
    const hit = await tap(view.node, cells.game.host, { allowMiss: true });
    await cells.game.host.advance(100);
    expect(hit).toBeNull();
    expect([replace.mock.calls, cells.toasts, jumps]).toEqual([[], [], []]);
  });

  it("leads coins to the black market once its view row's conditions hold", async () => {
    // With 8 of type 1019 the black market's conditions hold; the next test gives 7 and is
    // refused, so the two pin the limit from both sides.
    const { cells, view, replace } = await counter(1007, { 1019: 8 });
    expect(view.node.getChildByName("add")!.active).toBe(true);
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => replace.mock.calls.length > 0, "the page change");
    expect(replace.mock.calls).toEqual([[{ viewID: "black-market" }]]);
    expect([cells.toasts, jumps]).toEqual([[], []]);
  });

  it("toasts the black market's tip while its conditions do not hold", async () => {
    const { cells, view, replace } = await counter(1007, { 1019: 7 });
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => cells.toasts.length > 0, "the toast");
    expect(cells.toasts).toEqual([["ViewData-17-clickTip"]]);
    expect(replace).not.toHaveBeenCalled();
  });

  it("takes diamonds home and then selects the shop's fourth section", async () => {
    const { cells, view, replace } = await counter(1073);
    // Starts at -1, a value no array length can have, so a page change that never ran is not
    // mistaken for one that ran before any event.
    let jumpsWhenHome = -1;
    replace.mockImplementation(async () => {
      jumpsWhenHome = jumps.length;
      return null;
    });
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => jumps.length > 0, "the go-to event");
    expect(replace.mock.calls).toEqual([[{ viewID: "home" }]]);
    // No event had been seen when the page change was requested, and exactly one with the argument
    // 4 came afterwards. The order matters because the section is selected on the page that is
    // being opened.
    expect([jumpsWhenHome, jumps]).toEqual([0, [[4]]]);
    expect(cells.toasts).toEqual([]);
  });

  it("toasts the shop's tip while its conditions do not hold", async () => {
    const { cells, view, replace } = await counter(1073);
    // The row is changed after the counter is mounted and still decides the tap, so the conditions
    // must be judged at the tap and not at mounting.
    await lockView("shop", ["ViewData-4-clickTip"]);
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => cells.toasts.length > 0, "the toast");
    expect(cells.toasts).toEqual([["ViewData-4-clickTip"]]);
    expect([replace.mock.calls, jumps]).toEqual([[], []]);
  });

  it("logs a page that cannot be shown, emits nothing and frees the button", async () => {
    const { cells, view, replace } = await counter(1073);
    // Stands for a page whose prefab is missing: the go-to event must not follow a page change
    // that failed.
    replace.mockRejectedValue(new Error('prefab "home:canvas" not found'));
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => log.errors.length > 0, "the error");
    expect(log.errors[0]).toContain(
      'ValueTypeDataFormat 1073: the add button failed: Error: prefab "home:canvas" not found',
    );
    expect(jumps).toEqual([]);
    // The button is busy while its handler runs; if a failure left it so, it would take no further
    // taps.
    expect(view.node.getComponent(CcClick)!.busy).toBe(false);
  });
});
