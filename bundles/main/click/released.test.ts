/*
 * Checks that `released` calls the button's `done` only after the work has settled, and also when
 * the work throws, with the error still reaching the caller.
 */
import { describe, expect, it } from "vitest";
import { released } from "./released";

describe("released", () => {
  it("frees the button once the work has ended, and passes a failure on after freeing it", async () => {
    const freed: string[] = [];
    let finish!: () => void;
    const pending = released(() => new Promise<void>((resolve) => (finish = resolve)))(() =>
      freed.push("ok"),
    );
    // Gives queued steps a turn, so a release made too early would show.
    await Promise.resolve();
    expect(freed).toEqual([]);
    finish();
    await pending;
    expect(freed).toEqual(["ok"]);

    const failing = released(() => {
      throw new Error("no answer");
    })(() => freed.push("failed"));
    await expect(failing).rejects.toThrow("no answer");
    expect(freed).toEqual(["ok", "failed"]);
  });
});
