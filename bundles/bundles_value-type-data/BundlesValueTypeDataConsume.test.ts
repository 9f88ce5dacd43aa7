/*
 * Checks the cost cell through its prefab: the owned/needed text, its colour, the picture it asks
 * for and the layout options. `consume` starts a cell host with the player's counts, mounts the
 * cell and returns readers for what it shows, together with the value book. The tests change the
 * book and read the label again, so they cover the path from an update through the hub to the
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, SpriteFrame, Vec3 } from "../../engine";
import { captureLog, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import { CcAssetManager } from "../main/binding";
import { ErrorCode } from "../main/errors";
import { ioc } from "../main/ioc";
import { shownText, startCellHost, waitFor } from "./__fixtures__/cellHost";
import type { BundlesValueTypeDataConsume, ConsumeInput } from "./BundlesValueTypeDataConsume";
import "./BundlesValueTypeDataConsume";

let log: LogCapture;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

async function consume(input: ConsumeInput, counts: Record<number, number> = {}) {
  const cells = await startCellHost(createStartupHost(), counts);
  // Set before mounting, because the cell asks for its picture while it activates; the spy still
  // lets the real load run.
  const loads = vi.spyOn(ioc.get<CcAssetManager>(CcAssetManager), "load");
  const view = await cells.mount<BundlesValueTypeDataConsume>(
    "bundles_value-type-data:consume.prefab",
    input,
  );
  const lbl = view.node.getChildByName("lbl-count")!;
  const shown = async () => ({
    text: await shownText(cells.game.host, lbl),
    color: lbl.getComponent(Label)!.color.toHex(),
  });
  const iconLoads = () =>
    loads.mock.calls.filter(([type, name]) => type === SpriteFrame && String(name).includes("texture/"));
  return { cells, view, shown, iconLoads, book: await cells.book() };
}

describe("BundlesValueTypeDataConsume", { timeout: 30_000 }, () => {
  it("shows owned against needed, and follows an update before it is added", async () => {
    const { shown, book } = await consume({ value: { valueType: 1007, count: -5 } }, { 1007: 3 });
    // The cost of -5 is read as an amount of 5, and 3 owned is too few, hence the short colour.
    expect(await shown()).toEqual({ text: "3/5", color: "#C20000" });

    book.update([{ valueType: 1007, count: 2 }]);
    // The cell is told before the change is added, so it computes 3 + 2 itself. Owning exactly the
    // needed 5 already counts as enough.
    expect(await shown()).toEqual({ text: "5/5", color: "#D3BDA5" });
  });

  it("never shows a count below zero: a spend the rules refuse leaves it as it was", async () => {
    const { shown, book } = await consume({ value: { valueType: 1007, count: -5 } }, { 1007: 3 });
    // 3 - 4 would leave -1. `refresh` returns before it writes anything for a negative result, so
    // text and colour stay as they were.
    expect(() => book.update([{ valueType: 1007, count: -4 }])).toThrow(
      expect.objectContaining({ code: ErrorCode.valueTypeNotEnough }),
    );
    expect(await shown()).toEqual({ text: "3/5", color: "#C20000" });
    // Spending down to exactly 0 is allowed, so this update does reach the label.
    book.update([{ valueType: 1007, count: -3 }]);
    expect(await shown()).toEqual({ text: "0/5", color: "#C20000" });
  });

  it("shows the value type's picture and applies the given icon scale and spacing", async () => {
    const { view, cells } = await consume(
      { value: { valueType: 1073, count: -20 }, iconScale: 0.5, spaceX: 20 },
      { 1073: 50 },
    );
    const icon = view.node.getChildByName("icon")!;
    await waitFor(cells.game.host, () => icon.getComponent(Sprite)!.spriteFrame !== null);
    expect(icon.getComponent(Sprite)!.spriteFrame!.name).toBe("bundles_value-type-data:texture/1073");
    expect(icon.scale).toEqual(new Vec3(0.5, 0.5, 1));
    expect((view.node.getComponent("Layout") as unknown as { spacingX: number }).spacingX).toBe(20);
  });

  it.each([
    ["a colour name", "red", "bundles_view-data:texture/ad-red"],
    ["no colour name", undefined, "bundles_view-data:texture/ad-icon"],
  ])("shows the advert picture for an advert cost with %s", async (_case, color, picture) => {
    const { iconLoads, shown } = await consume({ value: { valueType: 1196, count: -1 }, color });
    // Compares the requested names instead of the sprite, which also shows that no value type
    // picture was asked for beside the advert one.
    expect(iconLoads().map(([, name]) => name)).toEqual([picture]);
    expect((await shown()).text).toBe("0/1");
  });
});
