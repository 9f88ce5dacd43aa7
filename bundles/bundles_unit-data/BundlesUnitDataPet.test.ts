/*
 * Checks when a pet figure appears and what it draws, using the real row tables of a signed-in
 * test game. Each case mounts the pet widget with its own input, moves the host's clock and reads
 * the skeleton component on the widget's node. An empty `skeletonData` means that nothing has been
 * drawn so far.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sp } from "../../engine";
import { resetGame, signedInGame } from "../../tests/fixtures/startup/signedInGame";
import { mountWidget, waitFor } from "../component/__fixtures__/widgetHost";
import { EnumFactoryBase, MonsterData } from "../main/enums";
import { ioc } from "../main/ioc";
import type { BundlesUnitDataPet } from "./BundlesUnitDataPet";

afterEach(() => resetGame());

const petData = (petValueType: number) => ({ no: 5001, petValueType, value: {} });

describe("BundlesUnitDataPet", { timeout: 30_000 }, () => {
  it.each([
    ["first drawn", false, 700],
    ["drawn again after a change", true, 3000],
  ])("runs its row's skeleton when %s (init %s), %i ms after it became active", async (_name, init, ms) => {
    const game = await signedInGame();
    const pet = await mountWidget<BundlesUnitDataPet>(game, "bundles_unit-data:pet", {
      _index: 1,
      petData: petData(40001),
      init,
    });
    const skeleton = pet.node.getComponent(sp.Skeleton)!;
    // Stops 100 ms short of the delay, at 600 ms for a first drawing and 2900 ms for a repeated
    // one, so a pet that comes too early fails here.
    await game.host.advance(ms - 100);
    expect(skeleton.skeletonData).toBeNull();
    await waitFor(game.host, () => skeleton.animation === "run-20", "the run clip");
    expect(skeleton.skeletonData?.name).toBe("bundles_unit-data:spine/pet-40001");
  });

  it("moves its row's skin slots", async () => {
    const game = await signedInGame();
    // The pet reads this table when it activates, so the row for kind 40001 has to be replaced
    // before mounting. Copying the other row brings its `skinSlot` along with its skeleton.
    const rows = await ioc
      .get<EnumFactoryBase>(EnumFactoryBase)
      .build({ app: "blubo-battle", typer: MonsterData }).allItem;
    // A pet dressed like the horned monster, whose skeleton has the slot.
    rows[40001] = { ...rows[100004], value: 40001 };
    const pet = await mountWidget<BundlesUnitDataPet>(game, "bundles_unit-data:pet", {
      petData: petData(40001),
    });
    const skeleton = pet.node.getComponent(sp.Skeleton)!;
    await waitFor(game.host, () => !!skeleton.findSlot("horn")?.getAttachment(), "the horn");
    expect(skeleton.findSlot("horn")!.getAttachment()!.name).toBe("horn");
  });

  it("draws nothing and warns for a pet kind without a row", async () => {
    const game = await signedInGame();
    const pet = await mountWidget<BundlesUnitDataPet>(game, "bundles_unit-data:pet", {
      petData: petData(49999),
    });
    // One second is past the 0.7 s of a first drawing, so an empty skeleton here means that none
    // was scheduled, not that it is still to come.
    await game.host.advance(1000);
    expect(pet.node.getComponent(sp.Skeleton)!.skeletonData).toBeNull();
    expect(game.logged.join("\n")).toContain("pet figure 49999: no MonsterData row");
  });
});
