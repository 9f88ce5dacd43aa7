// Each pet route answering badly: nothing changes on either side, and every dialog can be left.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultKind } from "../../server/FaultInjector";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import type { CcView } from "../main/binding";
import { petEntry, petGame, type PetGame } from "./__fixtures__/petGame";
import { PetMyPetItem } from "./my-pet/PetMyPetItem";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * Four ways an answer can fail: one the server words itself, and three where no usable answer
 * arrives.
 */
const faults: Array<[string, FaultKind]> = [
  ["an error answer", { kind: "error", err: 1, data: ["ViewData-7-tpis-1"] }],
  ["a bad status", { kind: "status", status: 502 }],
  ["a body that is not JSON", { kind: "badJson" }],
  ["a dropped connection", { kind: "drop" }],
];

/**
 * Drops zero counts, so a type one side holds at 0 equals a type the other side lacks. Type 1 is
 * left out of the comparison.
 */
const withoutZeros = (map: Record<string, number>) =>
  Object.fromEntries(Object.entries(map).filter(([type, n]) => n !== 0 && type !== "1"));

/** The player's book and every pet agree with the server. */
function agrees(g: PetGame, pets: Array<{ no: number; value: Record<string, number> }> = []) {
  expect(withoutZeros(g.book.ownValue as Record<string, number>)).toEqual(withoutZeros(g.serverValues()));
  // Pets are matched by number, and only those passed in are compared; with none given, just the
  // player's book is checked.
  for (const pet of pets) {
    const server = g.serverPets().find((p) => p.no === pet.no)!;
    expect(withoutZeros(pet.value)).toEqual(withoutZeros(server.value));
  }
}

async function leave(g: PetGame, view: CcView, back: string, viewID: string) {
  await g.press(view, back);
  await g.wait(() => !g.isOpen(viewID), `${viewID} to close`);
}

interface Case {
  route: string;
  /** Opens what asks the route, asks it, and leaves. */
  run(g: PetGame, ask: () => void): Promise<void>;
}

/**
 * 40101 starts at level 5, the level the upgrade and downgrade cases expect to see unchanged.
 */
const pets = [petEntry(40101, 5), petEntry(40102)];
const cases: Case[] = [
  ...["pet/detail", "pet/my-pet", "pet/show"].map((viewID): Case => ({
    route: "/blubo-pet/find-entries",
    // The fault is set before opening, because these dialogs ask for the pets while they open. One
    // input serves all three; slotNo is what the slot dialog reads. Each must close by itself once
    // the pets fail to load.
    async run(g, ask) {
      ask();
      await g.modal.open({ viewID, input: { slotNo: 1200, petCanvas: { showPets: () => {} } } });
      await g.wait(() => !g.isOpen(viewID), `${viewID} to close itself`);
      agrees(g);
    },
  })),
  {
    route: "/blubo-pet/find-entries",
    // Unlike the dialogs, the hub stays open without its pets, so it is left by its back button,
    // and the failed read must not have filled petShowNos.
    async run(g, ask) {
      ask();
      const hub = await g.openView("pet");
      await g.host.advance(500);
      expect(g.localUser.petShowNos ?? []).toEqual([]);
      await leave(g, hub, "back", "pet");
    },
  },
  ...(["/blubo-pet/upgrade", "/blubo-pet/downgrade"] as const).map((route): Case => ({
    route,
    async run(g, ask) {
      const view = await g.openView("pet/detail");
      await g.host.advance(600);
      // The entry is the view's own object, whose value map the item's book wraps, so comparing it
      // with the server would reveal a level changed only locally.
      const entry = (view as unknown as { items: Array<{ entry: (typeof pets)[number] }> }).items[0]!.entry;
      ask();
      // "downgrade" does not end in "upgrade", so that route presses the recycle button.
      await g.press(view, route.endsWith("upgrade") ? "page/upgrade" : "page/recycle");
      await g.host.advance(600);
      expect(g.text(view, "page/info/level/value")).toBe("5");
      agrees(g, [entry]);
      await leave(g, view, "back", "pet/detail");
    },
  })),
  ...(
    [
      ["/blubo-pet/put-on", 40102],
      ["/blubo-pet/take-off", 40101],
    ] as const
  ).map(([route, kind]): Case => ({
    route,
    // Slot 1200 holds 40101 from the start. Pressing 40102 asks to replace it and pressing 40101
    // asks to take it out; after either failure the slot must still hold 40101 and the dialog must
    // be open.
    async run(g, ask) {
      const view = await g.openView("pet/my-pet", { slotNo: 1200 });
      await g.host.advance(600);
      const item = view.node
        .getChildByPath("panel/scroll/view/content")!
        .children.map((c) => c.getComponent(PetMyPetItem)!)
        .find((i) => i.input._index === kind)!;
      ask();
      await g.press(item, "");
      await g.host.advance(600);
      expect([g.isOpen("pet/my-pet"), g.book.getCount(1200)]).toEqual([true, 40101]);
      agrees(g);
      await leave(g, view, "panel/back", "pet/my-pet");
    },
  })),
];

describe("the pet routes under faults", { timeout: 60_000 }, () => {
  // Pairs every case with every fault. The case number in the title tells apart cases that share a
  // route.
  it.each(
    cases.flatMap((c, i) =>
      faults.map(([what, fault]) => [`${c.route} (${i + 1})`, what, c, fault] as const),
    ),
  )("%s with %s changes nothing and lets the player out", async (_route, _what, c, fault) => {
    // Rich enough for one upgrade step, with the sprout in slot 1.
    const g = await petGame({ pets, counts: { 1007: 400, 1381: 2, 1200: 40101 } });
    // The case decides when the fault is added, so requests made while its view opens can succeed
    // first.
    await c.run(g, () => void g.server.faults.add({ route: c.route, ...fault, times: 1 }));
    // An empty list shows the one-time fault was used up, so a case that never asked its route
    // fails here.
    expect(g.server.faults.active).toEqual([]);
  });
});
