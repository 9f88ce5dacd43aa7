/*
 * Checks the collector of child reports on a test host's engine clock: results come in list order,
 * and the wait ends by the last report, the time limit or a cancel. Log capture is optional per
 * test and undone after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureLog, createTestHost, type LogCapture } from "../../../host/node";
import { reportLimitMs, reportsOf } from "./reportsOf";

let log: LogCapture | undefined;
afterEach(() => log?.restore());

/** Whether the promise has settled by now, without waiting for it. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Two microtask turns let the `then` callback above run for a promise already resolved, while
  // engine time stands still.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe("reportsOf", () => {
  it("gives the children in list order once each has reported, counting a second report of one child once", async () => {
    createTestHost();
    const reports = reportsOf<string>(3, "rows");
    reports.reporter(2)("c");
    reports.reporter(0)("a");
    // Slot 0 is already filled, so this neither replaces "a" nor lowers the count, and the wait
    // still needs child 1.
    reports.reporter(0)("again");
    expect(await settledYet(reports.done)).toBe(false);
    reports.reporter(1)("b");
    await expect(reports.done).resolves.toEqual(["a", "b", "c"]);
  });

  it("is done at once for no children", async () => {
    createTestHost();
    await expect(reportsOf<string>(0, "rows").done).resolves.toEqual([]);
  });

  it("goes on with the children that reported once the limit passes, warning of the others and taking no late one", async () => {
    const host = createTestHost();
    log = captureLog();
    const reports = reportsOf<string>(3, "rows");
    reports.reporter(1)("b");
    // Stops at 4900 ms, just short of the limit; the next 100 ms reach 5000 and fire the timer
    // with two children still out.
    await host.advance(reportLimitMs - 100, 100);
    expect(await settledYet(reports.done)).toBe(false);
    await host.advance(100, 100);
    reports.reporter(0)("late");
    await expect(reports.done).resolves.toEqual(["b"]);
    expect(log.warnings).toEqual(["rows: 2 of 3 did not report within 5 s"]);
  });

  it("ends the wait when cancelled, with what has reported so far", async () => {
    createTestHost();
    const reports = reportsOf<string>(2, "rows");
    reports.reporter(0)("a");
    reports.cancel();
    await expect(reports.done).resolves.toEqual(["a"]);
  });
});
