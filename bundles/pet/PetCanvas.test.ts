/*
 * Drives the pet hub in a game that `petGame` sets up with chosen counts and owned pets, and
 * checks its nodes, the toasts, the requests sent and the stored record. The groups cover the pets
 * wandering on the ground, the summon level with its claims, the battle slots and the buttons.
 * Tests open the hub through `openHub`, make later changes through `g.book.update`, which the hub
 * reacts to, and advance time by hand until the effect can be read. An update with a count of 0
 * alters no amount and serves purely as such a signal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite, type Node } from "../../engine";
import { Skeleton } from "../../engine/spine/Skeleton";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { petEntry, petGame, type PetGame } from "./__fixtures__/petGame";
import type { PetCanvas } from "./PetCanvas";
import { PetShow, reach, wanderTarget } from "./PetShow";
import { PetSlot } from "./PetSlot";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

/**
 * These numbers are value types: keys for `counts`, the book and the server's values. The pet
 * kinds are value types too, so adding 1 of a kind to the book grants that pet.
 */
const exp = 1089;
const level = 1082;
const maxLiveDay = 1019;
const kinds = [40101, 40102, 40103, 40104, 40105, 40106, 40107, 40108, 40109];

async function openHub(g: PetGame) {
  const hub = await g.openView<PetCanvas>("pet");
  await g.host.advance(300);
  return hub;
}

const shownKinds = (hub: PetCanvas) =>
  hub.node
    .getChildByPath("ground/pets")!
    .children.filter((child) => child.isValid)
    .map((child) => child.getComponent(PetShow)!.input._index);

describe("the pet hub's wandering pets", { timeout: 30_000 }, () => {
  it("shows the first seven of nine owned pets, stores them, and adds no later pet beyond seven", async () => {
    const g = await petGame({ pets: kinds.slice(0, 9).map((no) => petEntry(no)) });
    const hub = await openHub(g);
    expect(shownKinds(hub)).toEqual(kinds.slice(0, 7));
    expect(g.localUser.petShowNos).toEqual(kinds.slice(0, 7));
    // Read from the raw store, a JSON array of records, to show that the choice was saved and not
    // only set on the object in memory.
    const stored = JSON.parse(g.host.store.getItem("LocalUser")!) as Array<{ petShowNos?: number[] }>;
    expect(stored[0]!.petShowNos).toEqual(kinds.slice(0, 7));
    // An eighth kind arriving now finds no room.
    g.book.update([{ valueType: kinds[7]!, count: 1 }]);
    await g.host.advance(300);
    expect(shownKinds(hub)).toEqual(kinds.slice(0, 7));
  });

  it("adds a newly owned kind while there is room, keeping the pets already walking", async () => {
    const g = await petGame({ pets: [petEntry(40101)] });
    const hub = await openHub(g);
    const first = hub.node.getChildByPath("ground/pets")!.children[0];
    g.book.update([{ valueType: 40103, count: 1 }]);
    await g.host.advance(300);
    expect(shownKinds(hub)).toEqual([40101, 40103]);
    // It must be the very same node: a rebuilt list would show the same kinds but make the walking
    // pets start over.
    expect(hub.node.getChildByPath("ground/pets")!.children[0]).toBe(first);
    expect(g.localUser.petShowNos).toEqual([40101, 40103]);
  });

  it("opens with the stored choice and saves nothing when the pet list fails", async () => {
    const g = await petGame({ pets: [petEntry(40101)] });
    g.server.faults.add({
      route: "/blubo-pet/find-entries",
      kind: "error",
      err: 1,
      data: ["ViewData-7-no-pets"],
    });
    const hub = await openHub(g);
    expect(shownKinds(hub)).toEqual([]);
    expect(g.localUser.petShowNos ?? []).toEqual([]);
    // Its buttons stand, the way out among them.
    await g.press(hub, "list");
    expect(g.toasts).toContainEqual(["ViewData-7-no-pets"]);
    await g.press(hub, "back");
    await g.wait(() => !g.isOpen("pet"), "the hub to close");
  });

  it("walks each pet to whole targets inside the ground's square, facing where it goes", async () => {
    // A single pet, so that the last two draws at each turn are its own x and y and not another
    // pet's.
    const g = await petGame({ pets: [petEntry(40101)] });
    const drawn: number[] = [];
    const random = g.host.ports.random;
    // Bound before the spy replaces the method, so the wrapper calls the real source and not
    // itself. The spy goes on before the hub opens, to catch the first leg's draws as well.
    const next = random.next.bind(random);
    vi.spyOn(random, "next").mockImplementation(() => {
      const n = next();
      drawn.push(n);
      return n;
    });
    const hub = await openHub(g);
    const pet: Node = hub.node.getChildByPath("ground/pets")!.children[0]!;
    // Each leg draws x, then y, then turns the pet towards (x, y).
    const legs: Array<{ from: number; facing: number; x: number; y: number }> = [];
    const setScale = pet.setScale.bind(pet);
    vi.spyOn(pet, "setScale").mockImplementation((x, y, z) => {
      // Puts the two latest draws through `wanderTarget` again, which recovers the leg's target
      // without reading it from the pet.
      const [rx, ry] = drawn.slice(-2).map((r) => wanderTarget(() => r));
      legs.push({ from: pet.position.x, facing: Math.sign(Number(x)), x: rx!, y: ry! });
      setScale(x, y, z);
    });
    // Forty seconds, eight times 5 s, must give at least seven recorded turns; a leg already under
    // way when the spy was set goes unrecorded.
    await g.host.advance(5000 * 8, 20);
    expect(legs.length).toBeGreaterThanOrEqual(7);
    for (const leg of legs) {
      expect(Number.isInteger(leg.x) && Number.isInteger(leg.y)).toBe(true);
      expect(Math.max(Math.abs(leg.x), Math.abs(leg.y))).toBeLessThanOrEqual(reach);
      expect(leg.facing).toBe(leg.x > leg.from ? 1 : -1);
    }
    // A leg ends where it was going.
    const last = legs.at(-1)!;
    await g.host.advance(4900, 20);
    // The margin of 15 covers a pet seen slightly before or after its arrival.
    expect(Math.abs(pet.position.x - last.x)).toBeLessThan(15);
    expect(Math.abs(pet.position.y - last.y)).toBeLessThan(15);
  });

  // The lowest, middle and highest draws: both edges of the square can be reached, and 0.5 lands
  // on the centre.
  it.each([
    [0, -reach],
    [0.5, 0],
    [0.999999, reach],
  ])("draws a target of %s as %s", (random, target) => {
    expect(wanderTarget(() => random)).toBe(target);
  });
});

describe("the pet hub's summon level", { timeout: 30_000 }, () => {
  // Level n reads row n + 1 and shows the experience against that row's target: 5 / 20 = 0.25 and
  // 90 / 120 = 0.75. Level 99 has no row, so the last one is used with its target of 450, and 900
  // / 450 = 2 is capped at 1.
  it.each([
    ["level 0 at the first row", { [level]: 0, [exp]: 5 }, "Lv.0", "5/ 20", 0.25],
    ["level 2 at the third row", { [level]: 2, [exp]: 90 }, "Lv.2", "90/ 120", 0.75],
    ["a level beyond the rows at the last row", { [level]: 99, [exp]: 900 }, "Lv.99", "900/ 450", 1],
  ])("shows %s", async (_what, counts, shownLevel, count, progress) => {
    const g = await petGame({ counts });
    const hub = await openHub(g);
    expect([g.text(hub, "summon/level"), g.text(hub, "summon/progress/count")]).toEqual([shownLevel, count]);
    expect(g.progress(hub, "summon/progress")).toBeCloseTo(progress);
  });

  it("claims nothing at opening, then one row per change until a target is not met", async () => {
    // Enough experience for rows 1 and 2 (20 and 60), not row 3 (120).
    const g = await petGame({ counts: { [level]: 0, [exp]: 60 } });
    const hub = await openHub(g);
    // Row 1 is already met here, yet opening alone sends nothing; a change in the book is what
    // starts a claim.
    expect(g.sentTo("/mission/receive")).toEqual([]);
    g.book.update([{ valueType: exp, count: 0 }]);
    await g.wait(() => g.book.getCount(level) === 2, "two claims");
    await g.host.advance(300);
    // The first claim raises the level to 1, and that change sets off the claim for the next row.
    // Claiming spends no experience, so 60 then stands against row 3's 120 and the chain stops.
    expect(g.sentTo("/mission/receive")).toEqual([{ missionNos: [7001] }, { missionNos: [7002] }]);
    expect(g.text(hub, "summon/progress/count")).toBe("60/ 120");
    expect(g.serverValues()[level]).toBe(2);
  });

  it("claims a row once while its claim waits, and again at the next change after a failed claim", async () => {
    const g = await petGame({ counts: { [level]: 0, [exp]: 20 } });
    await openHub(g);
    const notify = vi.spyOn(g.hub, "notify");
    // Loses a single claim, which is still unsettled when the second update follows; `times: 1`
    // lets the later claim through.
    g.server.faults.add({ route: "/mission/receive", kind: "drop", times: 1, ms: 300 });
    g.book.update([{ valueType: exp, count: 0 }]);
    g.book.update([{ valueType: exp, count: 0 }]);
    // Code 504, the timeout, marks the first claim as over; until then another change would not
    // claim the row again.
    await g.wait(() => notify.mock.calls.some(([e]) => (e as { code?: number }).code === 504), "the failure");
    expect(g.sentTo("/mission/receive")).toHaveLength(1);
    expect(g.book.getCount(level)).toBe(0);
    g.book.update([{ valueType: exp, count: 0 }]);
    await g.wait(() => g.book.getCount(level) === 1, "the second claim");
    expect(g.sentTo("/mission/receive")).toHaveLength(2);
    expect(g.serverValues()[level]).toBe(1);
  });
});

describe("the pet hub's battle slots", { timeout: 30_000 }, () => {
  const slotOf = (hub: PetCanvas, slotNo: number): PetSlot =>
    hub.node
      .getChildByPath("slots")!
      .children.map((child) => child.getComponent(PetSlot)!)
      .find((slot) => slot.input._index === slotNo)!;
  // A hidden part reads as `null`, while a shown part with no frame or skeleton yet reads as
  // `undefined`, so comparing with a name checks visibility and content together.
  const looks = (slot: PetSlot) => {
    const on = (path: string) => slot.node.getChildByPath(path)!.active;
    return {
      lock: on("lock"),
      add: on("add"),
      bottom: on("bottom")
        ? slot.node.getChildByPath("bottom")!.getComponent(Sprite)!.spriteFrame?.name
        : null,
      figure: on("sp") ? slot.node.getChildByPath("sp")!.getComponent(Skeleton)!.skeletonData?.name : null,
    };
  };

  // Value type 1201 belongs to slot 2, and its count is the number of the pet in it, not an
  // amount; 1200 does the same for slot 1. A `maxLiveDay` of 10 just reaches slot 2's opening day.
  it("shows a plus sign, a lock or the slotted pet's figure, falling back to its own skeleton", async () => {
    // Slot 2 opens on day 10, slot 3 on day 20.
    const g = await petGame({
      counts: { [maxLiveDay]: 10, 1201: 40109 },
      pets: [petEntry(40101), petEntry(40109)],
    });
    const hub = await openHub(g);
    await g.wait(() => looks(slotOf(hub, 2)).figure !== undefined, "the slotted figure");
    expect([1, 2, 3].map((n) => looks(slotOf(hub, n)))).toEqual([
      { lock: false, add: true, bottom: null, figure: null },
      {
        lock: false,
        add: false,
        bottom: "pet:texture/bottom-5",
        figure: "bundles_value-type-data:spine/40109",
      },
      { lock: true, add: false, bottom: "pet:texture/unlock-bg", figure: null },
    ]);
    // A pet put into slot 1 shows its own figure, idling.
    g.book.update([{ valueType: 1200, count: 40101 }]);
    await g.wait(() => !!looks(slotOf(hub, 1)).figure, "the new figure");
    expect(looks(slotOf(hub, 1))).toEqual({
      lock: false,
      add: false,
      bottom: "pet:texture/bottom-2",
      figure: "bundles_unit-data:spine/pet-40101",
    });
    await g.host.advance(1500);
    const sp = slotOf(hub, 1).node.getChildByPath("sp")!.getComponent(Skeleton)!;
    expect(sp.getCurrent(0)?.animation?.name).toBe("idle");
    const fallback = slotOf(hub, 2).node.getChildByPath("sp")!.getComponent(Skeleton)!;
    expect(fallback.getCurrent(0)?.animation?.name).toBe("idle");
  });

  it("bobs the plus sign of an empty slot, one motion however often it refreshes", async () => {
    const g = await petGame();
    const hub = await openHub(g);
    const sign = slotOf(hub, 1).node.getChildByPath("add")!;
    // Each update makes the slot refresh. If a refresh started another motion on top of the
    // running one, the sign could leave the range checked below.
    for (let i = 0; i < 5; i++) g.book.update([{ valueType: 1200, count: 0 }]);
    const heights: number[] = [];
    for (let t = 0; t < 2800; t += 50) {
      await g.host.advance(50);
      heights.push(sign.position.y);
    }
    // From its place (10 above the slot's centre) up by 10 and back.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(9.5);
    expect(Math.max(...heights)).toBeLessThanOrEqual(20.5);
    // Without this check a sign standing still at 10 would pass both bounds.
    expect(Math.max(...heights) - Math.min(...heights)).toBeGreaterThan(9);
  });

  it("tells the day a locked slot opens, and opens the slot dialog of an open one", async () => {
    const g = await petGame({ counts: { [maxLiveDay]: 10 } });
    const hub = await openHub(g);
    await g.press(slotOf(hub, 3), "");
    expect(g.toasts).toContainEqual(["ViewData-7-tpis-2", "20"]);
    expect(g.isOpen("pet/my-pet")).toBe(false);
    await g.press(slotOf(hub, 2), "");
    // The dialog is given the slot's value type, 1201, and not its position, 2.
    expect(g.opened).toContainEqual({ viewID: "pet/my-pet", input: { slotNo: 1201 } });
  });
});

describe("the pet hub's buttons", { timeout: 30_000 }, () => {
  it("opens the other pet dialogs, toasts its tips and lists one egg per goods group", async () => {
    const g = await petGame({ pets: [petEntry(40101)] });
    const hub = await openHub(g);
    // The dialogs are only asked for, so each button stays in reach.
    vi.mocked(g.modal.open).mockImplementation((option) => {
      // The replaced `open` has to log each request itself, or `g.opened` would miss these
      // dialogs.
      g.opened.push({ viewID: option.viewID, input: option.input });
      return Promise.resolve(hub);
    });
    for (const button of ["rule", "summon/icon", "show", "list"]) await g.press(hub, button);
    for (const button of ["tip", "cultivate"]) await g.press(hub, button);
    // The prefix leaves out the hub's own `pet` and keeps the dialogs in the order their buttons
    // were pressed.
    expect(g.opened.map((o) => o.viewID).filter((id) => id.startsWith("pet/"))).toEqual([
      "pet/rule",
      "pet/rate-preview",
      "pet/show",
      "pet/detail",
    ]);
    expect(g.toasts).toEqual([["ViewData-7-tpis-3"], ["ViewData-0-expectation"]]);
    const eggs = hub.node.getChildByPath("eggs")!.children.map((c) => c.name);
    expect(eggs).toHaveLength(2);
  });
});
