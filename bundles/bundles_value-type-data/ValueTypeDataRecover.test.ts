/*
 * Checks the recovering counter against a host clock and a player's book that the tests control.
 * The helper stamina mounts the cell, sets the clock and the recovery values, and makes the cell
 * refresh; the tests then run frames, change the book or tap, and read the labels. Time matters in
 * two ways: summed frame time decides when the cell ticks, while the clock decides which countdown
 * a tick shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite } from "../../engine";
import { tap, captureLog, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import type { CcView } from "../main/binding";
import { ioc } from "../main/ioc";
import { startCellHost, waitFor } from "./__fixtures__/cellHost";
import type { ValueTypeDataRecover } from "./ValueTypeDataRecover";
import "./ValueTypeDataRecover";

let log: LogCapture;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

/**
 * A stamina counter whose last unit was stamped `sinceStamp` seconds before a whole second S of
 * the device clock, which is where the clock then stands.
 */
async function stamina(options: { have: number; max: number; sinceStamp: number; interval?: number }) {
  const cells = await startCellHost(createStartupHost(), { 1010: options.have, 1013: options.max });
  const { host } = cells.game;
  const view = await cells.mount<ValueTypeDataRecover>("bundles_value-type-data:recover.prefab", {
    valueType: 1010,
  });
  const book = await cells.book();
  // Rounding up and adding a second lands on a whole second later than the present one, for
  // example 12340 becomes 14000. The cell works in whole seconds, so a fraction here would shift
  // the expected countdowns.
  host.clock.ms = Math.ceil(host.clock.ms / 1000) * 1000 + 1000;
  const now = host.clock.ms / 1000;
  // The stamp and interval stand in the book as the server would have sent them; a change of the
  // value (here of 0) is what makes the cell read them again.
  book.ownValue[1011] = now - options.sinceStamp;
  // Without an interval the book keeps its own of 300 seconds, as the tests show: a stamp 130
  // seconds old leaves 170, or 02:50.
  if (options.interval) book.ownValue[1014] = options.interval;
  book.update([{ valueType: 1010, count: 0 }]);
  // The refresh awaits the clock before it writes the labels, so pending promises must run out
  // first.
  await host.flush();
  const label = (name: string) => view.node.getChildByName(name)!.getComponent(Label)!.string;
  return {
    cells,
    view,
    book,
    count: () => label("count"),
    countDown: () => label("countDown"),
    countDownShown: () => view.node.getChildByName("countDown")!.active,
    /** Runs frames of `ms` for `frames` frames and gives the countdown after each. */
    async frames(ms: number, frames: number) {
      const seen: string[] = [];
      for (let i = 0; i < frames; i++) {
        // Both arguments are the same, so each call is one single frame of that length.
        await host.advance(ms, ms);
        seen.push(label("countDown"));
      }
      return seen;
    },
  };
}

describe("ValueTypeDataRecover", { timeout: 30_000 }, () => {
  it("shows count over maximum and the time to the next unit as mm:ss", async () => {
    const { count, countDown, countDownShown, view, cells } = await stamina({
      have: 5,
      max: 10,
      sinceStamp: 130,
    });
    expect([count(), countDown(), countDownShown()]).toEqual(["5/10", "02:50", true]);
    const icon = view.node.getChildByName("icon")!.getComponent(Sprite)!;
    await waitFor(cells.game.host, () => icon.spriteFrame !== null);
    expect(icon.spriteFrame!.name).toBe("bundles_value-type-data:texture/1010");
  });

  it("shows only the minutes and seconds within the hour for an interval of an hour or more", async () => {
    const { countDown } = await stamina({ have: 5, max: 10, sinceStamp: 130, interval: 3900 });
    // 3770 s to go: one hour, 2 minutes and 50 seconds.
    expect(countDown()).toBe("02:50");
  });

  // The first tick still reads 02:50, so three frames of one second end at 02:48 and not at 02:47.
  // The count stays, as no whole interval has passed.
  it("counts down once a second of frame time", async () => {
    const { frames, count } = await stamina({ have: 5, max: 10, sinceStamp: 130 });
    expect(await frames(1000, 3)).toEqual(["02:50", "02:49", "02:48"]);
    expect(count()).toBe("5/10");
  });

  // The time carried over runs 0.625, then 1.25 with a tick leaving 0.25, 0.875, 1.5 with a tick
  // leaving 0.5, and 1.125 with a tick. Reset to zero at each tick, the fifth frame would reach
  // only 0.625 and still show 02:49.
  it("carries the frame time past each second to the next", async () => {
    const { frames } = await stamina({ have: 5, max: 10, sinceStamp: 130 });
    // Frames of 0.625 s tick at 1.25, 2.5 and 3.125 s; dropping what is left over would skip the last.
    expect(await frames(625, 5)).toEqual(["02:50", "02:50", "02:50", "02:49", "02:48"]);
  });

  // The stamp is one second short of a full interval of 300. Within two frames the number of whole
  // intervals changes, which makes update call refresh although nothing notified the cell.
  it("shows a unit regained over time, without a change in the book", async () => {
    const { frames, count } = await stamina({ have: 5, max: 10, sinceStamp: 299 });
    expect(count()).toBe("5/10");
    await frames(1000, 2);
    expect(count()).toBe("6/10");
  });

  it("changes the count with the value and hides the countdown once full", async () => {
    const { book, count, countDownShown, cells } = await stamina({ have: 9, max: 10, sinceStamp: 10 });
    // The count is a change and not a new total: 9 plus 1 reaches the maximum of 10, which ends
    // the recovering state and with it the countdown.
    book.update([{ valueType: 1010, count: 1 }]);
    await waitFor(cells.game.host, () => count() === "10/10");
    expect(countDownShown()).toBe(false);
  });

  it("opens the stamina supply dialog from its add button", async () => {
    const { cells, view } = await stamina({ have: 5, max: 10, sinceStamp: 130 });
    // The cell's own view serves as the answer, so no dialog is built; the request alone is
    // compared, and it carries no input.
    const open = vi.spyOn(cells.modal, "open").mockResolvedValue(view as unknown as CcView);
    await tap(view.node, cells.game.host);
    await waitFor(cells.game.host, () => open.mock.calls.length > 0, "the dialog");
    expect(open.mock.calls).toEqual([[{ viewID: "modal/spirit" }]]);
  });

  // The rejection must end in the cell's own log line with the dialog's id, since onAdd catches
  // it.
  it("logs a supply dialog that cannot open", async () => {
    const { cells, view } = await stamina({ have: 5, max: 10, sinceStamp: 130 });
    vi.spyOn(cells.modal, "open").mockRejectedValue(new Error("the dialog's bundle did not load"));
    await tap(view.node, cells.game.host);
    await waitFor(
      cells.game.host,
      () => log.errors.some((line) => line.includes("modal/spirit")),
      "the error",
    );
    expect(log.errors.find((line) => line.includes("modal/spirit"))).toContain(
      'ValueTypeDataRecover: "modal/spirit" did not open',
    );
  });
});
