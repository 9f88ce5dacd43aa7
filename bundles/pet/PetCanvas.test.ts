import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { petEntry, petGame } from "./__fixtures__/petGame";
import type { PetCanvas } from "./PetCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

describe("the pet hub", { timeout: 30_000 }, () => {
  it("opens", async () => {
    const g = await petGame({ pets: [petEntry(40101), petEntry(40102)] });
    const hub = await g.openView<PetCanvas>("pet");
    await g.host.advance(1000);
    console.log(g.logged.filter((l) => !l.includes("err: ")).slice(-20));
    expect(g.text(hub, "summon/level")).toBe("Lv.0");
  });
});
