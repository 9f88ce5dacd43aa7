/*
 * Mounts the hero figure and the mount in a signed-in test game and checks what ends up drawn: the
 * clip, the weapon slot, the pets of each slot and which of two overlapping redraws wins. `figure`
 * signs in with the given counts, hands the pets to the server state and mounts the widget; `worn`
 * and `petsOf` then read the result back from the nodes. Drawing runs on timers and requests, so
 * the tests step the host or wait for a state before they compare.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sp, type Node } from "../../engine";
import { resetGame, signedInGame } from "../../tests/fixtures/startup/signedInGame";
import { mountWidget, waitFor } from "../component/__fixtures__/widgetHost";
import { EnumFactoryBase } from "../main/enums";
import { ioc } from "../main/ioc";
import type { PetEntry } from "../main/pet";
import { RpcBase, type RpcCallOption } from "../main/rpc";
import { ValueType, ValueTypeData } from "../main/values";
import type { BundlesUnitDataBlubo } from "./BundlesUnitDataBlubo";
import type { BundlesUnitDataPet } from "./BundlesUnitDataPet";
import type { UnitDataMounts } from "./UnitDataMounts";

afterEach(() => resetGame());

/**
 * A battle slot's count refers to `no`, while `petsOf` reports `petValueType`, so a slot holding
 * 5002 comes out as 40002.
 */
const pets: PetEntry[] = [
  { no: 5001, petValueType: 40001, value: { 8: 1 } },
  { no: 5002, petValueType: 40002, value: { 8: 1 } },
];

/** The weapon slots that show something: the worn weapon's, once the figure is dressed. */
function worn(figure: Node): string[] {
  // The skeleton has its `2_` slots whether or not a weapon is worn, so a slot counts only when it
  // also carries an attachment; before the skin is set the result is empty.
  const skeleton = figure.getChildByName("spine")!.getComponent(sp.Skeleton)!;
  return skeleton
    .skeleton!.slots.filter((s) => s.data.name.startsWith("2_") && s.pose.getAttachment())
    .map((s) => s.pose.getAttachment()!.name);
}

/**
 * Gives one list per node, pet1 to pet3, so an empty slot keeps its position as `[]`. The
 * `isValid` filter leaves out children that are destroyed but still listed.
 */
const petsOf = (figure: Node) =>
  [1, 2, 3].map((k) =>
    figure
      .getChildByName(`pet${k}`)!
      .children.filter((c) => c.isValid)
      .map((c) => (c.getComponent("BundlesUnitDataPet") as BundlesUnitDataPet).input.petData.petValueType),
  );

async function figure(counts: Record<number, number>, input: object, givePets = pets) {
  const game = await signedInGame({ counts });
  // The player's id exists only after sign-in, and the figure may ask for its pets while it
  // mounts, so the pets have to be given between the two.
  game.server.state.givePets(String(game.user.sessionData.id), givePets);
  const view = await mountWidget<BundlesUnitDataBlubo>(game, "bundles_unit-data:blubo", input);
  return { game, view, host: game.host };
}

describe("BundlesUnitDataBlubo", { timeout: 30_000 }, () => {
  it("loops its clip and wears the player's weapon 0.1 s after the clip", async () => {
    const { host, view } = await figure({}, { _index: 1, animation: "idle-30" });
    const skeleton = view.node.getChildByName("spine")!.getComponent(sp.Skeleton)!;
    await waitFor(host, () => skeleton.animation === "idle-30", "the clip");
    // The skin follows the clip by 100 ms, so at the moment the clip is first seen no weapon may
    // show yet.
    expect(worn(view.node)).toEqual([]);
    await waitFor(host, () => worn(view.node).length > 0, "the weapon");
    expect(worn(view.node)).toEqual(["2_30001"]);
    expect(skeleton.skinName).toBe("default");
    // Without `showPet` the redraw skips the pet step altogether and the three lists stay empty.
    expect(petsOf(view.node)).toEqual([[], [], []]);
  });

  it.each([
    ["no weapon worn", { [ValueType.weapons]: 0 }, undefined],
    ["a weapon entry the player does not own", { [ValueType.weapons]: 99 }, undefined],
    ["a weapon whose row has no image", {}, 20101],
  ])("shows the bare slot 2_30000 for %s", async (_name, counts, imagelessRow) => {
    const game = await signedInGame({ counts });
    if (imagelessRow) {
      const rows = await ioc
        .get<EnumFactoryBase>(EnumFactoryBase)
        .build({ app: "config", typer: ValueTypeData }).allItem;
      // The widget looks up this same row later, so the image has to be removed before mounting.
      // The cases without a row number leave the table as it is.
      rows[imagelessRow].equip = { type: 1 };
    }
    const view = await mountWidget<BundlesUnitDataBlubo>(game, "bundles_unit-data:blubo", {
      animation: "run-20",
    });
    await waitFor(game.host, () => worn(view.node).length > 0, "the weapon");
    expect(worn(view.node)).toEqual(["2_30000"]);
  });

  it("shows the pets of the slots that hold an owned pet, and none for an unknown number", async () => {
    // Slot 1 finds the pet with `no` 5002 and slot 3 the one with 5001; 7777 matches no entry, so
    // slot 2 keeps the empty list that each redraw sets first.
    const counts = { [ValueType.petSlot1]: 5002, [ValueType.petSlot2]: 7777, [ValueType.petSlot3]: 5001 };
    const { host, view } = await figure(counts, { animation: "run-20", showPet: true });
    await waitFor(host, () => worn(view.node).length > 0, "the weapon");
    expect(petsOf(view.node)).toEqual([[40002], [], [40001]]);
  });

  it("shows no pets when the pet list answers an error, and still wears the weapon", async () => {
    const game = await signedInGame({ counts: { [ValueType.petSlot1]: 5001 } });
    // The fault applies to one request. `petList` turns a failed read into an empty list, so the
    // redraw goes on to the clip and the weapon instead of ending there.
    game.server.faults.add({ route: "/blubo-pet/find-entries", kind: "error", err: 1, times: 1 });
    const view = await mountWidget<BundlesUnitDataBlubo>(game, "bundles_unit-data:blubo", {
      animation: "run-20",
      showPet: true,
    });
    await waitFor(game.host, () => worn(view.node).length > 0, "the weapon");
    expect(worn(view.node)).toEqual(["2_30001"]);
    expect(petsOf(view.node)).toEqual([[], [], []]);
  });

  it("dresses again on a change of weapon or slot; pets drawn again come 3 s later", async () => {
    const { game, host, view } = await figure(
      { [ValueType.petSlot1]: 5001 },
      { animation: "run-20", showPet: true },
    );
    // Once the weapon shows, the first redraw is past its pet step and has set `petsShown`; that
    // is what gives the next pets `init: true`.
    await waitFor(host, () => worn(view.node).length > 0, "the weapon");
    // Both are replaced by the count given.
    game.book.update([
      { valueType: ValueType.weapons, count: 2 },
      { valueType: ValueType.petSlot1, count: 5002 },
    ]);
    await waitFor(host, () => petsOf(view.node)[0]![0] === 40002, "the new pet");
    expect(petsOf(view.node)).toEqual([[40002], [], []]);
    const pet = view.node.getChildByName("pet1")!.children.find((c) => c.isValid)!;
    const skeleton = pet.getComponent(sp.Skeleton)!;
    expect((pet.getComponent("BundlesUnitDataPet") as BundlesUnitDataPet).input.init).toBe(true);
    await waitFor(host, () => worn(view.node)[0] === "2_30101", "the new weapon");
    // The pet waits 3 s from its own activation. The short wait for the weapon plus 2.5 s stays
    // below that, so its skeleton must still be empty.
    await host.advance(2500);
    expect(skeleton.skeletonData).toBeNull();
    await waitFor(host, () => skeleton.animation === "run-20", "the pet's run clip");
  });

  it("lets the later of two redraws win when the earlier one answers last", async () => {
    const { game, host, view } = await figure({}, { animation: "run-20", showPet: true });
    await waitFor(host, () => worn(view.node).length > 0, "the weapon");
    const rpc = ioc.get<RpcBase>(RpcBase);
    // Bound before the spy takes the place of `call`, so the mock can pass requests on to the real
    // method without calling itself.
    const call = rpc.call.bind(rpc);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    vi.spyOn(rpc, "call").mockImplementation(async (option: RpcCallOption) => {
      // Holds only the first pet request; the second one and other routes pass straight through,
      // so the redraw that started first is the one that finishes last. The flag is cleared before
      // the wait, or the second request would be held too.
      if (option.route === "/blubo-pet/find-entries" && first) {
        first = false;
        await held;
      }
      return call(option);
    });
    game.book.update([{ valueType: ValueType.weapons, count: 2 }]);
    game.book.update([{ valueType: ValueType.weapons, count: 3 }]);
    await waitFor(host, () => worn(view.node)[0] === "2_30201", "the later weapon");
    release();
    // The released redraw finds that its ticket is no longer the latest and returns before it sets
    // pets, clip or weapon. 500 ms leaves it room to run even past the 100 ms skin delay.
    await host.advance(500);
    expect(worn(view.node)).toEqual(["2_30201"]);
  });
});

describe("UnitDataMounts", { timeout: 30_000 }, () => {
  it("always runs and seats one hero figure with the rider's clip and without pets", async () => {
    const game = await signedInGame({ counts: { [ValueType.petSlot1]: 5001 } });
    // The slot is filled and the pet is owned on purpose: the empty lists at the end then come
    // from the missing `showPet`, not from missing data.
    game.server.state.givePets(String(game.user.sessionData.id), pets);
    const mount = await mountWidget<UnitDataMounts>(game, "bundles_unit-data:mounts", {
      _index: 1,
      animation: "idle-sit",
    });
    const skeleton = mount.node.getComponent(sp.Skeleton)!;
    // The clip in the input is meant for the rider; the mount plays "run-20" whatever it is given.
    await waitFor(game.host, () => skeleton.animation === "run-20", "the mount's clip");
    const riders = mount.node.getChildByName("blubo")!.children;
    expect(riders).toHaveLength(1);
    const rider = riders[0]!.getComponent("BundlesUnitDataBlubo") as BundlesUnitDataBlubo;
    expect(rider.input).toEqual({ _index: 1, animation: "idle-sit" });
    const body = riders[0]!.getChildByName("spine")!.getComponent(sp.Skeleton)!;
    await waitFor(game.host, () => worn(riders[0]!).length > 0, "the rider's weapon");
    expect(body.animation).toBe("idle-sit");
    await game.host.advance(1000);
    expect(petsOf(riders[0]!)).toEqual([[], [], []]);
  });
});
