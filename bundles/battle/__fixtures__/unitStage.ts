// A small field for the run's units: a stand-in for what the units ask of the run page (speed,
// floating texts, effects, portals), with the real effect prefabs, and helpers to place units.
import { Node, Vec3, type Component } from "../../../engine";
import { CcAssetManager, viewAssetName, type CcView } from "../../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueUpdateHandler } from "../../main/book";
import { recoverHeal } from "../../../server/battle/fightGenerator";
import { build } from "../../main/binding/__fixtures__/bindingKit";
import { ioc } from "../../main/ioc";
import type { PetEntry } from "../../main/pet";
import { UserModule, type UserService } from "../../main/user";
import { ValueType, type OwnValue } from "../../main/values";
import type { BattleMonster } from "../BattleMonster";
import type { BattlePet } from "../BattlePet";
import type { BattleBlubo } from "../BattleBlubo";
import type { BattleUnit } from "../BattleUnit";
import type { AllUnitService, MissileOption, ToastOption, UnitHost, UnitPortal } from "../unitTypes";

interface Advancing {
  advance(ms: number, step?: number): Promise<void>;
}

/**
 * The part of a signed-in game the field needs, so any object of this shape will do.
 */
export interface StageGame {
  host: Advancing;
  main: { node: Node };
  user: UserService;
}

/** A text the host was asked to float. */
export interface ToastRecord extends ToastOption {
  /**
   * Time on the host's clock when the text was asked for, not when it appeared.
   */
  at: number;
}

/** Where the field's pieces stand, in world space (the canvas sits at the origin). */
export const fieldPlaces = {
  hero: new Vec3(-200, -100, 0),
  pets: [new Vec3(-320, -100, 0), new Vec3(-300, -20, 0), new Vec3(-300, -180, 0)],
  enemys: new Vec3(150, -100, 0),
};

/** The stand-in run page: records what units ask and plays the real effects in its layers. */
export class StandInHost implements UnitHost {
  /**
   * Read when an effect is asked for, so a change affects later effects and not those already
   * running.
   */
  frameRate = 1.8;
  readonly toasts: ToastRecord[] = [];
  /**
   * A log in order of time. Falls and meteorites add a second entry, "strike", when the prefab
   * reports its hit, and missiles add "arrival", so a test can measure the time between asking and
   * hitting.
   */
  readonly effects: Array<{ kind: string; name?: string; posi?: Vec3; endPosi?: Vec3; at: number }> = [];
  readonly layers: Record<"toast" | "fall" | "aerolite" | "missile" | "explode" | "teleport", Node>;
  readonly enemys: Node;
  /**
   * Counts up before use and is shared by all layers, so the first view made gets `_index` 1.
   */
  private index = 0;

  constructor(
    readonly root: Node,
    private readonly clock: () => number,
  ) {
    const layer = (name: string) => {
      const node = new Node(name);
      node.setParent(root);
      return node;
    };
    this.enemys = layer("enemys");
    this.enemys.setPosition(fieldPlaces.enemys);
    this.layers = {
      teleport: layer("teleport-layout"),
      fall: layer("fall-layout"),
      aerolite: layer("aerolite"),
      missile: layer("missile-layout"),
      explode: layer("explode-layout"),
      toast: layer("toast"),
    };
  }

  showToast(option: ToastOption): Promise<void> {
    // Recorded before the view is built, so the text can be checked without waiting for the
    // prefab.
    this.toasts.push({ ...option, at: this.clock() });
    // A new vector, so the caller's position and the one in the record stay as given: a text asked
    // for at y 50 is placed at y 80.
    const posi = new Vec3(option.posi.x, option.posi.y + 30, option.posi.z);
    return new Promise<void>((resolve) => {
      void this.add(this.layers.toast, "battle:toast.prefab", {
        posi,
        lbl: option.lbl,
        color: option.color,
        completeAction: resolve,
      });
      // Without `wait` the caller goes on at once, and the later resolve from `completeAction` has
      // no effect. With `wait` the promise settles when the prefab reports its end.
      if (!option.wait) resolve();
    });
  }

  fallSkill(posi: Vec3, type: string): Promise<void> {
    // This kind hits the whole group, so it lands at the monsters' node and the position passed in
    // is ignored.
    const at = type === "lightning-explode" ? this.enemys.worldPosition : posi;
    this.effects.push({ kind: "fall", name: type, posi: at, at: this.clock() });
    return new Promise<void>((resolve) => {
      void this.add(this.layers.fall, "battle:fall-skill.prefab", {
        posi: at,
        name: type,
        frameRate: this.frameRate,
        // The promise settles at the moment of the hit as the prefab reports it. The entry is
        // logged first, so it is there when the waiting unit goes on.
        showCompleteAction: () => {
          this.effects.push({ kind: "strike", name: type, at: this.clock() });
          resolve();
        },
      });
    });
  }

  meteoriteSkill(): Promise<void> {
    this.effects.push({ kind: "meteorite", posi: this.enemys.worldPosition, at: this.clock() });
    return new Promise<void>((resolve) => {
      void this.add(this.layers.aerolite, "battle:aerolite.prefab", {
        posi: this.enemys.worldPosition,
        frameRate: this.frameRate,
        // Same order as in `fallSkill`: log the strike, then let the caller apply its damage.
        showCompleteAction: () => {
          this.effects.push({ kind: "strike", name: "meteorite", at: this.clock() });
          resolve();
        },
      });
    });
  }

  showExplodeEff(): Promise<void> {
    this.effects.push({ kind: "explode", posi: this.enemys.worldPosition, at: this.clock() });
    return new Promise<void>((resolve) => {
      void this.add(this.layers.explode, "battle:explode.prefab", {
        posi: this.enemys.worldPosition,
        completeAction: resolve,
      });
    });
  }

  missileSkill(option: MissileOption): Promise<void> {
    // Without an end position the missile flies to the monsters' node, as for a hit on several
    // targets.
    const endPosi = option.endPosi ?? this.enemys.worldPosition;
    this.effects.push({
      kind: "missile",
      name: option.name,
      posi: option.starPosi,
      endPosi,
      at: this.clock(),
    });
    return new Promise<void>((resolve) => {
      void this.add(this.layers.missile, "battle:missile-skill.prefab", {
        starPosi: option.starPosi,
        endPosi,
        name: option.name,
        frameRate: this.frameRate,
        // The unit's own arrival work is awaited before resolving, so whoever awaits the missile
        // also waits for the hits and value changes it causes.
        completeAction: async () => {
          this.effects.push({ kind: "arrival", name: option.name, at: this.clock() });
          await option.completeAction();
          resolve();
        },
      });
    });
  }

  createTeleport(posi: Vec3): Promise<UnitPortal> {
    this.effects.push({ kind: "teleport", posi, at: this.clock() });
    // Resolves with whatever the prefab hands to `completeAction`, which is the portal the unit
    // later hides.
    return new Promise<UnitPortal>((resolve) => {
      void this.add(this.layers.teleport, "battle:teleport.prefab", {
        posi,
        frameRate: this.frameRate,
        completeAction: resolve,
      });
    });
  }

  /** Builds a view in a layer and initialises it, as a child list does. */
  async add<V extends CcView>(layer: Node, viewID: string, input: Record<string, unknown>): Promise<V> {
    // Returns once the view is built, with its `init` still running. `input` is spread after
    // `_index`, so a caller may set its own index.
    const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
    const view = await build<V>(assetManager, viewAssetName(viewID), layer);
    // A test may end while a text is still being set up.
    view.init({ viewID, input: { _index: ++this.index, ...input } }).catch(() => undefined);
    return view;
  }
}

/** The field: the stand-in host, the unit map and the places of hero, pets and monsters. */
export class UnitStage {
  /**
   * One map shared with all units through `allUnitService`, which is how an attacker finds its
   * target: key 1 for the hero, the unit index for monsters, the value type for pets.
   */
  readonly units: AllUnitService = new Map();
  readonly host: StandInHost;
  readonly field: Node;
  readonly heroSpot: Node;
  readonly petSpots: Node[];

  constructor(
    readonly game: StageGame,
    clock: () => number,
  ) {
    this.field = new Node("battle");
    this.field.setParent(game.main.node);
    const spot = (name: string, at: Vec3) => {
      const node = new Node(name);
      node.setParent(this.field);
      node.setPosition(at);
      return node;
    };
    // The host builds its layers and the monsters' node under the same field, so units and effects
    // share one parent space.
    this.host = new StandInHost(this.field, clock);
    this.heroSpot = spot("blubo", fieldPlaces.hero);
    this.petSpots = fieldPlaces.pets.map((at, i) => spot(`pet${i + 1}`, at));
  }

  /**
   * A run book like the run page's: its changes are told to the user's after-update hub; with
   * `heals`, a `recover` change heals the hero as the run's rule does.
   */
  async runBook(values: OwnValue, options: { heals?: boolean } = {}): Promise<SyncValueService> {
    const hub = await this.game.user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler);
    // Reacts to `recover` alone. That also keeps it from looping, since the hit-point change it
    // makes comes back as another type and is ignored. A step of 0 makes no update.
    const heal: ValueUpdateHandler = {
      handle: (book, value) => {
        if (value.valueType !== ValueType.recover) return;
        const step = recoverHeal(book.getCount(ValueType.hp), book.getCount(ValueType.maxHp), value.count);
        if (step !== 0) book.update([{ valueType: ValueType.hp, count: step }]);
      },
    };
    // The values are copied, so a test can use one object for several books.
    return new SyncValueService({ ...values }, options.heals ? [hub, heal] : [hub]);
  }

  async hero(book: SyncValueService, mounted = false): Promise<BattleBlubo> {
    const viewID = mounted ? "battle:mounts.prefab" : "battle:blubo.prefab";
    const hero = await this.place<BattleBlubo>(this.heroSpot, viewID, {
      _index: 1,
      mounts: mounted,
      valueService: book,
    });
    // Entered in the map after `place` returns, so a unit can't be found there while it is still
    // being set up.
    this.units.set(1, hero);
    return hero;
  }

  /** A monster at its slot of the group (0 the first, 130 apart). */
  async monster(
    unitIndex: number,
    monsterNo: number,
    ownValue: OwnValue,
    slot = this.monsterCount,
  ): Promise<BattleMonster> {
    // The next monster without a slot goes after this one: after slot 2 the default is 3, at x 390
    // within the group. An explicit lower slot moves the count back.
    this.monsterCount = slot + 1;
    const spot = new Node(`monster-${unitIndex}`);
    spot.setParent(this.host.enemys);
    spot.setPosition(slot * 130, 0);
    const monster = await this.place<BattleMonster>(spot, "battle:monster.prefab", {
      _index: slot + 1,
      valueType: monsterNo,
      ownValue: { ...ownValue },
    });
    this.units.set(unitIndex, monster);
    return monster;
  }

  /**
   * `slot` picks one of the three places in `fieldPlaces.pets`, while the map key comes from the
   * entry, so two pets of the same value type would share one key.
   */
  async pet(entry: PetEntry, book: SyncValueService, slot = 0): Promise<BattlePet> {
    const pet = await this.place<BattlePet>(this.petSpots[slot]!, "battle:pet.prefab", {
      _index: 1,
      petData: entry,
      valueService: book,
    });
    this.units.set(entry.petValueType, pet);
    return pet;
  }

  private monsterCount = 0;

  /** Builds a unit and waits for its `completeAction`, as the run page does. */
  private async place<U extends BattleUnit>(
    parent: Node,
    viewID: string,
    input: Record<string, unknown>,
  ): Promise<U> {
    const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
    const view = await build<U>(assetManager, viewAssetName(viewID), parent);
    let reported: U | null = null;
    // Started but not awaited yet: the loop below has to move game time on until the unit reports
    // itself.
    const init = view.init({
      viewID,
      input: {
        allUnitService: this.units,
        battleService: this.host,
        ...input,
        // Placed after the spread input, so a caller can't replace it and leave the loop waiting;
        // the two services above it can be replaced.
        completeAction: (u: U) => (reported = u),
      },
    });
    // Measured with `Date.now`, not game time, so a unit that doesn't report fails the test
    // instead of hanging it.
    const deadline = Date.now() + 20_000;
    while (!reported) {
      if (Date.now() > deadline) throw new Error(`${viewID} did not report itself`);
      await this.game.host.advance(16);
    }
    // Waits for the rest of the set-up and passes on an error from it.
    await init;
    return reported;
  }
}

/** The component of a type on a node found by path below a root. */
export function part<T extends Component>(root: Node, path: string, type: string): T {
  // An empty path means the root itself. A missing node and a missing component both throw, so
  // tests needn't check for null.
  const node = path ? root.getChildByPath(path) : root;
  const found = node?.getComponent(type) as T | null | undefined;
  if (!found) throw new Error(`no ${type} at ${path}`);
  return found;
}

export { ValueType };
