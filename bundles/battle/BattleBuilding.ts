import { SkeletonData, Vec3, component, logger, tween, type Node } from "../../engine";
import { CcAssetManager, CcView } from "../main/binding";
import type { SyncValueService } from "../main/book";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { ValueType } from "../main/values";
import { moveTo, within } from "./unitMotion";
import type { AllUnitService } from "./unitTypes";

/** The figures of a duel building: what each side is and plays. */
export interface BuildingDuel {
  leftValueType?: number | string;
  leftAnimationName?: string;
  leftTimeScale?: number;
  rightValueType?: number | string;
  rightAnimationName?: string;
  rightTimeScale?: number;
}

/** What the building reads of its day entry. */
export interface BuildingEntry {
  client?: {
    buildingNo?: number;
    buildingPosi?: { y?: number };
    animation?: number | string;
    prospect?: number | string;
    duel?: BuildingDuel;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** What the building asks of the run page. */
export interface BuildingHost {
  /** The wave bar, moved aside while the first building stands. */
  waves?: Node | null;
  mapService?: { moveSpeed: number; stop: boolean } | null;
  allUnitService: AllUnitService;
  bluboValueService: SyncValueService;
  buildingServices: BattleBuilding[];
  updateProgress(): unknown;
  btnRemake(after?: () => unknown): Promise<unknown>;
}

export interface BattleBuildingInput {
  _index?: unknown;
  entry: BuildingEntry;
  fsm: BuildingHost;
  completeAction?: (building: BattleBuilding) => unknown;
}

const OFF_RIGHT = 750;
const OFF_LEFT = -750;
/** Event type of a fight: a building leaves faster before one. */
const BATTLE_EVENT = 2;
/** A clip of the building that never reports back is not waited for longer. */
const CLIP_WAIT_MS = 3000;

/**
 * The roadside structure of select, luck-draw and treasure days: slides in from the right and stops
 * the hero, reacts to the pick, and slides out when the day goes on.
 */
@component("battle.BattleBuilding")
export class BattleBuilding extends CcView {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  declare input: BattleBuildingInput;
  /** The building's row height. */
  m_Y = 0;

  get fsm(): BuildingHost {
    return this.input.fsm;
  }

  get buildingNo(): number {
    return Number(this.input?.entry?.client?.buildingNo) || 0;
  }

  override onBeforeActive(): void {
    const client = this.input?.entry?.client ?? {};
    this.m_Y = Number(client.buildingPosi?.y) || 0;
    const no = this.buildingNo;
    if (no === 1 || no === 2) {
      this.vm.buildingAnimationActive = true;
      this.vm.buildingAnimationSkeletonData = `battle:spine/select-${no}`;
      this.vm.buildingAnimationSetAnimation = [0, "animation", no === 2];
      if (no === 1) this.moveWaves(500);
    } else if (no) {
      this.vm.building = `battle:texture/select-${no}`;
    }
    this.vm.buildingPosi = new Vec3(OFF_RIGHT, this.m_Y, 0);
    if (client.animation) {
      this.vm.buildingAnimationActive = true;
      this.vm.buildingAnimationSkeletonData = `battle:spine/animation-${client.animation}`;
      this.vm.buildingAnimationSetAnimation = [0, "idle", true];
    }
    this.vm.buildingProspectActive = !!client.prospect;
    if (client.prospect) this.vm.buildingProspect = `battle:texture/prospect-${client.prospect}`;
    const duel = client.duel;
    if (no === 6 && duel) {
      this.vm.duelActive = true;
      void this.dressDuelSide("Left", duel.leftValueType, duel.leftAnimationName, duel.leftTimeScale);
      this.scheduleOnce(
        () =>
          void this.dressDuelSide("Right", duel.rightValueType, duel.rightAnimationName, duel.rightTimeScale),
        0.2,
      );
    }
  }

  /** Arrival: the hero dashes on the spot while the building slides in, then everyone stands still. */
  override async onAfterActive(): Promise<void> {
    const fsm = this.fsm;
    const mounted = (fsm.bluboValueService?.getCount(ValueType.mounts) ?? 0) !== 0;
    void fsm.allUnitService.get(1)?.playAction(0, mounted ? "dash-sit" : "dash-10", true);
    const speed = Number(fsm.mapService?.moveSpeed) > 0 ? Number(fsm.mapService!.moveSpeed) : 1;
    await moveTo(this.node, 1.8 / speed, new Vec3(0, this.m_Y, 0));
    if (fsm.mapService) fsm.mapService.stop = true;
    for (const unit of fsm.allUnitService.values()) if (unit.isValid) unit.idle();
    fsm.buildingServices.push(this);
    this.input?.completeAction?.(this);
  }

  /** The building's answer to a pick; resolves when it has played. */
  async click(index: number, isTop: boolean, child?: { isBack?: boolean } | null): Promise<void> {
    const no = this.buildingNo;
    if (no === 1) {
      await this.playOnce("buildingAnimationArgs", "idle");
      this.moveWaves(0);
    } else if (no === 6 && !isTop && this.input?.entry?.client?.duel) {
      const picked = index === 0 ? "Left" : "Right";
      const other = index === 0 ? "Right" : "Left";
      const [pickedClip, otherClip] = child?.isBack ? ["die-25", "idle-30"] : ["idle-30", "die-25"];
      await Promise.race([
        this.playOnce(`duel${picked}AnimationArgs`, pickedClip),
        this.playOnce(`duel${other}AnimationArgs`, otherClip),
      ]);
    }
  }

  /**
   * Lets the day go on (the callback first, the map and the units running, the day's end and the
   * main button) while the building slides out; resolves when it is gone.
   */
  async move(eventType?: number, callback?: () => unknown): Promise<void> {
    const fsm = this.fsm;
    void (async () => {
      try {
        await callback?.();
        if (fsm.mapService) fsm.mapService.stop = false;
        for (const unit of fsm.allUnitService.values()) if (unit.isValid) unit.run();
        await fsm.updateProgress();
        await fsm.btnRemake();
      } catch (error) {
        logger.error(`building: the day did not go on: ${describeError(error)}`);
      }
    })();
    await moveTo(this.node, eventType === BATTLE_EVENT ? 0.98 : 1.8, new Vec3(OFF_LEFT, this.m_Y, 0));
    const at = fsm.buildingServices.indexOf(this);
    if (at >= 0) fsm.buildingServices.splice(at, 1);
    if (this.isValid) this.node.destroy();
  }

  /** A duel figure: its skeleton, then, once that has loaded, its looping clip and its speed. */
  private async dressDuelSide(side: "Left" | "Right", valueType: unknown, clip: unknown, timeScale: unknown) {
    if (!this.isValid) return;
    const data = `bundles_unit-data:spine/${String(valueType)}`;
    this.vm[`duel${side}SkeletonData`] = data;
    try {
      await this.assetManager.load(SkeletonData, data);
    } catch (error) {
      logger.warn(`building: the duel figure ${String(valueType)} did not load: ${describeError(error)}`);
    }
    if (!this.isValid) return;
    this.vm[`setDuel${side}Animation`] = [0, String(clip ?? "idle-30"), true];
    this.vm[`duel${side}TimeScale`] = Number(timeScale) || 1;
  }

  /** Plays a clip once through a completion key; resolves when it ends, or after a while at most. */
  private playOnce(key: string, clip: string): Promise<void> {
    const played = new Promise<void>((resolve) => {
      this.vm[key] = [[0, clip, false], resolve];
    });
    return within(played, CLIP_WAIT_MS, undefined);
  }

  private moveWaves(y: number): void {
    const waves = this.fsm.waves;
    if (waves?.isValid) {
      tween(waves)
        .to(0.2, { position: new Vec3(0, y, 0) })
        .start();
    }
  }
}
