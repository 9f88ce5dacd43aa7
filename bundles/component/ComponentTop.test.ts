/*
 * Mounts the top bar in a signed-in game and compares its parts with the player's own data. The
 * bar hands its counters and its power display to nested widgets that are built later, so each
 * part is waited for before it is read. The second test covers the lists that must give no
 * counters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Label, Sprite, componentName } from "../../engine";
import { resetGame, signedInGame } from "../../tests/fixtures/startup/signedInGame";
import { CcView } from "../main/binding";
import { CcLang } from "../main/formatters";
import { mountWidget, settle, waitFor } from "./__fixtures__/widgetHost";
import { convertNumToStr } from "./forceText";
import type { ComponentTop } from "./ComponentTop";

afterEach(() => resetGame());

/**
 * Of these three value types, stamina is the one whose table row has a recovery rule, which is why
 * it sits in the middle of the list: the kinds must follow the position, not be grouped.
 */
const STAMINA = 1010;
const COIN = 1007;
const DIAMOND = 1073;

describe("componentTop", { timeout: 30_000 }, () => {
  it("shows the default head, the player's name, the combat power and one counter per value type", async () => {
    const game = await signedInGame();
    const top = await mountWidget<ComponentTop>(game, "component:top", {
      valueTypes: [COIN, STAMINA, DIAMOND],
    });
    const at = (path: string) => top.node.getChildByPath(path)!;

    const counters = () => at("infor/prop/item").children.filter((child) => child.isValid);
    await waitFor(game.host, () => counters().length === 3, "the three counters");
    // The counter with a recovery rule is the recovering one; the others are plain counters.
    expect(counters().map((cell) => componentName(cell.getComponent(CcView)!.constructor))).toEqual([
      "ValueTypeDataFormat",
      "ValueTypeDataRecover",
      "ValueTypeDataFormat",
    ]);
    // Positions count from 1 and follow the order of the input list.
    expect(counters().map((cell) => cell.getComponent(CcView)!.input)).toMatchObject([
      { _index: 1, valueType: COIN },
      { _index: 2, valueType: STAMINA },
      { _index: 3, valueType: DIAMOND },
    ]);

    const icon = at("infor/head/icon").getComponent(Sprite)!;
    await waitFor(game.host, () => icon.spriteFrame !== null, "the head");
    expect(icon.spriteFrame!.name).toBe("bundles_value-type-data:texture/1020");

    const name = at("infor/user-name");
    await settle(game.host, name.getComponent(CcLang)!.shown);
    // The name is built from the last five characters of the player's id; an id of 1234567 would
    // read "Player 34567".
    expect(name.getComponent(Label)!.string).toBe(`Player ${String(game.user.sessionData.id).slice(-5)}`);

    const digits = () => at("infor/head/force").children.filter((child) => child.isValid);
    const force = convertNumToStr(game.book.getCount(1018));
    await waitFor(game.host, () => digits().length === force.length, "the combat power");
    // Read from each digit's input rather than its image, so the point is still "." here and the
    // joined text equals the shortened number.
    expect(
      digits()
        .map((digit) => digit.getComponent(CcView)!.input.num)
        .join(""),
    ).toBe(force);
  });

  it("shows no counters for an empty or missing list", async () => {
    const game = await signedInGame();
    const bare = await mountWidget<ComponentTop>(game, "component:top", {});
    const empty = await mountWidget<ComponentTop>(game, "component:top", { valueTypes: [] });
    // Counters would be built with a delay, so an immediate check would pass even if some were on
    // their way.
    await game.host.advance(200);
    for (const top of [bare, empty]) {
      expect(top.node.getChildByPath("infor/prop/item")!.children).toHaveLength(0);
    }
  });
});
