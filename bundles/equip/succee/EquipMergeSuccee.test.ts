/*
 * Checks the merge result popup inside a signed-in game, and the grade colour function on its own.
 * The popup tests open the dialog through the game's modal service with a hand-made piece, then
 * read the labels and child nodes it produces. Each test ends by resetting the game, so the next
 * one signs in afresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label } from "../../../engine";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import type { CcView } from "../../main/binding";
import { gradeColor } from "./EquipMergeSuccee";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

it.each([
  [2, "#47dc37"],
  [3, "#44c4ee"],
  [4, "#b749db"],
  [5, "#b749db"],
  [6, "#b749db"],
  [7, "#d36c19"],
  [1, "#ffffff"],
  [8, "#ffffff"],
])("colours grade %s in %s", (grade, colour) => {
  expect(gradeColor(grade)).toBe(colour);
});

describe("the merge result popup", { timeout: 60_000 }, () => {
  async function popup(value: Record<number, number>) {
    const game = await signedInGame();
    const view = (await settled(
      game.host,
      game.modal.open({
        viewID: "equip/succee",
        input: { equip: { _index: 1, entry: { value, no: 1 }, allEquipServices: [] }, name: "Iron sword" },
      }),
    )) as CcView;
    // Longer than the 0.3 second pop-in, so the scale has reached its end value when a test reads
    // it.
    await game.host.advance(400);
    return { game, view };
  }

  it("shows the piece with its name in its grade's colour and its properties in order", async () => {
    // The two properties stand in descending order here, 1229 before 1228, and the other three
    // types have no property row, so two sorted lines must remain.
    const { game, view } = await popup({ 1033: 2, 1032: 20102, 8: 1, 1229: 200, 1228: 40 });
    const name = view.node.getChildByName("name")!.getComponent(Label)!;
    expect([name.string, name.color.toHex().slice(0, 7).toLowerCase()]).toEqual(["Iron sword", "#47dc37"]);
    const lines = () =>
      view.node
        .getChildByName("props")!
        .children.map((line) => line.getChildByName("count")!.getComponent(Label)!.string);
    await until(game.host, () => lines().length === 2, "the property lines");
    expect(lines()).toEqual(["40", "200"]);
    expect(view.node.getChildByName("equip")!.scale.x).toBeCloseTo(1);
    await game.modal.close({ viewID: "equip/succee" });
  });

  it("shows no property lines for a piece without properties", async () => {
    const { view } = await popup({ 1033: 5, 1032: 20105, 8: 1 });
    expect(view.node.getChildByName("props")!.children).toHaveLength(0);
  });
});
