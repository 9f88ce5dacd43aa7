/*
 * Checks the end-of-run dialog at two levels: `claimedValues` as a plain function, and the whole
 * dialog opened over a game fixture with its own server state. The `result` helper stores a claim
 * on the server, opens the dialog and returns probes for its cells, its appearing and its back
 * action. The tests press buttons, sometimes with a one-time server fault, and compare the
 * client's book with what was shown or stored. A press on back has an effect only after the
 * appearing has finished, so the claiming tests wait for `intro` first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcView } from "../../main/binding";
import { ValueType, type Value } from "../../main/values";
import { dialogGame, type DialogGameOptions } from "../../battle/__fixtures__/dialogGame";
import type { ModalBattleResult } from "./ModalBattleResult";
import { claimedValues } from "./resultValues";

afterEach(resetGame);

const coin = 1007;
const chapters = [1, 2, 3].map((chapter) => ({ chapter }));

describe("the values a claim applies", () => {
  const claim = [
    { valueType: coin, count: 50 },
    { valueType: ValueType.currChapter, count: 1 },
    { valueType: ValueType.currChapterDay, count: 1 },
  ];
  // With three chapters, the day change (1017) is dropped once `currChapterDay` reaches the number
  // of rows, and the chapter change (1016) once `currChapter` reaches the last row's number. For
  // chapter 3 and day 2, 3 <= 3 drops 1016 while 3 <= 2 is false and keeps 1017. The coin is never
  // filtered.
  it.each([
    ["a player inside the chapters", { currChapter: 1, currChapterDay: 2 }, [coin, 1016, 1017]],
    ["a player on the last chapter", { currChapter: 3, currChapterDay: 2 }, [coin, 1017]],
    ["a player past the chapter days", { currChapter: 2, currChapterDay: 3 }, [coin, 1016]],
    ["a player past both", { currChapter: 4, currChapterDay: 9 }, [coin]],
  ])("keeps for %s: %j", (_case, player, kept) => {
    expect(claimedValues(claim, chapters, player).map((v) => v.valueType)).toEqual(kept);
  });
});

/**
 * What the dialog is opened with. `rewards` is only what it displays; what a claim pays out is the
 * separate `claim` given to `result`.
 */
interface Opened {
  rewards?: Value[];
  result?: boolean;
  isSweep?: boolean;
  skills?: number[];
}

/** A run left to claim with `claim` and the result dialog over it. */
async function result(
  claim: Value[],
  input: Opened,
  options: DialogGameOptions & { adUser?: number; adCard?: boolean } = {},
) {
  // `counts` stands after the spread, so it replaces a `counts` passed in `options`; use `adUser`
  // and `adCard` to set those two.
  const game = await dialogGame({
    ...options,
    counts: { [ValueType.adUser]: options.adUser ?? 0, [ValueType.adCard]: options.adCard ? 1 : 0 },
  });
  // The run must be open on the server before a button is pressed, because the claim route pays
  // from it and not from the dialog's input.
  game.server.state.openRun(game.accountId, claim);
  let backs = 0;
  const dialog = await game.open<ModalBattleResult>("modal/battle-result", {
    result: false,
    currDay: 7,
    skills: [],
    ...input,
    backAction: () => void (backs += 1),
  });
  // Reads the cells anew at each call, as the double empties and refills the content. Destroyed
  // nodes are filtered out so that old cells are not counted beside the new ones.
  const cells = () =>
    dialog
      .at("scroll-view/view/content")
      .children.filter((c) => c.isValid)
      .map((c) => {
        const cell = c.getComponent(CcView)!.input as Value;
        return { valueType: cell.valueType, count: cell.count };
      });
  const intro = () => game.until(() => dialog.view.introDone, "the appearing");
  // `backs` is returned as a function because a plain number would stay at 0, its value when
  // `result` returns.
  return { game, dialog, cells, intro, backs: () => backs };
}

describe("modal/battle-result", { timeout: 40_000 }, () => {
  // Of the three rewards, `exp` falls out by its count of 0 and `currChapterDay`, despite its
  // count of 5, by its hidden row. The coin alone remains.
  it("shows only the rewards with a count above 0 of a type not hidden", async () => {
    const rewards = [
      { valueType: coin, count: 100 },
      { valueType: ValueType.currChapterDay, count: 5 },
      { valueType: ValueType.exp, count: 0 },
    ];
    const { game, dialog, cells } = await result(rewards, { rewards });
    await game.until(() => cells().length > 0, "the cells");
    expect(cells()).toEqual([{ valueType: coin, count: 100 }]);
    await game.until(() => dialog.text("sp/result") !== "", "the texts");
    expect([dialog.text("sp/result"), dialog.text("sp/info/live-day")]).toEqual([
      "Defeated",
      "Survived 7 days",
    ]);
  });

  // The two button groups exclude each other: the advert one needs an advert user and at least one
  // shown reward, and the plain one appears in the other cases.
  it.each([
    ["a player who is no advert user", 0, [{ valueType: coin, count: 10 }], { plain: true, advert: false }],
    ["an advert user whose run shows nothing", 1, [], { plain: true, advert: false }],
    ["an advert user with rewards", 1, [{ valueType: coin, count: 10 }], { plain: false, advert: true }],
  ])("offers %s the buttons %j", async (_case, adUser, rewards, buttons) => {
    const { dialog } = await result(rewards, { rewards }, { adUser });
    expect({ plain: dialog.shown("btn"), advert: dialog.shown("iaa-btn") }).toEqual(buttons);
  });

  it("claims on back only once the dialog has appeared, then applies the claim, closes and goes on", async () => {
    const rewards = [{ valueType: coin, count: 40 }];
    const { game, dialog, intro, backs } = await result(rewards, { rewards });
    const coins = game.book.getCount(coin);
    // 50 ms is shorter than the first step of the appearing, so this press falls before
    // `introDone` and must send nothing. A tap that rejects is swallowed, since the outcome is
    // judged by the open dialog and the absent request.
    await game.host.advance(50);
    await dialog.tap("btn/back").catch(() => undefined);
    await game.host.advance(100);
    expect([dialog.isOpen(), game.routes.includes("/blubo-battle/get-rewards")]).toEqual([true, false]);
    await intro();
    await dialog.tap("btn/back");
    await game.until(() => backs() === 1, "the back action");
    expect([
      game.book.getCount(coin),
      game.server.state.values(game.accountId)[coin],
      dialog.isOpen(),
    ]).toEqual([coins + 40, coins + 40, false]);
  });

  it("keeps the dialog after a refused claim, and claims on the next press", async () => {
    const rewards = [{ valueType: coin, count: 40 }];
    const { game, dialog, intro, backs } = await result(rewards, { rewards });
    await intro();
    // The fault applies once: the first claim returns with `err` before `closed` is set, and the
    // second press goes through the same handler and succeeds.
    game.server.faults.add({ kind: "error", err: 1, route: "/blubo-battle/get-rewards", times: 1 });
    await dialog.tap("btn/back");
    await game.until(() => !dialog.busy("btn/back"), "the press given back");
    expect([dialog.isOpen(), backs()]).toEqual([true, 0]);
    await dialog.tap("btn/back");
    await game.until(() => backs() === 1, "the back action");
  });

  // The multiple changes only the display: an absent one falls back to 2 and shows 200, a 3 shows
  // 300. The book takes the server's answer, so the coins rise by 200 in both cases.
  it.each([
    ["absent", undefined, 200],
    ["3", 3, 300],
  ])(
    "doubles after an advert: with adMultiple %s it shows %d, and applies the server's claim",
    async (_case, multiple, shown) => {
      const rewards = [{ valueType: coin, count: 100 }];
      // The client's copy of the document; the server doubles by its own (2).
      const passLevel = (route: string, data: any) => {
        if (route !== "/blubo-battle/get-all-enum-item" || data?.[1]?.key !== "PassLevel") return data;
        const { adMultiple: _, ...pass } = data[1].data;
        return {
          ...data,
          1: { ...data[1], data: multiple === undefined ? pass : { ...pass, adMultiple: multiple } },
        };
      };
      const { game, dialog, cells, intro, backs } = await result(
        rewards,
        { rewards },
        { adUser: 1, answer: passLevel },
      );
      await game.withAdverts("rewarded");
      await intro();
      const coins = game.book.getCount(coin);
      await dialog.tap("iaa-btn/double");
      await game.until(() => dialog.shown("btn"), "the double");
      expect(cells()).toEqual([{ valueType: coin, count: shown }]);
      // The advert's `adPlay` credit is back at 0 because the successful claim used it up.
      expect([game.book.getCount(coin), game.book.getCount(ValueType.adPlay), game.adverts()]).toEqual([
        coins + 200,
        0,
        1,
      ]);
      expect(dialog.shown("iaa-btn")).toBe(false);
      // Going back sends the claim route again, but the run is already paid, so the coins must
      // stay at +200.
      await dialog.tap("btn/back");
      await game.until(() => backs() === 1, "the back action");
      expect(game.book.getCount(coin)).toBe(coins + 200);
    },
  );

  it("keeps a failed double's credit, and claims with it on the next press without a new advert", async () => {
    const rewards = [{ valueType: coin, count: 100 }];
    const { game, dialog, intro } = await result(rewards, { rewards }, { adUser: 1 });
    await game.withAdverts("rewarded");
    await intro();
    const coins = game.book.getCount(coin);
    game.server.faults.add({ kind: "error", err: 1, route: "/blubo-battle/get-rewards", times: 1 });
    await dialog.tap("iaa-btn/double");
    await game.until(() => !dialog.busy("iaa-btn/double") && game.adverts() === 1, "the failed double");
    // After the refusal the credit is still 1, no coins have come and the advert button remains.
    // The next press spends that credit, which is why the advert count stays at 1 below.
    expect([game.book.getCount(ValueType.adPlay), game.book.getCount(coin), dialog.shown("iaa-btn")]).toEqual(
      [1, coins, true],
    );
    await dialog.tap("iaa-btn/double");
    await game.until(() => dialog.shown("btn"), "the double");
    expect([game.book.getCount(ValueType.adPlay), game.book.getCount(coin), game.adverts()]).toEqual([
      0,
      coins + 200,
      1,
    ]);
  });

  // The claim is empty because a travel's gains arrived with its sweep, so there is nothing to
  // double even for an advert user with rewards on show.
  it("shows a travel's chapter as the one below the player's, and offers an advert user no double", async () => {
    const rewards = [{ valueType: coin, count: 30 }];
    const { game, dialog } = await result([], { isSweep: true, result: true, rewards }, { adUser: 1 });
    await game.until(() => dialog.text("sp/info/chapter") !== "", "the chapter");
    expect(dialog.text("sp/info/chapter")).toBe(`Chapter ${game.book.getCount(ValueType.currChapter) - 1}`);
    expect({ plain: dialog.shown("btn"), advert: dialog.shown("iaa-btn") }).toEqual({
      plain: true,
      advert: false,
    });
  });
});
