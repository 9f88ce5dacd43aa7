/*
 * Drives the merge view inside a whole signed-in game, with a server behind it, by pressing the
 * same buttons a player would. `mergeOf` opens the view from the equipment page and returns
 * readers for the list, locks and slots, which the cases compare with the page, the value book and
 * the server's pieces. The cases go from choosing materials through single merges and merge-all to
 * requests that fail. A closing property test runs merge-all over random inventories. Time moves
 * only as the host is advanced, so steps wait with `until` or advance it before they read the
 * result.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Node } from "../../../engine";
import type { FaultSpec } from "../../../server/FaultInjector";
import { resetGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../../main/click";
import { ValueType } from "../../main/values";
import { COIN, WEAPON_SLOT, equipGame, piece, type EquipGameOptions } from "../__fixtures__/equipGame";
import { EquipMergeCanvas } from "./EquipMergeCanvas";
import { EquipMergeEquip } from "./EquipMergeEquip";

// Each case starts a game of its own, so mocks and game state are cleared before the next one.
afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const ARMOUR_ESSENCE = 25002;
const PANEL = "stage/panel";

/** The merge view opened from the page's merge button. */
async function mergeOf(options: EquipGameOptions = {}) {
  const d = await equipGame(options);
  // Going through the page's button leaves the page hidden behind the view, a state the way back
  // depends on.
  await d.press(d.page.node.getChildByPath("list/header/merge")!);
  await until(d.host, () => d.isOpen("equip/merge"), "the merge view");
  const view = await d.dialog<EquipMergeCanvas>("equip/merge");
  // The dialog can be open before its list is filled, so wait for one item per piece on the page.
  await until(d.host, () => view.m_EquipServices.length === d.page.equips.length, "the merge list");
  await d.host.advance(100);
  const at = (path: string) => view.node.getChildByPath(path)!;
  // Items destroyed by a merge may still sit in the array, so only valid ones count.
  const listItem = (no: number) => view.m_EquipServices.find((i) => i.no === no && i.isValid)!;
  /** The list's pieces in order. */
  const listed = () =>
    at("list/scroll/view/content")
      .children.filter((c) => c.isValid)
      .map((c) => c.getComponent(EquipMergeEquip)!.no);
  // Reads the lock node that is drawn rather than a flag, so the cases check what the player sees.
  const locked = () =>
    view.m_EquipServices
      .filter((i) => i.isValid && i.node.getChildByPath("bg/lock")!.active)
      .map((i) => i.no);
  /** What each slot shows: a piece's number, "material" for a general material, or "-" for the placeholder. */
  const slots = () =>
    Object.keys(view.m_AllMaterialEquip)
      .map(Number)
      .sort((a, b) => a - b)
      .map((k) => {
        // An empty slot still has its item in the map; only its `equip` is undefined.
        const shown = view.m_AllMaterialEquip[k]!.equip;
        return shown === undefined ? "-" : shown instanceof EquipMergeEquip ? shown.no : "material";
      });
  // General materials are found by value type, because `no` holds that number for them and not an
  // entry number.
  const material = (valueType: number) => view.m_MergeMaterialServices.find((m) => m.no === valueType)!;
  const tapItem = async (no: number) => {
    // A list built this frame is laid out at its end.
    await d.host.advance(32);
    await d.press(listItem(no).node);
    await d.host.advance(50);
  };
  return { ...d, view, at, listItem, listed, locked, slots, material, tapItem };
}

/**
 * A destroyed button counts as not busy, so a wait for it to come free also ends when its node is
 * gone.
 */
const busy = (node: Node) => node.isValid && !!node.getComponent(CcClick)?.busy;

describe("the merge view", { timeout: 60_000 }, () => {
  it("opens a main's recipe, locks what cannot serve and fills the slots in order", async () => {
    const m = await mergeOf();
    // The opening order of the whole list, which a failed merge-all must leave as it is.
    expect(m.listed()).toEqual([4, 1, 5, 6, 7, 2, 3]);
    expect(m.at(PANEL).active).toBe(false);
    // The first tap picks the main and opens its recipe; later taps fill the material slots.
    await m.tapItem(5);
    await until(m.host, () => m.slots().length === 2, "the slots");
    expect(m.at(PANEL).active).toBe(true);
    // The 2 is the number of materials the recipe needs, the same as the number of slots.
    expect(m.keysOf(m.at(`${PANEL}/material/need`))).toEqual(["ViewData-2-merge-tips", 2]);
    expect(m.keysOf(m.at(`${PANEL}/name`))).toEqual(["ValueTypeData-20101"]);
    // The worn sword, the armour, the helmet and the ring cannot serve.
    expect(m.locked().sort()).toEqual([1, 2, 3, 4]);
    expect(m.slots()).toEqual(["-", "-"]);
    await m.tapItem(6);
    expect(m.slots()).toEqual([6, "-"]);
    await m.tapItem(7);
    expect(m.slots()).toEqual([6, 7]);
    expect(m.at(`${PANEL}/merge`).active).toBe(true);
    // Filling the last slot adds no locks: 6 and 7 stay open so that they can be taken out again.
    expect(m.locked().sort()).toEqual([1, 2, 3, 4]);

    // The first slot's cancel moves the second up; the next pick takes the second slot.
    await m.press(m.view.m_AllMaterialEquip[1]!.node.getChildByName("cancel")!);
    expect(m.slots()).toEqual([7, "-"]);
    expect(m.at(`${PANEL}/merge`).active).toBe(false);
    await m.tapItem(6);
    expect(m.slots()).toEqual([7, 6]);
    // The chosen materials follow the slots' order, so 7, which moved up, stands before 6.
    expect(m.view.materialEquips).toEqual([7, 6]);
  });

  it("merges three of a kind: the popup, both lists and the server agree, no rewards for nothing given back", async () => {
    const m = await mergeOf();
    // The order of taps matters: 5 becomes the main, 6 and 7 its materials, as the request below
    // shows.
    for (const no of [5, 6, 7]) await m.tapItem(no);
    await m.press(m.at(`${PANEL}/merge`));
    await until(m.host, () => m.isOpen("equip/succee"), "the result popup");
    // The server gives the new piece its entry number, so it is found by its kind.
    const made = m.serverEquips().find((p) => p.value[ValueType.equipNo] === 20102)!;
    // The merge list and the page's item map are separate, so both must have taken in the new
    // piece.
    await until(
      m.host,
      () => m.listed().includes(made.no) && m.page.equipService[made.no] !== undefined,
      "the new piece",
    );
    expect(m.sentTo("/blubo-equip/merge")).toEqual([{ mainEquipNo: 5, materialNos: [6, 7] }]);
    expect(m.listed()).not.toEqual(expect.arrayContaining([5]));
    // The main is consumed along with the materials, and the page must drop all three from its map
    // and its list inputs.
    for (const no of [5, 6, 7]) {
      expect(m.page.equipService[no]).toBeUndefined();
      expect(m.page.equips.some((i) => i.entry.no === no)).toBe(false);
    }
    expect(m.at(PANEL).active).toBe(false);
    expect(m.opened.some((o) => o.viewID === "modal/rewards")).toBe(false);
    const popup = m.opened.find((o) => o.viewID === "equip/succee")!.input as { name: string };
    expect(popup.name).toBe("Wooden sword");
    m.agree();
  });

  it("merges a worn main into its slot, listed as worn, opening no rewards for property and slot changes", async () => {
    const m = await mergeOf();
    // Counted before the merge, so the requests that opening the game made are not mistaken for
    // the refresh.
    const lists = m.sentTo("/blubo-equip/find-entries").length;
    // Piece 1 is worn and so barred as a material, but it may still be the main.
    for (const no of [1, 5, 6]) await m.tapItem(no);
    await m.press(m.at(`${PANEL}/merge`));
    await until(
      m.host,
      () => m.serverEquips().some((p) => p.value[ValueType.equipNo] === 20102),
      "the merge",
    );
    const made = m.serverEquips().find((p) => p.value[ValueType.equipNo] === 20102)!;
    await until(m.host, () => m.worn()[0] === made.no, "the new piece in the weapon slot");
    await until(m.host, () => !!m.listItem(made.no), "the new piece listed");
    expect(m.listItem(made.no).isPutOn).toBe(true);
    // A slot's value in the book is the entry number of the piece worn there.
    expect(m.book.getCount(WEAPON_SLOT)).toBe(made.no);
    // The entry map was asked for again, so the hero figure finds its new weapon.
    expect(m.sentTo("/blubo-equip/find-entries").length).toBe(lists + 1);
    expect(m.opened.some((o) => o.viewID === "modal/rewards")).toBe(false);
    m.agree();
  });

  it.each([
    ["two units fills both slots at once", 2, ["material", "material"], true],
    ["one unit fills the first slot", 1, ["material", "-"], false],
  ])("in a general recipe, a general material owned %s", async (_case, owned, filled, ready) => {
    // Both pieces share type 2 and grade 4, and the slot values of 0 mean nothing is worn.
    const m = await mergeOf({
      equips: [piece(1, 2, 4), piece(2, 2, 4)],
      counts: { 1034: 0, 1035: 0, [ARMOUR_ESSENCE]: owned },
    });
    // Without an open recipe the material has nothing to fill, so it starts out locked.
    expect(m.material(ARMOUR_ESSENCE).node.getChildByName("lock")!.active).toBe(true);
    await m.tapItem(1);
    await until(m.host, () => m.slots().length === 2, "the slots");
    expect(m.material(ARMOUR_ESSENCE).node.getChildByName("lock")!.active).toBe(false);
    expect(m.locked()).toEqual([]);
    // One press puts in as many units as the slots and the stock allow, two or one here.
    await m.press(m.material(ARMOUR_ESSENCE).node);
    expect(m.slots()).toEqual(filled);
    expect(m.at(`${PANEL}/merge`).active).toBe(ready);

    // Removing the general material empties every slot.
    if (!ready) await m.tapItem(2);
    await m.press(m.material(ARMOUR_ESSENCE).node);
    expect(m.slots()).toEqual(["-", "-"]);
    expect(m.view.materialEquips).toEqual([]);
    // Piece 2 must also lose its selected state, or the list would disagree with the empty slots.
    expect(m.listItem(2).isSelect).toBe(false);
  });

  it("keeps a general material used up by a merge listed with the count 0", async () => {
    const m = await mergeOf({
      equips: [piece(1, 2, 4), piece(2, 2, 4)],
      counts: { 1034: 0, 1035: 0, [ARMOUR_ESSENCE]: 2 },
    });
    await m.tapItem(1);
    await until(m.host, () => m.slots().length === 2, "the slots");
    // The two owned units fill both slots, so the merge spends the whole stock.
    await m.press(m.material(ARMOUR_ESSENCE).node);
    await m.press(m.at(`${PANEL}/merge`));
    await until(m.host, () => m.book.getCount(ARMOUR_ESSENCE) === 0, "the material spent");
    await m.host.advance(100);
    // The item stays in place rather than vanishing, and its text must follow the book down to 0.
    expect(m.textOf(m.material(ARMOUR_ESSENCE).node.getChildByName("count"))).toBe("0");
    expect(m.material(ARMOUR_ESSENCE).node.getChildByName("lock")!.active).toBe(true);
    m.agree();
  });

  it("merges everything: rewards with the new pieces, the lists and the server agree, and the button greys", async () => {
    const m = await mergeOf();
    const mergeAll = m.at("list/header/merge-all");
    expect(mergeAll.getComponent(CcClick)!.interactable).toBe(true);
    await m.press(mergeAll);
    await until(m.host, () => m.opened.some((o) => o.viewID === "modal/rewards"), "the rewards");
    const rewards = m.opened.find((o) => o.viewID === "modal/rewards")!.input;
    // Among the starting pieces only the three unworn swords make a triple, so a single new piece
    // is reported.
    expect(rewards).toEqual({
      rewards: [{ valueType: 20102, count: 1 }],
      title: ["ViewData-0-merge-success"],
    });
    // The popup can open before the click handler ends, so wait for the button before reading its
    // state.
    await until(m.host, () => !busy(mergeAll), "the button free");
    expect(m.at("uncle").active).toBe(false);
    // Nothing is left that could be merged, so the button turns itself off.
    expect(mergeAll.getComponent(CcClick)!.interactable).toBe(false);
    m.agree();
  });

  it("lists the new piece and not the consumed ones when the filter changes after a merge", async () => {
    const m = await mergeOf();
    await m.press(m.at("list/header/filter"));
    // The type buttons are built after the filter is pressed and do not exist before.
    await until(m.host, () => m.view.m_EquipTypes.length > 0, "the type buttons");
    await m.host.advance(50);
    await m.press(m.view.m_EquipTypes.find((f) => f.value === 1)!.node);
    // Four of the seven pieces have type 1, the worn one included.
    await until(m.host, () => m.listed().length === 4, "the swords");
    expect(m.listed().sort()).toEqual([1, 5, 6, 7]);
    for (const no of [5, 6, 7]) await m.tapItem(no);
    await m.press(m.at(`${PANEL}/merge`));
    // Seven pieces less the three consumed plus the new one make five.
    await until(m.host, () => m.page.equips.length === 5 && m.isOpen("equip/succee"), "the merge");
    await m.host.advance(500);
    // The type argument only gives access to `node`; the popup opened here is the result view.
    const popup = await m.dialog<EquipMergeCanvas>("equip/succee");
    await m.press(popup.node.getChildByName("mask")!);
    await until(m.host, () => !m.isOpen("equip/succee"), "the popup closed");
    // Going back to every type rebuilds the list from the page's inputs, where a stale copy would
    // bring 5 back or lose the new piece.
    await m.press(m.at("list/types/all"));
    await until(m.host, () => m.listed().length === 5, "every piece");
    const made = m.serverEquips().find((p) => p.value[ValueType.equipNo] === 20102)!;
    expect(m.listed()).toContain(made.no);
    expect(m.listed()).not.toContain(5);
  });

  it("goes back to the equipment page, which shows again", async () => {
    const m = await mergeOf();
    // The page is hidden, not destroyed, while the merge view is open.
    expect(m.page.node.active).toBe(false);
    await m.press(m.at("head/back"));
    await until(m.host, () => !m.isOpen("equip/merge") && m.page.node.active, "the page");
  });

  // With `afterRoute` the server has already carried out the request when the answer is lost; in
  // the other cases nothing it did needs catching up here.
  const faults: Array<[string, FaultSpec]> = [
    ["an error answer", { kind: "error", err: 1, data: ["ViewData-2-merge-refused"] }],
    ["a drop before the route", { kind: "drop" }],
    ["a drop after the route", { kind: "drop", afterRoute: true }],
    ["a body that is no JSON", { kind: "badJson" }],
    ["no answer at all", { kind: "hang" }],
  ];

  it.each(faults)(
    "a merge meeting %s keeps the choice and the lists, and frees the button",
    async (_case, spec) => {
      const m = await mergeOf();
      for (const no of [5, 6, 7]) await m.tapItem(no);
      const button = m.at(`${PANEL}/merge`);
      // One faulty answer only, so the requests made while healing go through.
      m.server.faults.add({ ...spec, route: "/blubo-equip/merge", times: 1 });
      await m.press(button);
      // Long enough for the request that is never answered to be given up, which has to free the
      // button as well.
      await m.host.advance(20_000);
      await until(m.host, () => !busy(button), "the button free");
      expect(m.at("uncle").active).toBe(false);
      // The choice survives, so the player can press merge again without picking the materials
      // anew.
      expect(m.view.materialEquips).toEqual([6, 7]);
      expect(m.listed()).toEqual(expect.arrayContaining([5, 6, 7]));
      // After a lost answer the server has merged and this side has not, so the two agree only
      // once the page has shown again.
      if (!spec.afterRoute) return m.agree();
      await healed(m);
    },
  );

  it.each(faults)("a merge-all meeting %s changes nothing here", async (_case, spec) => {
    const m = await mergeOf();
    const button = m.at("list/header/merge-all");
    m.server.faults.add({ ...spec, route: "/blubo-equip/merge-all", times: 1 });
    await m.press(button);
    await m.host.advance(20_000);
    await until(m.host, () => !busy(button), "the button free");
    expect(m.at("uncle").active).toBe(false);
    // Compares the whole order, not just membership, so a needless rebuild in another order would
    // fail too.
    expect(m.listed()).toEqual([4, 1, 5, 6, 7, 2, 3]);
    if (!spec.afterRoute) return m.agree();
    await healed(m);
  });
});

/** After a lost answer, back on the page its next show takes in what the server did. */
async function healed(m: Awaited<ReturnType<typeof mergeOf>>): Promise<void> {
  // Leaving the merge view makes the page show again, and that is what fetches the server's state.
  await m.press(m.at("head/back"));
  await until(m.host, () => !m.isOpen("equip/merge") && m.page.node.active, "the page");
  const server = () =>
    m
      .serverEquips()
      .map((p) => p.no)
      .sort((a, b) => a - b);
  // Sorted by number, since the default sort compares as text and would put 10 before 2. Destroyed
  // items are skipped.
  const local = () =>
    Object.values(m.page.equipService)
      .filter((i) => i.isValid)
      .map((i) => i.no)
      .sort((a, b) => a - b);
  // The arrays are new on each poll, so they are compared by content through their JSON text.
  await until(m.host, () => JSON.stringify(local()) === JSON.stringify(server()), "the healed pieces");
}

describe("merge-all through the view over random inventories", { timeout: 180_000 }, () => {
  it("leaves both sides agreeing, with worn pieces untouched and no triple below grade 4", async () => {
    // Two types and four grades keep the kinds few, so that up to twelve pieces can form triples,
    // while three is the least a merge takes.
    const inventory = fc.array(
      fc.record({
        type: fc.constantFrom(1, 2),
        grade: fc.integer({ min: 1, max: 4 }),
        level: fc.integer({ min: 1, max: 5 }),
      }),
      { minLength: 3, maxLength: 12 },
    );
    // Each run starts a full game, which is why the runs are few and the timeout is long.
    await fc.assert(
      fc.asyncProperty(inventory, fc.boolean(), async (specs, wearFirst) => {
        // Entry numbers start at 1, because 0 in a slot value means that nothing is worn.
        const equips = specs.map((s, i) => piece(i + 1, s.type, s.grade, s.level));
        // Kind numbers below 20200 belong to the weapon slot, so this is the first piece that
        // could be worn there; it may not exist.
        const first = equips.find((p) => p.value[ValueType.equipNo]! < 20200);
        const m = await mergeOf({
          equips,
          counts: { [WEAPON_SLOT]: wearFirst && first ? first.no : 0, 1035: 0, [COIN]: 0 },
        });
        // All runs share one test, so `afterEach` comes too late to part them; the cleanup must
        // also happen when a check fails, as shrinking starts further games.
        try {
          const worn = m.book.getCount(WEAPON_SLOT);
          const button = m.at("list/header/merge-all");
          // A grey button means there is nothing to merge, and the checks below must then hold for
          // the untouched inventory.
          if (button.getComponent(CcClick)!.interactable) {
            await m.press(button);
            await until(m.host, () => !busy(button), "the merge-all");
            await m.host.advance(500);
          }
          m.agree();
          const after = m.serverEquips();
          // The whole piece is compared, so a worn piece may be neither consumed nor changed, even
          // where it would complete a triple.
          if (worn) expect(after.find((p) => p.no === worn)).toEqual(equips.find((p) => p.no === worn));
          const kinds = new Map<number, number>();
          // Counts the unworn pieces of each kind below grade 4. The worn one is left out because
          // two loose pieces beside it are no triple merge-all could use.
          for (const p of after.filter((p) => p.no !== worn && p.value[1033]! < 4))
            kinds.set(p.value[1032]!, (kinds.get(p.value[1032]!) ?? 0) + 1);
          expect([...kinds.values()].every((n) => n < 3)).toBe(true);
          // The view's list must match the server piece for piece, so leftovers and missing new
          // pieces both fail.
          expect(m.listed().sort((a, b) => a - b)).toEqual(after.map((p) => p.no).sort((a, b) => a - b));
        } finally {
          vi.restoreAllMocks();
          resetGame();
        }
      }),
      { numRuns: 4 },
    );
  });
});
