// A stand-in host page for the replay kit: the lists it writes bound to the kit's real prefabs on
// plain nodes, a timer component, and the game's own services. Tests drive its `frameRate`.
import { Component, Layout, LayoutType, Node, Vec3, type Skeleton } from "../../../engine";
import { signedInGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcAudioFactory } from "../../main/audio";
import { CcAssetManager, CcFactoryBase, PrefabMemberSetter } from "../../main/binding";
import { ioc } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { CcUserFactoryBase } from "../../main/user";
import { BattleService } from "../BattleService";
import type { BattleUnit } from "../BattleUnit";
import type { BattleData, IReplayHost } from "../replayTypes";

/** Where the field's pieces stand, in world space (the scene's canvas sits at the origin). */
export const stagePlaces = {
  hero: new Vec3(-200, -100, 0),
  pets: [new Vec3(-320, -60, 0), new Vec3(-320, -140, 0), new Vec3(-300, 20, 0)],
  enemys: new Vec3(80, -100, 0),
  teleport: new Vec3(0, 160, 0),
  aerolite: new Vec3(-260, 600, 0),
};

class StageTimer extends Component {}

const lists: Record<string, [string, string]> = {
  blubo: ["blubo", "$.prefab"],
  pet1: ["pet1", "battle-service:pet.prefab"],
  pet2: ["pet2", "battle-service:pet.prefab"],
  pet3: ["pet3", "battle-service:pet.prefab"],
  monsters: ["enemys", "battle-service:monster.prefab"],
  toast: ["toast", "battle-service:toast.prefab"],
  teleportLayout: ["teleport", "battle-service:teleport.prefab"],
  fallLayout: ["fall", "battle-service:fall-skill.prefab"],
  aeroliteLayout: ["aerolite", "battle-service:aerolite.prefab"],
  missileLayout: ["missile", "battle-service:missile-skill.prefab"],
  explodeLayout: ["explode", "battle-service:explode.prefab"],
};

/** What the kit wrote to the host, in order, with the game time of each write. */
export interface HostWrite {
  key: string;
  value: any;
  at: number;
}

export class ReplayStage implements IReplayHost {
  frameRate = 1.8;
  readonly writes: HostWrite[] = [];
  readonly field: Node;
  readonly enemys: Node;
  readonly layers = new Map<string, Node>();
  readonly vm: Record<string, any>;
  private readonly timer: StageTimer;

  constructor(
    parent: Node,
    private readonly clock: () => number,
  ) {
    this.field = new Node("replay-stage");
    this.field.setParent(parent);
    this.timer = this.field.addComponent(StageTimer);
    const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
    const factory = ioc.get<CcFactoryBase>(CcFactoryBase);
    const setters = new Map<string, PrefabMemberSetter>();
    const at = (name: string, place?: Vec3) => {
      const node = new Node(name);
      node.setParent(this.field);
      if (place) node.setWorldPosition(place);
      this.layers.set(name, node);
      return node;
    };
    at("blubo", stagePlaces.hero);
    stagePlaces.pets.forEach((place, i) => at(`pet${i + 1}`, place));
    this.enemys = at("enemys", stagePlaces.enemys);
    const row = this.enemys.addComponent(Layout);
    row.type = LayoutType.HORIZONTAL;
    row.spacingX = 10;
    at("teleport", stagePlaces.teleport);
    at("fall");
    at("aerolite", stagePlaces.aerolite);
    at("missile");
    at("explode");
    at("toast");
    for (const [key, [layer, prefab]] of Object.entries(lists)) {
      setters.set(key, new PrefabMemberSetter(assetManager, factory, this.layers.get(layer)!, prefab));
    }
    this.vm = new Proxy({} as Record<string, any>, {
      set: (_target, key, value) => {
        if (typeof key !== "string") return true;
        this.writes.push({ key, value, at: this.clock() });
        void setters.get(key)?.setValue(value);
        return true;
      },
      get: () => undefined,
    });
  }

  get audioFactory(): CcAudioFactory {
    return ioc.get<CcAudioFactory>(CcAudioFactory);
  }

  get userFactory(): CcUserFactoryBase {
    return ioc.get<CcUserFactoryBase>(CcUserFactoryBase);
  }

  get rpc(): RpcBase {
    return ioc.get<RpcBase>(RpcBase);
  }

  scheduleOnce(callback: () => void, delay?: number): void {
    this.timer.scheduleOnce(callback, delay);
  }

  /** The written values of one key, in order. */
  written(key: string): any[] {
    return this.writes.filter((w) => w.key === key).map((w) => w.value);
  }

  /** The round labels written, as "n/max". */
  rounds(): string[] {
    return this.written("roundKey").map((keys: string[]) => keys[1]!);
  }

  /** The texts floated, in order, with their colours and the time each was asked for. */
  toasts(): Array<{ lbl: string; color: string; at: number }> {
    return this.writes
      .filter((w) => w.key === "toast")
      .map((w) => ({ lbl: w.value[0].lbl, color: w.value[0].color, at: w.at }));
  }

  /** Live children of a layer. */
  live(layer: string): Node[] {
    return (this.layers.get(layer)?.children ?? []).filter((child) => child.isValid);
  }
}

/** A signed-in game with a stage; `counts` are the player's values on the server. */
export async function replayGame(counts?: Record<number, number>) {
  const game = await signedInGame({ counts });
  const now = () => game.host.clock.now();
  const stage = new ReplayStage(game.main.node, now);
  /** Runs frames of `step` ms until the promise settles; answers the game time it took. */
  async function finish<T>(
    promise: Promise<T>,
    limitMs = 60_000,
    step = 16,
  ): Promise<{ value: T; ms: number }> {
    const start = now();
    let done = false;
    let value: T | undefined;
    let failure: unknown = undefined;
    promise.then(
      (v) => {
        done = true;
        value = v;
      },
      (error: unknown) => {
        done = true;
        failure = error ?? new Error("rejected");
      },
    );
    await game.host.flush();
    const deadline = Date.now() + 30_000;
    while (!done) {
      if (now() - start > limitMs || Date.now() > deadline)
        throw new Error(`did not end within ${limitMs} ms`);
      await game.host.advance(step, step);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (failure !== undefined) throw failure;
    return { value: value as T, ms: now() - start };
  }
  /** A kit over the fight, with its units made. */
  async function kit(data: BattleData, monsterNos: number[]) {
    const service = new BattleService(data, { monsterNos, maxRound: 30 }, stage);
    await finish(service.initUnit());
    // As the hosts do before the fight: the monsters are placed, the row stops arranging them.
    await game.host.advance(200);
    stage.enemys.getComponent(Layout)!.enabled = false;
    return service;
  }
  return { game, stage, host: game.host, now, finish, kit };
}

/** The unit under a key, typed for the test. */
export function unitOf<U extends BattleUnit = BattleUnit>(service: BattleService, key: number): U {
  const unit = service.allUnitService.get(key);
  if (!unit) throw new Error(`no unit ${key}`);
  return unit as U;
}

/** The clip playing on track 0 of a skeleton. */
export function clipOf(skeleton: Skeleton | null | undefined): string {
  return skeleton?.getCurrent(0)?.animation?.name ?? "";
}
