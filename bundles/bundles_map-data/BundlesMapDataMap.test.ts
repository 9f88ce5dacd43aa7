/*
 * Tests the scrolling chapter background inside a signed-in game whose clock the tests advance
 * themselves. Most tests go through `openMap`, which freezes the map as soon as it reports itself;
 * a test that needs movement clears `stop` and then advances the host by a set time and frame
 * length. Images and decorations arrive asynchronously, so they are waited for before being
 * compared. The cases cover building the layers, choosing the chapter's row, failed loads, speed,
 * and wrapping screens round the ring.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite, type Node } from "../../engine";
import { resetGame, signedInGame } from "../../tests/fixtures/startup/signedInGame";
import { CcAssetManager } from "../main/binding";
import { build } from "../main/binding/__fixtures__/bindingKit";
import { mountWidget, settle, waitFor } from "../component/__fixtures__/widgetHost";
import { EnumFactoryBase, MapData } from "../main/enums";
import { ioc } from "../main/ioc";
import type { BundlesMapDataMap, MapInput } from "./BundlesMapDataMap";
import type { BundlesMapDataScreen } from "./BundlesMapDataScreen";

afterEach(() => resetGame());

/**
 * The value type under which the signed-in player's current chapter is seeded.
 */
const CHAPTER = 1016;

async function openMap(chapter: number, input: Omit<MapInput, "compeleteAction"> = {}) {
  const game = await signedInGame({ counts: { [CHAPTER]: chapter } });
  // Held still from the moment it is built, as a host may, so each test starts from the built places.
  const compeleteAction = vi.fn((built: BundlesMapDataMap) => {
    built.stop = true;
  });
  const map = await mountWidget<BundlesMapDataMap>(game, "bundles_map-data:map", {
    ...input,
    compeleteAction,
  });
  return { game, host: game.host, map, compeleteAction };
}

const image = (node: Node) =>
  node.getComponent(Sprite)!.spriteFrame?.name.replace("bundles_map-data:texture/", "");
const xs = (screens: BundlesMapDataScreen[]) => screens.map((screen) => screen.node.position.x);
/**
 * Slots destroyed by a rebuild are left out, so a count of two means two decorations still in use.
 */
const liveSlots = (screen: BundlesMapDataScreen) => screen.node.children.filter((child) => child.isValid);

/** The images of a layer's screens, once they have all arrived. */
async function images(host: { advance(ms: number): Promise<void> }, screens: BundlesMapDataScreen[]) {
  await waitFor(host, () => screens.every((s) => s.node.getComponent(Sprite)!.spriteFrame), "the screens");
  return screens.map((screen) => image(screen.node));
}

describe("BundlesMapDataMap", { timeout: 30_000 }, () => {
  it("builds both layers three screens 750 apart, the first on top, and then reports itself once", async () => {
    const { host, map, compeleteAction } = await openMap(1);
    expect(compeleteAction).toHaveBeenCalledTimes(1);
    expect(compeleteAction).toHaveBeenCalledWith(map);
    for (const layer of [map.m_AllBottomScreen, map.m_AllFrontScreen]) {
      expect(xs(layer)).toEqual([0, 750, 1500]);
      expect(layer.map((s) => s.input!._index)).toEqual([1, 2, 3]);
      // The priority is the list length minus the position in the list, so three screens get 3, 2
      // and 1.
      expect(layer.map((s) => s.node.getComponent("UITransform")!["priority" as never])).toEqual([3, 2, 1]);
    }
    // The line lies one screen width left of the first near screen: 0 - 750.
    expect(map.m_EndPosi).toBe(-750);
    expect(await images(host, map.m_AllBottomScreen)).toEqual([
      "after-bg-one",
      "after-bg-two",
      "after-bg-three",
    ]);

    const first = map.m_AllFrontScreen[0]!;
    await waitFor(host, () => liveSlots(first).length === 2, "the decorations");
    await waitFor(
      host,
      () => liveSlots(first).every((slot) => slot.getComponent(Sprite)!.spriteFrame),
      "images",
    );
    expect(liveSlots(first).map((slot) => [image(slot), slot.position.x, slot.position.y])).toEqual([
      ["tussock-2", -530, 556],
      ["stone-1", -70, 534],
    ]);
    // More frames run after the report, to show that it is not repeated.
    await host.advance(100);
    expect(compeleteAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a chapter with its own row", 3, {}, "map-3", "ruins-after-bg-one"],
    ["a row mapped to another", 2, {}, "map-1", "after-bg-one"],
    ["a chapter without a row: the default landscape", 4, {}, undefined, "after-bg-one"],
    ["the travel dialog: the chapter before", 4, { isSweep: true }, "map-3", "ruins-after-bg-one"],
    [
      "the travel dialog in the first chapter: the default landscape",
      1,
      { isSweep: true },
      undefined,
      "after-bg-one",
    ],
  ])("shows %s", async (_name, chapter, input, key, firstImage) => {
    const { host, map } = await openMap(chapter, input);
    // The default landscape has no key, so undefined here means that no table row was used.
    expect(map.m_MapData?.key).toBe(key);
    expect((await images(host, map.m_AllBottomScreen))[0]).toBe(firstImage);
    expect(map.m_AllFrontScreen).toHaveLength(3);
  });

  it("follows a mapping the table gives", async () => {
    const game = await signedInGame({ counts: { [CHAPTER]: 1 } });
    const rows = await ioc.get<EnumFactoryBase>(EnumFactoryBase).build({ app: "config", typer: MapData })
      .allItem;
    // This changes the loaded row itself, so the test relies on the map's own `build` handing out
    // the same row objects.
    rows[1].client = { chapterValueMapping: 3 };
    const map = await mountWidget<BundlesMapDataMap>(game, "bundles_map-data:map", {});
    expect(map.m_MapData?.key).toBe("map-3");
  });

  it("falls back to the default landscape while the table cannot be read, and reads it next time", async () => {
    const game = await signedInGame({ counts: { [CHAPTER]: 3 } });
    // The fault is used up by one request, so the first map falls back and the second can read the
    // table.
    game.server.faults.add({ route: "/config/get-all-enum-item", kind: "status", status: 500, times: 1 });
    const offline = await mountWidget<BundlesMapDataMap>(game, "bundles_map-data:map", {});
    expect(offline.m_MapData?.key).toBeUndefined();
    expect(offline.m_AllFrontScreen).toHaveLength(3);
    expect(game.logged.some((line) => line.includes("the chapter's map is unavailable"))).toBe(true);

    const online = await mountWidget<BundlesMapDataMap>(game, "bundles_map-data:map", {});
    expect(online.m_MapData?.key).toBe("map-3");
  });

  it("goes on without screens that never report, and still reports itself", async () => {
    const game = await signedInGame({ counts: { [CHAPTER]: 1 } });
    const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
    // Bound before the spy is installed, so the mock can pass other names to the real loader
    // without calling itself.
    const load = assetManager.load.bind(assetManager);
    vi.spyOn(assetManager, "load").mockImplementation((type, name) =>
      name.startsWith("bundles_map-data:front")
        ? Promise.reject(new Error("no such prefab"))
        : load(type, name),
    );
    const map = await settle(
      game.host,
      build<BundlesMapDataMap>(assetManager, "bundles_map-data:map", game.main.node),
    );
    const compeleteAction = vi.fn();
    // The promise is kept rather than awaited, because `init` cannot finish until the clock has
    // been moved past the report limits below.
    const built = map.init({ viewID: "bundles_map-data:map", input: { compeleteAction } });
    await waitFor(game.host, () => map.m_AllBottomScreen.length === 3, "the far layer");
    // The near screens are added one after another and each waits its full 10 s, so all three need
    // 30 s; the extra second lets the last one give up.
    await game.host.advance(31_000, 100);
    await settle(game.host, built);
    expect(compeleteAction).toHaveBeenCalledTimes(1);
    expect(map.m_AllFrontScreen).toEqual([]);
    expect(game.logged.filter((line) => line.includes("did not report"))).toHaveLength(3);
    // The far layer still moves.
    const before = map.m_AllBottomScreen[0]!.node.position.x;
    await game.host.advance(100, 20);
    // The plain mock never sets `stop`, so the map is already moving and only the change counts:
    // 100 units a second for 0.1 s is 10.
    expect(map.m_AllBottomScreen[0]!.node.position.x).toBeCloseTo(before - 10);
  });

  it("moves the far layer 100 and the near layer 400 units a second, times the speed", async () => {
    const { host, map } = await openMap(1);
    map.stop = false;
    await host.advance(1000, 20);
    expect(xs(map.m_AllBottomScreen).map(Math.round)).toEqual([-100, 650, 1400]);
    expect(xs(map.m_AllFrontScreen).map(Math.round)).toEqual([-400, 350, 1100]);

    map.moveSpeed = 2;
    await host.advance(250, 10);
    // A quarter of a second at double speed adds 50 to the far layer and 200 to the near one. No
    // screen has reached -750 yet, so nothing wraps.
    expect(xs(map.m_AllBottomScreen).map(Math.round)).toEqual([-150, 600, 1350]);
    expect(xs(map.m_AllFrontScreen).map(Math.round)).toEqual([-600, 150, 900]);
    expect([...map.m_AllBottomScreen, ...map.m_AllFrontScreen].every((s) => s.node.position.y === 0)).toBe(
      true,
    );
  });

  it("stands still while stopped and goes on from the same place", async () => {
    const { host, map } = await openMap(1);
    map.stop = false;
    await host.advance(500, 20);
    map.stop = true;
    // These are copied numbers, so later movement cannot change them.
    const still = [xs(map.m_AllBottomScreen), xs(map.m_AllFrontScreen)];
    await host.advance(1000, 20);
    expect([xs(map.m_AllBottomScreen), xs(map.m_AllFrontScreen)]).toEqual(still);
    map.stop = false;
    await host.advance(100, 20);
    expect(map.m_AllBottomScreen[0]!.node.position.x).toBeCloseTo(still[0]![0]! - 10);
    expect(map.m_AllFrontScreen[0]!.node.position.x).toBeCloseTo(still[1]![0]! - 40);
  });

  // In the 5 s case the near screens land on -2000, -1250 and -500. The first goes behind the
  // third at 250, and the second then goes behind the first at 1000. In the 60 s case 24000 % 2250
  // and 6000 % 2250 both leave 1500, so the two layers end alike, and a screen exactly on -750
  // wraps too.
  it.each([
    // 5 s: 2000 at 400, so the first two near screens pass the line in one frame.
    { frame: 5000, front: [250, 1000, -500], bottom: [-500, 250, 1000] },
    // 60 s: ten whole turns of the near ring and two of the far ring, and then some.
    { frame: 60_000, front: [750, 1500, 0], bottom: [750, 1500, 0] },
  ])(
    "leaves no screen past the line after one frame of $frame ms, as many short frames would",
    async ({ frame, front, bottom }) => {
      const long = await openMap(1);
      long.map.stop = false;
      // The step equals the whole time, so the map gets it as a single `update`.
      await long.host.advance(frame, frame);
      expect(xs(long.map.m_AllFrontScreen).map(Math.round)).toEqual(front);
      expect(xs(long.map.m_AllBottomScreen).map(Math.round)).toEqual(bottom);
      // The second map needs a fresh game, so that both runs start from the same places.
      resetGame();
      const short = await openMap(1);
      short.map.stop = false;
      await short.host.advance(frame, 20);
      expect(xs(short.map.m_AllFrontScreen).map(Math.round)).toEqual(front);
      expect(xs(short.map.m_AllBottomScreen).map(Math.round)).toEqual(bottom);
    },
  );

  it("wraps a screen that has left the view to 750 behind the one before it, in a ring of 2250", async () => {
    const { host, map } = await openMap(1);
    const [first, second, third] = map.m_AllFrontScreen as [BundlesMapDataScreen, ...BundlesMapDataScreen[]];
    await waitFor(host, () => liveSlots(first).length === 2, "the decorations");
    // Kept from before the wrap, to prove that the old decorations were replaced and not reused.
    const slotsBefore = liveSlots(first);
    map.stop = false;

    // 1.9 s at 400: the first screen passed -750 at 1.875 s and went behind the third.
    await host.advance(1900, 20);
    expect(second!.node.position.x).toBeCloseTo(750 - 760);
    expect(third!.node.position.x).toBeCloseTo(1500 - 760);
    // The third screen stands at 740, so the first goes to 1490, which is its unwrapped -760 plus
    // the ring of 2250.
    expect(first.node.position.x).toBeCloseTo(1500 - 760 + 750);

    // Its decorations were built again, the same ones.
    await waitFor(host, () => liveSlots(first).length === 2, "the new decorations");
    expect(slotsBefore.every((slot) => !slot.isValid)).toBe(true);
    await waitFor(host, () => liveSlots(first).every((s) => s.getComponent(Sprite)!.spriteFrame), "images");
    expect(liveSlots(first).map(image)).toEqual(["tussock-2", "stone-1"]);

    // The second wraps behind the first: the ring goes on.
    await host.advance(1900, 20);
    // Sorting makes the check independent of which screen is leftmost: the gaps must stay 750 and
    // none may be at or past the line.
    const sorted = xs(map.m_AllFrontScreen).sort((a, b) => a - b);
    expect(sorted[1]! - sorted[0]!).toBeCloseTo(750);
    expect(sorted[2]! - sorted[1]!).toBeCloseTo(750);
    expect(sorted[0]).toBeGreaterThan(-750);
  });
});
