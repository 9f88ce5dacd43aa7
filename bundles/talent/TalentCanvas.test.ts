import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame, until } from "../../tests/fixtures/startup/signedInGame";
import { talentGame } from "./__fixtures__/talentGame";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

describe("the talent page", { timeout: 60_000 }, () => {
  it("builds", async () => {
    const d = await talentGame();
    await until(d.host, () => d.items().length === 3, "the items");
    expect(d.slots()).toEqual([401, 402]);
    expect(d.markerRatio()).toBeCloseTo(0.08);
    console.log(d.logged.join("\n"));
  });
});
