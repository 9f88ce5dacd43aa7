import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { dialogGame, standInRunPage } from "../__fixtures__/dialogGame";
import { prizeIndex, wheelAngle, type TurnableCanvas } from "./TurnableCanvas";

afterEach(resetGame);

const coin = (count: number) => ({ valueType: 1007, count });
const six = [
  coin(20),
  coin(50),
  coin(100),
  coin(0),
  { valueType: 1001, count: 10 },
  { valueType: 1004, count: 6 },
];

describe("the wheel's rules", () => {
  it.each([
    [0, 0, -2908],
    [0, 0.9999, -2853],
    [3, 0.5, -2700],
    [5, 0, -2608],
  ])("stops prize %d, drawn %d, at %d degrees", (index, r, angle) => {
    expect(wheelAngle(index, r)).toBe(angle);
  });

  it("lands within 28 degrees before and 27 after the prize's place, clockwise from the pointer", () => {
    for (let index = 0; index <= 5; index++) {
      for (const r of [0, 0.25, 0.5, 0.9999]) {
        // JavaScript's remainder keeps the sign, so the extra turn makes it positive, and adding
        // then taking off 180 folds it into -180 to 179. Index 0 with r 0 gives -2908, remainder
        // -28, then 512, 152 and finally -28.
        const off = ((((wheelAngle(index, r) - 60 * index) % 360) + 360 + 180) % 360) - 180;
        expect(off).toBeGreaterThanOrEqual(-28);
        expect(off).toBeLessThanOrEqual(27);
      }
    }
  });

  it.each([
    ["its own place", { ...coin(100), index: 4 }, 4],
    ["its place among the six when its own is out of range", { ...coin(100), index: 7 }, 2],
    ["its place among the six when it has none", coin(0), 3],
    ["0 when it is not among the six either", coin(999), 0],
  ])("takes %s", (_case, value, index) => {
    expect(prizeIndex(value, six)).toBe(index);
  });
});

async function wheel(prize = { ...coin(50), index: 1 }) {
  const game = await dialogGame();
  const fsm = standInRunPage({ 1007: 0 });
  const dialog = await game.open<TurnableCanvas>("battle/turnable", { fsm, value: prize, values: six });
  const gainOpen = () => game.modal.allOpen["battle/gain"] !== undefined;
  return { game, fsm, dialog, gainOpen };
}

describe("battle/turnable", { timeout: 40_000 }, () => {
  it("holds the day, paints the six prizes, and spins in 2 s onto the prize", async () => {
    const { game, fsm, dialog, gainOpen } = await wheel();
    expect(fsm.autoStop).toBe(true);
    await game.until(() => dialog.text("content/draw/turnable/reward-2/text") !== "", "the prizes");
    expect(dialog.text("content/draw/turnable/reward-2/text")).toBe("100 coins");
    expect(dialog.frame("content/draw/turnable/reward-4/icon")).toBe("bundles_value-type-data:texture/1001");
    await dialog.tap("btn/top");
    expect(dialog.shown("btn/shadow")).toBe(true);
    // The turn takes 2 s and the grant waits 1 s more, so at 2050 ms the wheel is at rest and
    // nothing is granted yet.
    await game.host.advance(2050);
    const angle = dialog.at("content/draw/turnable").angle;
    expect(angle).toBeGreaterThanOrEqual(60 - 2908);
    expect(angle).toBeLessThanOrEqual(60 - 2853);
    expect([gainOpen(), dialog.completions.length]).toEqual([false, 0]);
    await game.until(() => dialog.completions.length === 1, "the grant");
    // The grant pushes one 0 onto the index, so a second grant would leave a third entry.
    expect([gainOpen(), fsm.currentOperationIndex, dialog.isOpen()]).toEqual([true, [0, 0], false]);
  });

  it("grants at once on the skip layer, and the spin's own end grants nothing more", async () => {
    const { game, fsm, dialog, gainOpen } = await wheel();
    await dialog.tap("btn/top");
    await game.host.advance(300);
    await dialog.tap("get-rewards_unAnime");
    await game.until(() => dialog.completions.length === 1, "the grant");
    expect(gainOpen()).toBe(true);
    // Outlasts the 2 s turn and the 1 s pause, so the spin has time to reach grantAndClose too;
    // there it finds the grant already taken and the dialog closing.
    await game.host.advance(3500);
    expect([dialog.completions.length, fsm.currentOperationIndex]).toEqual([1, [0, 0]]);
  });
});
