import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { equipGame } from "./__fixtures__/equipGame";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

describe("the equipment page", { timeout: 60_000 }, () => {
  it("builds with the starting pieces: worn ones in their slots, the rest listed", async () => {
    const d = await equipGame();
    expect(d.worn()).toEqual([1, 2, 0, 0, 0, 0, 0]);
    expect(d.listed()).toEqual([4, 5, 6, 7, 3]);
    expect(await d.report().red()).toBe(true);
    d.agree();
    expect(d.logged.filter((l) => l.includes("error"))).toEqual([]);
  });
});
