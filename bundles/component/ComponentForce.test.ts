/*
 * Checks the combat-power display from the number down to the images on screen. The text rule is
 * tested alone on a table. The widget is then mounted in a signed-in game and its power is moved
 * through the player's book, so a change has to travel from the book to the widget's observer and
 * on to a new row of digits. Images arrive over time, so the tests wait for the expected number of
 * characters before reading them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Sprite, type Node } from "../../engine";
import { resetGame, signedInGame } from "../../tests/fixtures/startup/signedInGame";
import type { SyncValueService } from "../main/book";
import { ValueType } from "../main/values";
import { mountWidget, waitFor } from "./__fixtures__/widgetHost";
import type { ComponentForce } from "./ComponentForce";
import { convertNumToStr } from "./forceText";

afterEach(() => resetGame());

describe("convertNumToStr", () => {
  // The unit is picked before rounding, so 999,999 stays in K: 999.999 rounds to 1000.00 and never
  // turns into "1.00M".
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.00K"],
    [1234, "1.23K"],
    [999_999, "1000.00K"],
    [1_000_000, "1.00M"],
    [1_234_567, "1.23M"],
    [Number.NaN, "0"],
  ])("writes %d as %s", (number, text) => {
    expect(convertNumToStr(number)).toBe(text);
  });
});

describe("ComponentForce", { timeout: 30_000 }, () => {
  async function display() {
    const game = await signedInGame();
    const force = await mountWidget<ComponentForce>(game, "component:force", undefined);
    const digits = () => force.node.children.filter((child) => child.isValid);
    /** The image of each digit, once every one has arrived. */
    const images = async (count: number) => {
      await waitFor(
        game.host,
        () => digits().length === count && digits().every((d) => d.getComponent(Sprite)!.spriteFrame),
        `${count} digits`,
      );
      return digits().map((d) => d.getComponent(Sprite)!.spriteFrame!.name.replace("component:texture/", ""));
    };
    return { game, force, digits, images };
  }

  /** Raises the basic attack so that the combat power lands near `target` (10 power a point). */
  function raisePowerTo(book: SyncValueService, target: number) {
    // Rounding to whole points lands within 5 of the target. A target below the present power
    // gives a negative count, as the later drop from about 1,232,000 to 45,678 does.
    const points = Math.round((target - book.getCount(ValueType.force)) / 10);
    book.update([{ valueType: ValueType.basicAtk, count: points }]);
  }

  it("shows the player's combat power as one image per character, the point lowered", async () => {
    const { game, digits, images } = await display();
    const shown = convertNumToStr(game.book.getCount(ValueType.force));
    expect((await images(shown.length)).join("")).toBe(shown.replace(".", "drop"));

    raisePowerTo(game.book, 1_232_000);
    expect(await images(5)).toEqual(["1", "drop", "2", "3", "M"]);
    const point = digits()[1]!;
    expect(point.position.y).toBe(-10);
    expect(
      digits()
        .filter((d: Node) => d !== point)
        .every((d) => d.position.y === 0),
    ).toBe(true);

    raisePowerTo(game.book, 45_678);
    expect(await images(6)).toEqual(["4", "5", "drop", "6", "8", "K"]);
  });

  it("keeps its digits on a change of 0 and replaces them all on any other change", async () => {
    const { game, digits, images } = await display();
    const before = convertNumToStr(game.book.getCount(ValueType.force));
    await images(before.length);
    const shown = digits();

    // A count of 0 makes the widget's notify return before it empties its list, so the same nodes
    // must still be there.
    game.book.update([{ valueType: ValueType.force, count: 0 }]);
    await game.host.advance(200);
    expect(digits()).toEqual(shown);

    raisePowerTo(game.book, 25_000);
    // 25,000 is written "25.00K", six characters.
    await images(6);
    expect(shown.every((digit) => !digit.isValid)).toBe(true);
  });
});
