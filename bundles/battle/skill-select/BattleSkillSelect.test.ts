/*
 * Opens the skill offer against a faked server and checks its buttons, cards and books. Tests
 * build their dialog through `offer`, which starts a run, picks once, writes the same charges into
 * the server's run and the page's run book, and waits until the cards are dealt. They then press a
 * button or card, wait on a condition rather than a fixed time, and compare the cards, labels,
 * books and reported completions. Entries in `game.server.faults` make the next matching requests
 * fail.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tap } from "../../../host/node";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../../main/click";
import { Vec3 } from "../../../engine";
import { CcView } from "../../main/binding";
import { ValueType, type ValueTypeData } from "../../main/values";
import { dialogGame, standInRunPage, type DialogGame } from "../__fixtures__/dialogGame";

afterEach(resetGame);

const R = ValueType.refreshSkillCount;
const A = ValueType.adRefreshSkillCount;

/** A run on its start day's offer; the server's and the stand-in's run books hold R and A charges. */
async function offer(charges: { R: number; A: number }, options: { box?: boolean; adCard?: boolean } = {}) {
  const game = await dialogGame({ counts: options.adCard ? { [ValueType.adCard]: 1 } : {} });
  const begun = await game.beginRun("offers");
  const picked = await game.select([[0, 0]]);
  const skillNos = picked.data.skills ?? [];
  // Set before the dialog opens, because the dialog decides which refresh buttons to show from the
  // counts it reads while activating.
  Object.assign(game.serverRun(), { [R]: charges.R, [A]: charges.A });
  const fsm = standInRunPage({ ...begun.myOwnValue, [R]: charges.R, [A]: charges.A });
  const dialog = await game.open<CcView, ValueTypeData[]>("battle/skill-select", {
    box: !!options.box,
    skillNos,
    syncValueService: fsm.bluboValueService,
    fsm,
  });
  // A refresh empties a slot and deals into it again, so nodes that are no longer valid must not
  // be counted as cards.
  const cards = (slot: number) =>
    dialog
      .at(`posi-${slot}`)
      .children.filter((c) => c.isValid)
      .map((c) => Number((c.getComponent(CcView)!.input as { valueType: number }).valueType));
  // Slot order is kept, so index 0 is the card in slot 1; the refresh test relies on that.
  const allCards = () => [1, 2, 3].flatMap(cards);
  await game.until(() => allCards().length === skillNos.length, "the cards");
  return { game, fsm, dialog, skillNos, cards, allCards };
}

/** The visible refresh buttons and the paid one's label. */
const buttons = (d: Awaited<ReturnType<typeof offer>>["dialog"]) => ({
  paid: d.shown("refresh") ? d.text("refresh/lbl") : null,
  advert: d.shown("ad-refresh"),
  takeAll: d.shown("all-select"),
});

async function settle(game: DialogGame, ms = 600) {
  await game.host.advance(ms);
  await game.until(() => true);
}

describe("battle/skill-select", { timeout: 40_000 }, () => {
  // The advert button shows at first only when the paid one does not: R 2, A 3 gives paid alone, R
  // 0, A 3 gives advert alone. The box hides all three whatever the charges.
  it.each([
    ["R 2, A 3", { R: 2, A: 3 }, false, { paid: "Refresh (2)", advert: false, takeAll: true }],
    ["R 0, A 3", { R: 0, A: 3 }, false, { paid: null, advert: true, takeAll: true }],
    ["R 0, A 0", { R: 0, A: 0 }, false, { paid: null, advert: false, takeAll: true }],
    ["the box variant", { R: 2, A: 3 }, true, { paid: null, advert: false, takeAll: false }],
  ])("shows the buttons of %s", async (_case, charges, box, shown) => {
    const { dialog, game } = await offer(charges, { box });
    // Where no paid button is expected the second half is true at once, since no label is ever
    // written in that case.
    await game.until(() => dialog.text("refresh/lbl") !== "" || shown.paid === null, "the label");
    expect(buttons(dialog)).toEqual(shown);
  });

  it("spends the paid charges first, then the advert charges, dealing each new offer", async () => {
    const { game, fsm, dialog, allCards } = await offer({ R: 2, A: 3 }, { adCard: true });
    const seen = [buttons(dialog)];
    const offers = [allCards()];
    const press = async (path: string) => {
      await dialog.tap(path);
      // The button being free is not enough: slot 1 must also show another skill than in the last
      // recorded offer, which proves that the new deal arrived.
      await game.until(
        () => !dialog.busy(path) && allCards().length === 3 && allCards()[0] !== offers.at(-1)![0],
      );
      await settle(game);
      offers.push(allCards());
      seen.push(buttons(dialog));
    };
    await press("refresh");
    await press("refresh");
    await press("ad-refresh");
    // The advert button turns up in the second row, with a paid charge left, because a paid press
    // shows it as long as advert charges remain.
    expect(seen).toEqual([
      { paid: "Refresh (2)", advert: false, takeAll: true },
      { paid: "Refresh (1)", advert: true, takeAll: true },
      { paid: null, advert: true, takeAll: true },
      // The advert counter's count goes to the same label, under its hidden button.
      { paid: null, advert: true, takeAll: true },
    ]);
    expect(dialog.text("refresh/lbl")).toBe("Refresh (2)");
    // Two paid presses take R from 2 to 0, and the third press takes A from 3 to 2; the server's
    // run must agree.
    expect([fsm.bluboValueService.getCount(R), fsm.bluboValueService.getCount(A)]).toEqual([0, 2]);
    expect([game.serverRun()[R], game.serverRun()[A]]).toEqual([0, 2]);
    expect(new Set(offers.map((o) => o.join()))).toHaveProperty("size", 4);
  });

  it("learns the picked skill: the skill bar, the run book, then it closes and reports the card", async () => {
    const { game, fsm, dialog, skillNos } = await offer({ R: 1, A: 2 });
    // Slot 3 waits 0.6 s and then moves for 0.4 s, so 1500 ms leaves time for the entrance to
    // finish before the tap.
    await settle(game, 1500);
    // Slots count from 1 and `skillNos` from 0, so this card is `skillNos[1]`.
    await tap(dialog.child("posi-2"), game.host);
    await game.until(() => dialog.completions.length === 1, "the report");
    expect(dialog.completions[0]!.map((item) => Number(item.value))).toEqual([skillNos[1]]);
    expect(fsm.skillBar).toEqual([skillNos[1]]);
    // The run book holds a learned skill with a count of -1.
    expect(fsm.bluboValueService.getCount(skillNos[1]!)).toBe(-1);
    expect(dialog.isOpen()).toBe(false);
    // Cards of the first deal close the guide once their skill is learned.
    expect(game.modal.allOpen["modal/guide"]).toBeUndefined();
  });

  it.each([
    ["an error answer", { kind: "error", err: 1, data: ["ViewData-6-no-offer"] }],
    ["a dropped connection", { kind: "drop" }],
  ] as const)("keeps the offer after %s to a pick, and learns on the next press", async (_case, fault) => {
    const { game, fsm, dialog, skillNos } = await offer({ R: 1, A: 2 });
    await settle(game, 1500);
    // One fault only, so the second tap below reaches the server normally.
    game.server.faults.add({ ...fault, route: "/blubo-battle/select-skill", times: 1 });
    await tap(dialog.child("posi-1"), game.host);
    // The card stays busy until its click handler calls `done`, which it does on failure too.
    await game.until(() => !dialog.child("posi-1").getComponent(CcClick)!.busy, "the press given back");
    await settle(game);
    expect([dialog.isOpen(), dialog.completions, fsm.skillBar]).toEqual([true, [], []]);
    await tap(dialog.child("posi-1"), game.host);
    await game.until(() => dialog.completions.length === 1, "the report");
    expect(fsm.skillBar).toEqual([skillNos[0]]);
  });

  it("takes every offered skill after an advert and reports the ones learned", async () => {
    const { game, fsm, dialog, skillNos } = await offer({ R: 1, A: 2 });
    await game.withAdverts("rewarded");
    await settle(game, 1500);
    // The third request is refused: the two others are learned and reported.
    game.server.faults.add({ kind: "error", err: 1, route: "/blubo-battle/select-skill", times: 1 });
    await dialog.tap("all-select");
    await game.until(() => dialog.completions.length === 1, "the report");
    const reported = dialog.completions[0]!.map((item) => Number(item.value));
    // The requests run side by side, so these checks accept whichever two skills were learned and
    // compare the skill bar as a set.
    expect(reported).toHaveLength(2);
    expect(skillNos).toEqual(expect.arrayContaining(reported));
    expect(new Set(fsm.skillBar)).toEqual(new Set(reported));
    expect([game.adverts(), game.book.getCount(ValueType.adSelectAllSkill), dialog.isOpen()]).toEqual([
      1,
      0,
      false,
    ]);
  });

  it("keeps the advert's credit when no skill could be learned, and takes them with it later", async () => {
    const { game, dialog } = await offer({ R: 1, A: 2 });
    await game.withAdverts("rewarded");
    await settle(game, 1500);
    // Three faults, one for each offered skill, so the first press learns nothing and take-all
    // throws, which keeps the credit.
    game.server.faults.add({ kind: "error", err: 1, route: "/blubo-battle/select-skill", times: 3 });
    await dialog.tap("all-select");
    await game.until(() => !dialog.busy("all-select") && game.adverts() === 1, "the press given back");
    await settle(game);
    expect([dialog.isOpen(), dialog.completions, game.book.getCount(ValueType.adSelectAllSkill)]).toEqual([
      true,
      [],
      1,
    ]);
    // This press uses the kept credit: the advert count stays at 1, the credit falls from 1 to 0,
    // and all three skills are reported.
    await dialog.tap("all-select");
    await game.until(() => dialog.completions.length === 1, "the report");
    expect([
      dialog.completions[0]!.length,
      game.adverts(),
      game.book.getCount(ValueType.adSelectAllSkill),
    ]).toEqual([3, 1, 0]);
  });

  it("deals the box variant's cards out of the box once it has opened, 0.2 s apart", async () => {
    const { game, dialog } = await offer({ R: 1, A: 2 }, { box: true });
    const box = dialog.at("box");
    expect(box.active).toBe(true);
    const cardAt = (slot: number) => dialog.child(`posi-${slot}`);
    // Still in the box: the first card waits there at the box's place.
    const boxPoint = { x: 0, y: 300 - 667 };
    // The expected y is 300 - 667 = -367, so a y other than 0 means that the card has been put at
    // the box.
    await game.until(() => cardAt(1).worldPosition.y !== 0, "the first card placed");
    expect([Math.round(cardAt(1).worldPosition.x), Math.round(cardAt(1).worldPosition.y)]).toEqual([
      boxPoint.x,
      boxPoint.y,
    ]);
    await game.until(() => cardAt(1).position.equals(Vec3.ZERO), "the first card's flight");
    // Slot 1 starts after 0.2 s and flies for 0.08 s, while slot 3 does not start before 0.6 s.
    expect(cardAt(3).position.equals(Vec3.ZERO)).toBe(false);
    await game.until(() => cardAt(3).position.equals(Vec3.ZERO), "the last card's flight");
  });

  it("keeps the cards and the charges after a refused refresh", async () => {
    const { game, fsm, dialog, allCards } = await offer({ R: 2, A: 3 });
    const before = allCards();
    game.server.faults.add({ kind: "error", err: 1, route: "/blubo-battle/refresh-skills", times: 1 });
    await dialog.tap("refresh");
    await game.until(() => !dialog.busy("refresh"), "the refresh");
    await settle(game);
    // The dialog deals cards and books the charge only after a good answer, so a refusal leaves
    // all three as they were.
    expect([allCards(), fsm.bluboValueService.getCount(R), dialog.text("refresh/lbl")]).toEqual([
      before,
      2,
      "Refresh (2)",
    ]);
  });
});
