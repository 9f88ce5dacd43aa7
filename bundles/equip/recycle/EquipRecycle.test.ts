/*
 * Plays the downgrade dialog through a running game against a fixture server, from the press on a
 * piece to the state left behind. recycleOf opens the dialog by way of the detail and returns
 * readers for its cells and popups. The cases then press switches and buttons and compare the
 * request, the player's book and the page's pieces with what is expected. Later cases make the
 * server refuse, drop or withhold the answer, to check that the client changes nothing on its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Node } from "../../../engine";
import type { FaultSpec } from "../../../server/FaultInjector";
import { resetGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../../main/click";
import type { CcView } from "../../main/binding";
import { ValueType } from "../../main/values";
import { COIN, WEAPON_SLOT, equipGame, piece, type EquipGameOptions } from "../__fixtures__/equipGame";
import type { EquipRecycle } from "./EquipRecycle";

// Runs after a failed case too, so mocks and game state do not leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const W = "window";

/** The downgrade of a piece, opened from its detail as a player would. */
async function recycleOf(options: EquipGameOptions, no: number) {
  const d = await equipGame(options);
  await d.press(d.item(no).node);
  // A press only starts the opening, so each dialog is waited for before its nodes are looked up.
  await until(d.host, () => d.isOpen("equip/detail"), "the detail");
  await d.host.advance(300);
  const detail = await d.dialog<CcView>("equip/detail");
  await d.press(detail.node.getChildByPath("window/bottom/btns/recycle")!);
  await until(d.host, () => d.isOpen("equip/recycle"), "the downgrade");
  const view = await d.dialog<EquipRecycle>("equip/recycle");
  await d.host.advance(300);
  const at = (path: string) => view.node.getChildByPath(path)!;
  /** The refund cells as [value type, count], in order. */
  const cells = () =>
    at(`${W}/values`)
      .children.filter((c) => c.isValid)
      .map((c) => {
        // A child without the component yields a pair of undefined, which fails the comparison
        // instead of throwing here.
        const input = c.getComponent("ValueTypeDataItem") as CcView | null;
        return [input?.input.valueType, input?.input.count];
      });
  const rewardsOpened = () => d.opened.filter((o) => o.viewID === "modal/rewards").map((o) => o.input);
  return { ...d, view, at, cells, rewardsOpened };
}

/**
 * A destroyed button counts as not busy, so waiting on it also ends when its dialog has closed.
 */
const busy = (node: Node) => node.isValid && !!node.getComponent(CcClick)?.busy;

describe("the equipment downgrade", { timeout: 60_000 }, () => {
  it("gives a worn level-6 piece its costs back in level mode, taking back but not listing its gains", async () => {
    const d = await recycleOf(
      {
        equips: [piece(1, 1, 1, 6, { 1228: 30 })],
        counts: { [WEAPON_SLOT]: 1, 1035: 0, [COIN]: 0, 1228: 130 },
      },
      1,
    );
    // Rows 1 to 5 cost 30 + 40 + 50 + 60 + 70, in one cell.
    expect(d.cells()).toEqual([[COIN, 250]]);
    // The level button shows because the refund has a cell; the quality button belongs to the
    // other mode.
    expect(d.at(`${W}/recycle`).active).toBe(true);
    expect(d.at(`${W}/recycle-quality`).active).toBe(false);
    await d.press(d.at(`${W}/recycle`));
    await until(d.host, () => !d.isOpen("equip/recycle") && !d.isOpen("equip/detail"), "both closed");
    expect(d.item(1).valueService.getCount(ValueType.level)).toBe(1);
    // Coins go from 0 to the full 250 and attack ends at 120, yet the popup below lists the coins
    // alone.
    expect([d.book.getCount(COIN), d.book.getCount(ValueType.basicAtk)]).toEqual([250, 120]);
    expect(d.rewardsOpened()).toEqual([{ rewards: [{ _index: 1, valueType: COIN, count: 250 }] }]);
    d.agree();
  });

  it("swaps a worn level-1 piece with recycle rewards for a lower one in the same slot", async () => {
    const d = await recycleOf(
      { equips: [piece(1, 1, 2, 1)], counts: { [WEAPON_SLOT]: 1, 1035: 0, [COIN]: 0 } },
      1,
    );
    // A level-1 piece has no upgrade cost to return, so the list is empty and the level button
    // stays hidden.
    expect(d.cells()).toEqual([]);
    expect(d.at(`${W}/recycle`).active).toBe(false);
    await d.press(d.at(`${W}/switches/quality`));
    await d.host.advance(100);
    // With an empty refund, the 300 coins are the kind's recycle rewards alone.
    expect(d.cells()).toEqual([[COIN, 300]]);
    expect(d.keysOf(d.at(`${W}/top/title`))).toEqual(["ViewData-2-equipment-downgrade"]);
    await d.press(d.at(`${W}/recycle-quality`));
    await until(d.host, () => !d.isOpen("equip/recycle") && !d.isOpen("equip/detail"), "both closed");
    // The flag is true because this kind has recycle rewards, which is how the dialog decides on a
    // swap.
    expect(d.sentTo("/blubo-equip/recycle")).toEqual([{ equipNo: 1, isRecycleQuality: true }]);
    // The server numbers the new piece, so its number is read from there.
    const fresh = d.serverEquips()[0]!;
    // The dialog does not wait for the page to render the new piece, so that can finish after both
    // dialogs have closed.
    await until(
      d.host,
      () => d.page.equipService[fresh.no] !== undefined && d.worn()[0] === fresh.no,
      "the new piece",
    );
    expect(d.page.equipService[1]).toBeUndefined();
    expect(d.item(fresh.no).valueService.getCount(ValueType.equipGrade)).toBe(1);
    expect(d.book.getCount(COIN)).toBe(300);
    d.agree();
  });

  it("keeps a piece without recycle rewards in quality mode and applies what the server answers", async () => {
    const d = await recycleOf({ equips: [piece(1, 1, 1, 3)], counts: { 1034: 0, 1035: 0, [COIN]: 0 } }, 1);
    await d.press(d.at(`${W}/switches/quality`));
    // Level 3 means rows 1 and 2 were paid: 30 + 40 = 70.
    expect(d.cells()).toEqual([[COIN, 70]]);
    await d.press(d.at(`${W}/recycle-quality`));
    await until(d.host, () => !d.isOpen("equip/recycle"), "closed");
    // Without recycle rewards the same button asks for no swap, and the piece keeps its number and
    // falls to level 1.
    expect(d.sentTo("/blubo-equip/recycle")).toEqual([{ equipNo: 1, isRecycleQuality: false }]);
    expect(d.item(1).valueService.getCount(ValueType.level)).toBe(1);
    expect(d.book.getCount(COIN)).toBe(70);
    d.agree();
  });

  it("switches back to level mode with the refund alone", async () => {
    const d = await recycleOf({ equips: [piece(1, 1, 2, 3)], counts: { 1034: 0, 1035: 0 } }, 1);
    await d.press(d.at(`${W}/switches/quality`));
    // Refund and rewards stay separate cells even when both are coins.
    expect(d.cells()).toEqual([
      [COIN, 110],
      [COIN, 300],
    ]);
    await d.press(d.at(`${W}/switches/level`));
    await d.host.advance(100);
    // The 300 coins of rewards must be gone again, not left over from quality mode.
    expect(d.cells()).toEqual([[COIN, 110]]);
    expect(d.keysOf(d.at(`${W}/desc`))).toEqual(["ViewData-2-downlevel-desc"]);
  });

  // The two drops differ in when they strike: after the route the server has already swapped the
  // piece, so client and server disagree until the page is shown again.
  const faults: Array<[string, FaultSpec]> = [
    ["an error answer", { kind: "error", err: 1, data: ["ViewData-2-nothing-to-reset"] }],
    ["a drop before the route", { kind: "drop" }],
    ["a drop after the route", { kind: "drop", afterRoute: true }],
    ["a body that is no JSON", { kind: "badJson" }],
    ["no answer at all", { kind: "hang" }],
  ];
  it.each(faults)(
    "a quality downgrade meeting %s changes nothing here; a lost answer heals",
    async (_case, spec) => {
      const d = await recycleOf({ equips: [piece(1, 1, 2, 3)], counts: { [WEAPON_SLOT]: 1, 1035: 0 } }, 1);
      await d.press(d.at(`${W}/switches/quality`));
      const button = d.at(`${W}/recycle-quality`);
      // Spent after one request, so the requests that later heal the page get through.
      d.server.faults.add({ ...spec, route: "/blubo-equip/recycle", times: 1 });
      await d.press(button);
      // Long enough for a call that is never answered to end, since the button must be free
      // afterwards.
      await d.host.advance(16_000);
      await until(d.host, () => !busy(button), "the button free");
      // Holds for each fault, even where the server has already made the swap: without a good
      // answer the piece stays at level 3 and worn.
      expect(d.page.equipService[1]?.valueService.getCount(ValueType.level)).toBe(3);
      expect(d.worn()[0]).toBe(1);
      if (!spec.afterRoute) return d.agree();
      // The server swapped the piece: the page's next show drops it and takes in the new one.
      await d.modal.close({ viewID: "equip/recycle" });
      await d.modal.close({ viewID: "equip/detail" });
      d.page.node.active = false;
      d.page.node.active = true;
      const fresh = d.serverEquips()[0]!;
      await until(
        d.host,
        () => !d.page.equipService[1] && !!d.page.equipService[fresh.no],
        "the healed list",
      );
    },
  );

  // The dialog opens in level mode, so only the quality case presses a switch first.
  it.each([
    ["level mode", `${W}/recycle`, false],
    ["quality mode", `${W}/recycle-quality`, true],
  ])("changes nothing when the server refuses in %s, and stays usable", async (_case, path, quality) => {
    const d = await recycleOf({ equips: [piece(1, 1, 2, 3)], counts: { 1034: 0, 1035: 0 } }, 1);
    if (quality) await d.press(d.at(`${W}/switches/quality`));
    d.server.faults.add({ route: "/blubo-equip/recycle", kind: "error", err: 1, data: ["x"], times: 1 });
    await d.press(d.at(path));
    // A refusal returns before anything is closed or updated, so the dialog is still open and its
    // button can be pressed again.
    await until(d.host, () => !busy(d.at(path)), "the button free");
    expect(d.isOpen("equip/recycle")).toBe(true);
    expect(d.item(1).valueService.getCount(ValueType.level)).toBe(3);
    d.agree();
  });
});
