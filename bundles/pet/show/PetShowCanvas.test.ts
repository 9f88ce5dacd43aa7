/*
 * Drives the choice of wandering pets together with the hub behind it. openShow seeds the owned
 * pets and the list stored on the device, opens the hub and then the dialog on top, since the
 * dialog takes the hub as its input. The tests toggle items, leave by the confirm or the back
 * button, and compare the stored list with the pets walking on the hub. They cover the limit of
 * seven, stored kinds no longer owned, an empty choice and leaving without saving.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { petEntry, petGame } from "../__fixtures__/petGame";
import type { PetCanvas } from "../PetCanvas";
import type { PetShowCanvas } from "./PetShowCanvas";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * Also serves as the expected order: selected() filters this list, so its result does not depend
 * on the order in which items registered.
 */
const kinds = [40101, 40102, 40103, 40104, 40105, 40106, 40107, 40108, 40109];

describe("the show choice", { timeout: 30_000 }, () => {
  // pets are the kinds owned, stored the list kept on the device; the two may disagree.
  async function openShow(pets: number[], stored: number[]) {
    const g = await petGame({ pets: pets.map((no) => petEntry(no)), device: { petShowNos: stored } });
    const hub = await g.openView<PetCanvas>("pet");
    await g.host.advance(300);
    const view = await g.openView<PetShowCanvas>("pet/show", { petCanvas: hub });
    await g.host.advance(600);
    const item = (kind: number) => view.items.find((i) => i.kind === kind)!;
    const toggle = (kind: number) => g.press(item(kind), "");
    const selected = () => kinds.filter((k) => view.items.find((i) => i.kind === k)?.selected);
    // Reads the hub's live pet nodes, which shows that the choice reached the hub and not just the
    // record.
    const walking = () =>
      hub.node
        .getChildByPath("ground/pets")!
        .children.filter((c) => c.isValid)
        .map((c) => (c.getComponent("PetShow") as unknown as { input: { _index: number } }).input._index);
    return { ...g, hub, view, item, toggle, selected, walking };
  }

  it("refuses an eighth pet, takes a deselection and a new choice, and keeps the list's order", async () => {
    // Nine owned with seven stored fills the limit from the start.
    const g = await openShow(kinds, kinds.slice(0, 7));
    expect(g.view.selectedCount).toBe(7);
    // 7 + 1 exceeds seven, so the tap gives a toast and leaves the selection as it was.
    await g.toggle(40108);
    expect(g.toasts).toContainEqual(["ViewData-7-tpis-4"]);
    expect(g.selected()).toEqual(kinds.slice(0, 7));
    // Dropping 40102 brings the count to 6, which makes room for 40109.
    await g.toggle(40102);
    await g.toggle(40109);
    expect(g.active(g.item(40109), "choice-mask")).toBe(true);
    await g.press(g.view, "panel/sure");
    await g.wait(() => !g.isOpen("pet/show"), "the choice to close");
    const chosen = [40101, 40103, 40104, 40105, 40106, 40107, 40109];
    expect(g.localUser.petShowNos).toEqual(chosen);
    await g.host.advance(300);
    expect(g.walking()).toEqual(chosen);
  });

  it("counts only stored kinds still owned, so a freed place can be taken", async () => {
    // 40105 was shown once but is owned no longer.
    const g = await openShow(
      [40101, 40102, 40103, 40104, 40106, 40107, 40108, 40109],
      [40101, 40102, 40103, 40104, 40105, 40106, 40107],
    );
    // Seven kinds are stored, but 40105 has no item that could count itself in, which leaves 6.
    expect(g.view.selectedCount).toBe(6);
    // 6 + 1 is exactly the limit and is still accepted, so no toast appears.
    await g.toggle(40108);
    expect(g.toasts).toEqual([]);
    await g.press(g.view, "panel/sure");
    await g.wait(() => !g.isOpen("pet/show"), "the choice to close");
    expect(g.localUser.petShowNos).toEqual([40101, 40102, 40103, 40104, 40106, 40107, 40108]);
  });

  it("stores an empty choice, after which the hub shows no pet and its pet list refuses", async () => {
    const g = await openShow([40101, 40102], [40101, 40102]);
    await g.toggle(40101);
    await g.toggle(40102);
    await g.press(g.view, "panel/sure");
    await g.wait(() => !g.isOpen("pet/show"), "the choice to close");
    await g.host.advance(300);
    // An empty list is a valid choice: it is stored as such and clears the hub.
    expect([g.localUser.petShowNos, g.walking()]).toEqual([[], []]);
    await g.press(g.hub, "list");
    expect(g.toasts).toContainEqual(["ViewData-7-no-pets"]);
    // Reopened, the hub shows the first owned pets again.
    await g.modal.close({ viewID: "pet" });
    // The count of two comes from the owned pets, as the choice stored before was empty.
    const hub = await g.openView<PetCanvas>("pet");
    await g.host.advance(300);
    expect(hub.node.getChildByPath("ground/pets")!.children.length).toBe(2);
  });

  it("keeps the stored list and the hub when left by its back button", async () => {
    const g = await openShow([40101, 40102], [40101]);
    // This changes the item and the dialog's count, neither of which back writes anywhere.
    await g.toggle(40102);
    await g.press(g.view, "panel/back");
    await g.wait(() => !g.isOpen("pet/show"), "the choice to close");
    expect([g.localUser.petShowNos, g.walking()]).toEqual([[40101], [40101]]);
  });
});
