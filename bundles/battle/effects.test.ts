/*
 * Mounts the fight's effect views on a staged game and moves its clock by hand, so positions,
 * clips and reports can be checked at chosen moments. Most tests go through `effect`, which adds a
 * view to a layer and returns once it is active; times in those tests count from that point. The
 * building tests use `roadside` instead, which returns only after the building has reported its
 * arrival. Completion callbacks are mocks, and their call counts show when a view handed control
 * back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Node, UIOpacity, Vec3, type Skeleton } from "../../engine";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import type { BattleBuilding, BuildingEntry, BuildingHost } from "./BattleBuilding";
import type { BattleDay } from "./BattleDay";
import type { BattleTeleport } from "./BattleTeleport";
import { waitFor } from "../main/binding/__fixtures__/bindingKit";
import { clipOf, stageGame } from "./__fixtures__/stageGame";

afterEach(() => resetGame());

type Kit = Awaited<ReturnType<typeof stageGame>>;

/** Adds a view to a layer of the stand-in host and waits until it is active. */
async function effect<V>(kit: Kit, layer: Node, viewID: string, input: Record<string, unknown>) {
  const view = await kit.stage.host.add(layer, viewID, input);
  // Leaves the loop when the view is no longer valid as well, so an effect that ends itself early
  // cannot keep the test spinning.
  while (!view.node.activeInHierarchy && view.isValid) await kit.host.advance(4, 4);
  return view as unknown as V & { node: Node; isValid: boolean };
}

/**
 * Gives undefined when the node, its Sprite or the frame is missing, which lets a test also assert
 * that no picture is set.
 */
const spriteName = (node: Node | null) =>
  (node?.getComponent("Sprite") as unknown as { spriteFrame?: { name: string } } | null)?.spriteFrame?.name;

describe("BattleToast", { timeout: 30_000 }, () => {
  it.each([
    ["a number as it is", "-15", "-15"],
    ["a text key by its text", "ViewData-6-Counter", "Counter!"],
    ["miss by its text", "miss", "Miss"],
  ])(
    "shows %s, rises 200 in 0.5 s, fades and is gone at 0.8 s; it reports after 0.2 s",
    async (_name, lbl, text) => {
      const kit = await stageGame();
      const reported = vi.fn();
      const toast = await effect<{ node: Node }>(kit, kit.stage.host.layers.toast, "battle:toast.prefab", {
        posi: new Vec3(40, 60, 0),
        lbl,
        color: "#e34558",
        completeAction: reported,
      });
      const label = toast.node.getComponent(Label)!;
      // The checks fall at 100, 220, 520, 720 and 840 ms after activation: not yet reported,
      // reported, risen, fading, gone.
      await kit.host.advance(100, 4);
      expect([
        label.string,
        label.color.toHex?.() ?? String(label.color),
        reported.mock.calls.length,
      ]).toEqual([text, expect.stringMatching(/e34558/i), 0]);
      await kit.host.advance(120, 4);
      expect(reported).toHaveBeenCalledTimes(1);
      await kit.host.advance(300, 4);
      // The start height of 60 plus the rise of 200.
      expect(toast.node.worldPosition.y).toBeCloseTo(260, 0);
      await kit.host.advance(200, 4);
      expect(toast.node.getComponent(UIOpacity)!.opacity).toBeLessThan(200);
      await kit.host.advance(120, 4);
      expect(toast.node.isValid).toBe(false);
    },
  );
});

describe("BattleTeleport", { timeout: 30_000 }, () => {
  it("opens at its owner's x, loops, and closes when hidden; a second hide is at once", async () => {
    const kit = await stageGame();
    const layer = kit.stage.host.layers.teleport;
    // The layer sits at y -40 while the portal is given y 300. The world position of -120, -40
    // below shows that only x is taken from `posi`.
    layer.setPosition(0, -40);
    const portal = await effect<BattleTeleport>(kit, layer, "battle:teleport.prefab", {
      posi: new Vec3(-120, 300, 0),
      frameRate: 1.8,
    });
    expect([portal.node.worldPosition.x, portal.node.worldPosition.y]).toEqual([-120, -40]);
    // 1.3 is the value `effectTimeScale` gives for any speed other than 1.5, here 1.8.
    expect([clipOf(portal.skeleton), portal.skeleton!.timeScale]).toEqual(["show", 1.3]);
    await kit.host.advance(400);
    expect(clipOf(portal.skeleton)).toBe("loop");
    // `finish` drives the clock until the promise settles and tells how many ms that took. The
    // first hide has a closing clip to play; the second finds the portal already hidden and takes
    // 0 ms.
    const { ms } = await kit.finish(portal.hide());
    expect([portal.node.active, ms > 200 && ms < 260]).toEqual([false, true]);
    expect((await kit.finish(portal.hide())).ms).toBe(0);
    portal.show();
    expect([portal.node.active, clipOf(portal.skeleton)]).toEqual([true, "show"]);
  });

  it("stays open when shown again while closing", async () => {
    const kit = await stageGame();
    const portal = await effect<BattleTeleport>(
      kit,
      kit.stage.host.layers.teleport,
      "battle:teleport.prefab",
      { posi: new Vec3() },
    );
    // Kept as a pending promise so that `show` can come 50 ms into the closing.
    const closing = portal.hide();
    await kit.host.advance(50);
    portal.show();
    await kit.finish(closing);
    // The extra 500 ms run past the end of the interrupted close, so a late deactivation would be
    // noticed, and they give the show clip time to pass into the loop.
    await kit.host.advance(500);
    expect([portal.node.active, clipOf(portal.skeleton)]).toEqual([true, "loop"]);
  });
});

describe("fight effects", { timeout: 30_000 }, () => {
  it("drops the meteorite onto its target in 0.2/speed s, strikes on arrival and is gone after its end clip", async () => {
    const kit = await stageGame();
    const struck = vi.fn();
    const stone = await effect<{ node: Node; skeleton: Skeleton }>(
      kit,
      kit.stage.host.layers.aerolite,
      "battle:aerolite.prefab",
      {
        posi: new Vec3(150, -100, 0),
        frameRate: 2.2,
        // Records the engine time of the strike, so the fall can be measured without depending on
        // when the loop below notices it.
        showCompleteAction: () => struck(kit.now()),
      },
    );
    const start = kit.now();
    expect(clipOf(stone.skeleton)).toBe("loop");
    while (!struck.mock.calls.length) await kit.host.advance(2, 2);
    // At speed 2.2 the fall takes 0.2 / 2.2 s, about 91 ms. The bounds leave a few ms on both
    // sides, because `start` is read only after `effect` has returned and the clock moves in
    // steps.
    expect(struck.mock.calls[0]![0] - start).toBeGreaterThanOrEqual(88);
    expect(struck.mock.calls[0]![0] - start).toBeLessThanOrEqual(96);
    expect([stone.node.worldPosition.x, stone.node.worldPosition.y, clipOf(stone.skeleton)]).toEqual([
      150,
      -100,
      "hide",
    ]);
    // Arrival only switches to the "hide" clip; the node is destroyed after that clip, within
    // these 300 ms.
    await kit.host.advance(300);
    expect(stone.node.isValid).toBe(false);
  });

  it("flies a missile turned along its path and reports on arrival; it stays in its layer, hidden", async () => {
    const kit = await stageGame();
    const arrived = vi.fn();
    const missile = await effect<{ node: Node; skeleton: Skeleton }>(
      kit,
      kit.stage.host.layers.missile,
      "battle:missile-skill.prefab",
      {
        starPosi: new Vec3(-200, 0, 0),
        endPosi: new Vec3(100, 300, 0),
        name: "fire",
        frameRate: 1.8,
        completeAction: arrived,
      },
    );
    // The angle points from the end back to the start, as in `missileAngle`: atan2(0 - 300, -200 -
    // 100) is -135 degrees.
    expect(missile.node.angle).toBeCloseTo(-135);
    expect(missile.skeleton.skeletonData?.name).toBe("battle:spine/fire");
    // At speed 1.8 the arrival falls between 200 and 240 ms, so one check sits on each side of it.
    await kit.host.advance(200);
    expect(arrived).not.toHaveBeenCalled();
    await kit.host.advance(40);
    expect(arrived).toHaveBeenCalledTimes(1);
    expect([missile.node.worldPosition.x, missile.node.worldPosition.y]).toEqual([100, 300]);
    await kit.host.advance(400);
    // Unlike the meteorite, the node stays valid and is merely switched off.
    expect([missile.node.isValid, missile.node.active]).toEqual([true, false]);
  });

  it("reports the explosion at once and keeps it in its layer, hidden once played", async () => {
    const kit = await stageGame();
    const reported = vi.fn();
    const blast = await effect<{ node: Node; skeleton: Skeleton }>(
      kit,
      kit.stage.host.layers.explode,
      "battle:explode.prefab",
      {
        posi: new Vec3(150, -100, 0),
        completeAction: reported,
      },
    );
    // The report has already come when `effect` returns, while the "show" clip is still playing.
    // No `frameRate` is passed, and the time scale is 1.3 in that case too.
    expect([reported.mock.calls.length, clipOf(blast.skeleton), blast.skeleton.timeScale]).toEqual([
      1,
      "show",
      1.3,
    ]);
    await kit.host.advance(450);
    expect([blast.node.isValid, blast.node.active]).toEqual([true, false]);
  });

  it("still strikes when a falling skill's skeleton cannot be found", async () => {
    const kit = await stageGame();
    const struck = vi.fn();
    // Added directly and not through `effect`, since the view itself is not needed, only the
    // report and what remains in the layer.
    await kit.stage.host.add(kit.stage.host.layers.fall, "battle:fall-skill.prefab", {
      posi: new Vec3(),
      name: "no-such-effect",
      frameRate: 1.8,
      showCompleteAction: struck,
    });
    await kit.host.advance(300);
    // A skeleton that fails to load must not hold back the strike, because the fight waits on such
    // reports. `loadEffectSkeleton` keeps to this by logging the error and not throwing it.
    expect(struck).toHaveBeenCalledTimes(1);
    expect(kit.stage.host.layers.fall.children.filter((c) => c.isValid)).toEqual([]);
  });
});

describe("BattleBuilding", { timeout: 30_000 }, () => {
  // Puts a hero on the field, slides a building in and returns once it has arrived. `mounts` goes
  // into the run book and also decides whether the hero is created mounted.
  async function roadside(client: BuildingEntry["client"], mounts = 0) {
    const kit = await stageGame();
    const book = await kit.stage.runBook({ [ValueType.hp]: 100, [ValueType.mounts]: mounts });
    const hero = await kit.stage.hero(book, mounts !== 0);
    await kit.host.advance(200);
    const waves = new Node("waves");
    waves.setParent(kit.stage.field);
    // Shared log of the host's calls. The leaving test pushes its own callback into it as well, so
    // the order between them can be compared.
    const order: string[] = [];
    const fsm: BuildingHost = {
      waves,
      mapService: { moveSpeed: 1.7, stop: false },
      allUnitService: kit.stage.units,
      bluboValueService: book,
      buildingServices: [],
      updateProgress: () => order.push("updateProgress"),
      btnRemake: async () => void order.push("btnRemake"),
    };
    const reported = vi.fn();
    const start = kit.now();
    const building = (await kit.stage.host.add(kit.stage.field, "battle:building.prefab", {
      entry: { client },
      fsm,
      completeAction: (b: BattleBuilding) => reported(b, kit.now()),
    })) as unknown as BattleBuilding;
    await kit.host.flush();
    // Read before the waiting loop, while the building is still on its way; after arrival the hero
    // would already be standing.
    const dash = clipOf(hero.skeleton);
    while (!reported.mock.calls.length) await kit.host.advance(4, 4);
    // The second argument of the first report is the engine time, so `arrivedAfter` is the slide's
    // length in ms.
    return { kit, hero, fsm, waves, order, building, dash, arrivedAfter: reported.mock.calls[0]![1] - start };
  }

  it.each([
    ["on foot", 0, "dash-10"],
    ["mounted", 1, "dash-sit"],
  ])(
    "slides in from the right in 1.8/map speed s while the hero %s dashes, then all stand",
    async (_name, mounts, dash) => {
      const {
        hero,
        fsm,
        building,
        dash: dashed,
        arrivedAfter,
        kit,
      } = await roadside({ buildingNo: 3, buildingPosi: { y: 40 } }, mounts);
      await kit.host.advance(20);
      expect(dashed).toBe(dash);
      // 1.8 / 1.7 s is about 1059 ms, inside the bounds of 1040 and 1080.
      expect(arrivedAfter).toBeGreaterThan(1040);
      expect(arrivedAfter).toBeLessThan(1080);
      // The building ends at x 0 with y taken from `buildingPosi`, and the map's `stop` flag,
      // false at the start, is now set.
      expect([building.node.position.x, building.node.position.y, fsm.mapService!.stop]).toEqual([
        0,
        40,
        true,
      ]);
      // On arrival the building has entered itself in the host's list; `move` takes it out again.
      expect(fsm.buildingServices).toEqual([building]);
      expect(clipOf(hero.skeleton)).toBe(mounts ? "idle-sit" : "idle-30");
      expect(spriteName(building.node.getChildByName("node"))).toBe("battle:texture/select-3");
    },
  );

  it("shows the first choice building's skeleton, makes room on the wave bar and gives it back after a pick", async () => {
    const { building, waves, kit } = await roadside({ buildingNo: 1 });
    const animation = building.node.getChildByName("animation")!;
    // Building 1 shows its "animation" node and moves the wave bar to y 500. The pick below has to
    // bring it back to 0.
    expect([animation.active, waves.position.y]).toEqual([true, 500]);
    await kit.finish(building.click(0, true, null));
    await kit.host.advance(250);
    expect(waves.position.y).toBe(0);
  });

  it("plays a duel's outcome only below the first choice level, the picked side falling when it goes back", async () => {
    const duel = {
      leftValueType: "monster-100001",
      leftAnimationName: "idle-30",
      leftTimeScale: 1,
      rightValueType: "monster-100002",
      rightAnimationName: "idle-30",
      rightTimeScale: 1.2,
    };
    const { building, kit } = await roadside({ buildingNo: 6, duel });
    const side = (name: string) =>
      building.node.getChildByPath(`duel/${name}`)!.getComponent("sp.Skeleton") as unknown as Skeleton;
    // The figures' skeletons load from their own bundle.
    await waitFor(kit.host, () => clipOf(side("right")) === "idle-30", "the right figure");
    expect([clipOf(side("left")), clipOf(side("right")), side("right").timeScale]).toEqual([
      "idle-30",
      "idle-30",
      1.2,
    ]);
    // With `true` as its second argument the click plays no outcome, so the right figure is still
    // idle afterwards.
    await kit.finish(building.click(1, true, { isBack: true }));
    expect(clipOf(side("right"))).toBe("idle-30");
    // Not awaited at first, so the clips can be read 150 ms into the outcome. Index 1 is the right
    // side, which falls while the left keeps its idle clip.
    const outcome = building.click(1, false, { isBack: true });
    await kit.host.advance(150);
    expect([clipOf(side("left")), clipOf(side("right"))]).toEqual(["idle-30", "die-25"]);
    // Lets the outcome run to its end before the test finishes.
    await kit.finish(outcome);
  });

  it.each([
    ["before a fight, in 0.98 s", 2, 980],
    ["otherwise, in 1.8 s", 3, 1800],
  ])("leaves %s, the day going on meanwhile", async (_name, eventType, ms) => {
    const { building, fsm, order, kit } = await roadside({});
    // Without a `buildingNo` no picture is set.
    expect(spriteName(building.node.getChildByName("node"))).toBeUndefined();
    const callback = vi.fn(async () => void order.push("callback"));
    const { ms: took } = await kit.finish(building.move(eventType, callback));
    // The time may exceed the expected one by less than 20 ms, which allows for clock steps but
    // would catch the two durations being swapped.
    expect(took).toBeGreaterThanOrEqual(ms);
    expect(took).toBeLessThan(ms + 20);
    // The day's callback comes first, then the progress, then the main button. The test fixes this
    // order, not just that each call happens.
    expect(order).toEqual(["callback", "updateProgress", "btnRemake"]);
    // Leaving undoes the arrival: the map may move again, the list is empty and the node is
    // destroyed.
    expect([fsm.mapService!.stop, fsm.buildingServices.length, building.node.isValid]).toEqual([
      false,
      0,
      false,
    ]);
  });
});

describe("BattleDay", { timeout: 30_000 }, () => {
  it.each([
    ["the first day, reached", 1, 1.1, true],
    ["a later day", 4, 0.9, false],
  ])("marks %s", async (_name, day, scale, reached) => {
    const kit = await stageGame();
    const reported = vi.fn();
    // `type` picks both the background and the icon, hence the 2 in each sprite name below, while
    // `_index` is the day shown in the text.
    const marker = await effect<BattleDay>(kit, kit.stage.field, "battle:day.prefab", {
      _index: day,
      type: 2,
      completeAction: reported,
    });
    await kit.host.advance(50);
    const bg = marker.node.getChildByName("bg")!;
    expect([marker.day, bg.scale.x, marker.node.getChildByName("wave-reach")!.active]).toEqual([
      day,
      scale,
      reached,
    ]);
    expect(marker.node.getChildByName("text")!.getComponent(Label)!.string).toBe(String(day));
    expect([spriteName(bg), spriteName(bg.getChildByName("icon"))]).toEqual([
      "battle:texture/wave-bg-2",
      "battle:texture/wave-icon-2",
    ]);
    expect(reported).toHaveBeenCalledWith(marker);
    // Writing `move` to the view model starts the motion. 120 ms cover its 0.1 s, and `getPosi`
    // then reads the end position back.
    marker.vm.move = { duration: 0.1, prop: { position: new Vec3(-80, 0, 0) } };
    await kit.host.advance(120);
    expect((await marker.getVm()).getPosi).toEqual(new Vec3(-80, 0, 0));
  });
});

describe("BattleSkillIcon", { timeout: 30_000 }, () => {
  it("shows the skill's quality frame and picture, and hands its node back", async () => {
    const kit = await stageGame();
    const reported = vi.fn();
    const icon = await effect<{ node: Node }>(kit, kit.stage.field, "battle:skill-icon.prefab", {
      valueType: 40001,
      completeAction: reported,
    });
    // The report comes at no fixed time, so the test waits for it and then gives the sprites
    // another 50 ms.
    while (!reported.mock.calls.length) await kit.host.advance(4, 4);
    await kit.host.advance(50);
    // The callback receives the node itself, not the view.
    expect(reported).toHaveBeenCalledWith(icon.node);
    expect([spriteName(icon.node), spriteName(icon.node.getChildByName("icon"))]).toEqual([
      "battle:skill-select/texture/skill-item-2",
      "bundles_value-type-data:texture/40001",
    ]);
  });
});
