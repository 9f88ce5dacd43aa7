/*
 * Drives the equipment detail against the in-process server, from what it displays to what an
 * upgrade leaves behind. detailOf starts the page, opens the dialog for one of the page's own
 * items and returns helpers that look nodes up by path. The upgrade cases press real buttons and
 * then compare the dialog, the page's item, the local books and the server's pieces. The fault
 * cases make the route fail in several ways and check that the local books stay as they were.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, UITransform, type Node } from "../../../engine";
import type { FaultSpec } from "../../../server/FaultInjector";
import { resetGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../../main/click";
import { ValueType } from "../../main/values";
import { COIN, equipGame, piece, type EquipGameOptions } from "../__fixtures__/equipGame";
import type { EquipDetail } from "./EquipDetail";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const W = "window";
const INFO = `${W}/info`;
const BTNS = `${W}/bottom/btns`;

/**
 * The extra input is spread last, so a case can replace a default, even with undefined, as the
 * merge-view case does. The item's own valueHandler is passed on, which lets the dialog follow the
 * same book as the page's item.
 */
async function detailOf(options: EquipGameOptions, no: number, input: Record<string, unknown> = {}) {
  const d = await equipGame(options);
  const item = d.item(no);
  await d.modal.open({
    viewID: "equip/detail",
    input: { equip: item, mainService: d.page, valueHandler: item.valueHandler, ...input },
    zIndex: 200,
  });
  const detail = await d.dialog<EquipDetail>("equip/detail");
  await d.host.advance(300);
  const at = (path: string) => detail.node.getChildByPath(path)!;
  const shown = (path: string) => at(path).activeInHierarchy;
  return { ...d, detail, at, shown };
}

const label = (node: Node) => node.getComponent(Label)!;
/**
 * A destroyed button counts as free, so waiting on it cannot get stuck when the dialog goes away.
 */
const busy = (node: Node) => node.isValid && !!node.getComponent(CcClick)?.busy;

describe("the equipment detail", { timeout: 60_000 }, () => {
  it("shows a ring: level against its cap, kind, grade, rate property, locked effects, no skill", async () => {
    // The extra 1250 for 1046 replaces the 200 that piece() would give a grade 2 ring, and reads
    // as 1250 / 100 = 12.5 percent. The cap is 10 * grade = 20. Slot counts are zeroed because the
    // starting pieces have been replaced.
    const d = await detailOf(
      { equips: [piece(1, 5, 2, 3, { 1046: 1250 })], counts: { 1034: 0, 1035: 0 } },
      1,
    );
    expect(d.keysOf(d.at(`${INFO}/level`))).toEqual(["ViewData-0-compare-number", 3, 20]);
    expect(d.keysOf(d.at(`${INFO}/type`))).toEqual(["ViewData-2-equip-type-5"]);
    expect(d.keysOf(d.at(`${INFO}/grade/text`))).toEqual(["ViewData-2-grade-2"]);
    expect(d.textOf(d.at(`${INFO}/prop0/count`))).toBe("+12.5%");
    expect(d.shown(`${INFO}/prop1`)).toBe(false);
    expect(d.shown(`${W}/skill`)).toBe(false);
    expect(d.at(W).getComponent(UITransform)!.height).toBe(750);
    // The embedded picture's icon stands 12 units above where the page's own item shows it.
    const iconY = (item: Node) => item.getChildByPath("bg/icon")!.position.y;
    expect(iconY(d.at(`${W}/piece`).children[0]!) - iconY(d.item(1).node)).toBe(12);
    // Seven characters keep the hash sign and six colour digits, so the comparison ignores
    // whatever follows them.
    const effects = d
      .at(`${W}/effects`)
      .children.map((line) => [
        label(line.getChildByName("text")!).color.toHex().slice(0, 7).toLowerCase(),
        d.spriteOf(line.getChildByName("icon")).split("/").pop(),
      ]);
    expect(effects).toEqual([
      ["#47dc37", "point-2"],
      ["#361914", "lock-3"],
      ["#361914", "lock-4"],
      ["#361914", "lock-5"],
      ["#361914", "lock-6"],
    ]);
  });

  // The colour test is "owned at least the cost": 30 against 30 is still green, and 29 is the
  // first amount to turn red.
  it.each([
    ["owning exactly the first cost", 30, "#47dc37"],
    ["owning less", 29, "#e34558"],
  ])("shows the cost in its colour when %s", async (_case, coins, colour) => {
    const d = await detailOf({ equips: [piece(1, 1, 1, 1)], counts: { 1034: 0, 1035: 0, [COIN]: coins } }, 1);
    expect(d.textOf(d.at(`${BTNS}/consume/count`))).toBe(String(coins));
    expect(
      label(d.at(`${BTNS}/consume/count`))
        .color.toHex()
        .slice(0, 7)
        .toLowerCase(),
    ).toBe(colour);
    expect(d.textOf(d.at(`${BTNS}/consume/total`))).toBe("/30");
    // A weapon shows its skill and the taller window.
    expect(d.shown(`${W}/skill`)).toBe(true);
    expect(d.at(W).getComponent(UITransform)!.height).toBe(898);
    expect(d.keysOf(d.at(`${W}/skill/level`))).toEqual(["ViewData-0-level", 1]);
  });

  // At most one kind of step is on offer at a time. Level 10 of a grade 2 piece is below its cap
  // of 20 and needs the break first, while level 10 of a grade 1 piece is the cap itself, so no
  // row is left.
  it.each([
    ["a level row", piece(1, 1, 2, 5), { upgrade: true, all: true, breaks: false, consume: true }],
    [
      "the break row of a piece waiting at level 10",
      piece(1, 1, 2, 10, { 1052: 0 }),
      { upgrade: false, all: false, breaks: true, consume: true },
    ],
    [
      "nothing for a piece at its cap",
      piece(1, 1, 1, 10),
      { upgrade: false, all: false, breaks: false, consume: false },
    ],
  ])("offers %s", async (_case, p, buttons) => {
    const d = await detailOf({ equips: [p], counts: { 1034: 0, 1035: 0 } }, 1);
    expect({
      upgrade: d.shown(`${BTNS}/upgrade`),
      all: d.shown(`${BTNS}/upgrade-all`),
      breaks: d.shown(`${BTNS}/break`),
      consume: d.shown(`${BTNS}/consume`),
    }).toEqual(buttons);
  });

  it("upgrades by one: the server and both books agree, and the page's item shows the level", async () => {
    const d = await detailOf({}, 1);
    await d.press(d.at(`${BTNS}/upgrade`));
    await until(d.host, () => d.keysOf(d.at(`${INFO}/level`))[1] === 2, "the new level");
    expect(d.keysOf(d.at(`${INFO}/level`))).toEqual(["ViewData-0-compare-number", 2, 10]);
    expect(d.book.getCount(COIN)).toBe(970);
    // The dialog writes into the item's own value book, so the picture on the page follows without
    // being told separately.
    expect(d.keysOf(d.item(1).node.getChildByPath("bg/level"))).toEqual(["ViewData-0-level", 2]);
    d.agree();
  });

  it("upgrades to max as far as the coins reach", async () => {
    // From level 1 the rows cost 30, 40, 50, 60: 150 coins pay three.
    const d = await detailOf({ counts: { [COIN]: 150 } }, 1);
    await d.press(d.at(`${BTNS}/upgrade-all`));
    await until(d.host, () => d.keysOf(d.at(`${INFO}/level`))[1] === 4, "the new level");
    // Three steps cost 30 + 40 + 50 = 120, which leaves 30, too little for the fourth at 60.
    expect(d.book.getCount(COIN)).toBe(30);
    expect(d.item(1).valueService.getCount(ValueType.basicAtk)).toBe(26);
    d.agree();
  });

  it("tells the player's condition and asks nothing when a step's player conditions are unmet", async () => {
    const d = await detailOf(
      { equips: [piece(1, 1, 2, 15, { 1052: 1 })], counts: { 1034: 0, 1035: 0, 1019: 0, [COIN]: 10_000 } },
      1,
    );
    // Toasts queued before the press are dropped so that the comparison sees just the one from the
    // upgrade.
    d.toastQueue.length = 0;
    await d.press(d.at(`${BTNS}/upgrade`));
    expect(d.toastQueue).toEqual([["ViewData-2-usercondition-unmet", "10"]]);
    // The conditions are checked before the request goes out, so the server must not have been
    // asked at all.
    expect(d.sentTo("/blubo-equip/upgrade")).toEqual([]);
  });

  it("shows no cost and no buttons when opened from the merge view", async () => {
    // Without buttons the dialog also skips observing the piece, yet level and cap are still
    // filled in once at opening.
    const d = await detailOf({}, 1, { isNotHaveBtn: true, mainService: undefined, valueHandler: undefined });
    expect(d.shown(`${BTNS}`)).toBe(false);
    expect(d.keysOf(d.at(`${INFO}/level`))).toEqual(["ViewData-0-compare-number", 1, 10]);
  });

  const faults: Array<[string, FaultSpec]> = [
    ["an error answer", { kind: "error", err: 1, data: ["ViewData-2-upgrade-done"] }],
    ["a drop before the route", { kind: "drop" }],
    ["a drop after the route", { kind: "drop", afterRoute: true }],
    ["a body that is no JSON", { kind: "badJson" }],
    ["no answer at all", { kind: "hang" }],
  ];
  it.each(faults)("applies nothing when an upgrade meets %s, and frees the button", async (_case, spec) => {
    const d = await detailOf({}, 1);
    const button = d.at(`${BTNS}/upgrade`);
    // One use of the fault is enough: it hits the upgrade and leaves later requests alone.
    d.server.faults.add({ ...spec, route: "/blubo-equip/upgrade", times: 1 });
    await d.press(button);
    // The button is released when the call settles, so in the case without an answer time has to
    // move on before it can be free.
    await d.host.advance(16_000);
    await until(d.host, () => !busy(button), "the button free");
    expect(d.keysOf(d.at(`${INFO}/level`))[1]).toBe(1);
    expect(d.book.getCount(COIN)).toBe(1000);
    // Unless the fault strikes after the route, the server never changed the piece, and both sides
    // still agree. After the route, the server is one level ahead and comparing them here would
    // fail.
    if (!spec.afterRoute) {
      d.agree();
      return;
    }
    // The server upgraded: the piece heals at the page's next show.
    await d.modal.close({ viewID: "equip/detail" });
    d.page.node.active = false;
    d.page.node.active = true;
    await until(d.host, () => d.item(1).valueService.getCount(ValueType.level) === 2, "the healed level");
  });
});
