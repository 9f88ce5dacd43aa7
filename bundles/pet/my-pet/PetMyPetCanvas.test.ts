/*
 * Runs the slot dialog inside a test game with its own server, and checks what a press on a pet
 * item does. The openSlot helper opens the dialog for one slot and hands back lookups by pet kind.
 * The tests then press an item and compare the toasts, the requests sent, the open state and the
 * player's book. After each test the mocks are restored and the game reset, so no counts carry
 * over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { petEntry, petGame, type PetGameOptions } from "../__fixtures__/petGame";
import type { PetCanvas } from "../PetCanvas";
import { PetSlot } from "../PetSlot";
import { PetMyPetItem } from "./PetMyPetItem";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const slot1 = 1200;
const slot2 = 1201;
const basicAtk = 1228;
const CONTENT = "panel/scroll/view/content";

async function openSlot(options: PetGameOptions, slotNo: number) {
  // The test's own counts are spread last, so they win over the default 10 of type 1019.
  const g = await petGame({ ...options, counts: { 1019: 10, ...options.counts } });
  const view = await g.openView("pet/my-pet", { slotNo });
  await g.host.advance(600);
  // The dialog gives each item its pet's number as _index, so items are found by kind, not by
  // position.
  const item = (kind: number) =>
    view.node
      .getChildByPath(CONTENT)!
      .children.map((c) => c.getComponent(PetMyPetItem)!)
      .find((i) => i.input._index === kind)!;
  const marks = (kind: number) => ({
    tick: g.active(item(kind), "tick"),
    mask: g.active(item(kind), "choice-mask"),
    battle: g.active(item(kind), "battle"),
  });
  return { ...g, view, item, marks };
}

describe("the slot dialog", { timeout: 30_000 }, () => {
  const pets = [petEntry(40101), petEntry(40102), petEntry(40103)];

  it("marks the pets of this slot and of others, and refuses a pet serving elsewhere", async () => {
    const g = await openSlot({ pets, counts: { [slot1]: 40101, [slot2]: 40102 } }, slot2);
    // The dialog is for slot2. 40101 serves in slot1, so it is masked and in battle but not
    // ticked; 40102 holds slot2 and has all three marks; 40103 is free and has none.
    expect([40101, 40102, 40103].map(g.marks)).toEqual([
      { tick: false, mask: true, battle: true },
      { tick: true, mask: true, battle: true },
      { tick: false, mask: false, battle: false },
    ]);
    await g.press(g.item(40101), "");
    expect(g.toasts).toContainEqual(["ViewData-7-tpis-1"]);
    // The refusal comes before any request, so both routes stay unasked and the dialog stays open.
    expect([g.sentTo("/blubo-pet/put-on"), g.sentTo("/blubo-pet/take-off"), g.isOpen("pet/my-pet")]).toEqual([
      [],
      [],
      true,
    ]);
  });

  it.each([
    ["takes this slot's pet out", 40102, "/blubo-pet/take-off", { slotValueType: slot2 }, 0],
    [
      "puts a free pet in place of this slot's pet",
      40103,
      "/blubo-pet/put-on",
      { slotValueType: slot2, petNo: 40103 },
      40103,
    ],
  ])("%s and closes", async (_what, kind, route, body, slotted) => {
    const g = await openSlot({ pets, counts: { [slot2]: 40102 } }, slot2);
    await g.press(g.item(kind), "");
    await g.wait(() => !g.isOpen("pet/my-pet"), "the dialog to close");
    expect(g.sentTo(route)).toEqual([body]);
    expect(g.book.getCount(slot2)).toBe(slotted);
    const server = g.serverValues();
    // The book must take over the values the answer carries, not just the slot. A type the server
    // has no entry for counts as 0.
    expect([slot2, basicAtk, 1229, 1230, 1001].map((t) => g.book.getCount(t))).toEqual(
      [slot2, basicAtk, 1229, 1230, 1001].map((t) => server[t] ?? 0),
    );
  });

  it("stays open and changes nothing when the server refuses", async () => {
    const g = await openSlot({ pets }, slot1);
    // The fault fires once, on the put-on request, and its data is the same toast key the item
    // itself pushes for a pet serving elsewhere.
    g.server.faults.add({
      route: "/blubo-pet/put-on",
      kind: "error",
      err: 1,
      data: ["ViewData-7-tpis-1"],
      times: 1,
    });
    await g.press(g.item(40103), "");
    await g.host.advance(300);
    expect([g.isOpen("pet/my-pet"), g.book.getCount(slot1)]).toEqual([true, 0]);
    expect(g.toasts).toContainEqual(["ViewData-7-tpis-1"]);
  });

  it("refreshes the hub's slot once the pet is in", async () => {
    const g = await petGame({ pets });
    const hub = await g.openView<PetCanvas>("pet");
    await g.host.advance(300);
    const first = hub.node
      .getChildByPath("slots")!
      .children.find((c) => c.getComponent(PetSlot)!.input._index === 1)!;
    await g.press(first.getComponent(PetSlot)!, "");
    const dialog = await g.shown("pet/my-pet");
    await g.host.advance(600);
    // The items keep the server's order of pets, so the first child is 40101, the kind expected in
    // slot1 at the end.
    const item = dialog.node.getChildByPath(CONTENT)!.children[0]!;
    await g.press(item.getComponent(PetMyPetItem)!, "");
    await g.wait(() => !g.isOpen("pet/my-pet"), "the dialog to close");
    await g.wait(() => first.getChildByPath("sp")!.activeInHierarchy, "the slotted figure");
    expect(g.book.getCount(slot1)).toBe(40101);
  });
});
