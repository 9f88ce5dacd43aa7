import { SkeletonData, component, logger } from "../../engine";
import { wait } from "../battle/unitMotion";
import { CcAssetManager } from "../main/binding";
import type { SyncValueService } from "../main/book";
import { MonsterData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { Value, ValueTypeDataFields } from "../main/values";
import { BattleUnit, FIRST_CLIP_S } from "./BattleUnit";
import type { HurtArgs, ReplayFrame, SkillArgs } from "./replayTypes";

/** A pet beside the hero: no bars, no hits, no death; it only ever attacks. */
@component("battle-service.BattlePet")
export class BattlePet extends BattleUnit {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;

  override async onBeforeActive(): Promise<void> {
    const kind = Number(this.input?.petData?.petValueType);
    try {
      const rows = await this.enumFactory.build<MonsterData>({ app: MonsterData.app, typer: MonsterData })
        .allItem;
      this.spineData = rows[kind];
    } catch (error) {
      logger.warn(`pet ${kind}: the monster table is unavailable: ${describeError(error)}`);
    }
    const spine = this.spineData?.spine;
    const data = spine?.asset ? `bundles_unit-data:spine/${spine.asset}` : null;
    if (data) {
      // Loaded before the clip is written, so a slow first load of the figures cannot drop the clip.
      try {
        await this.assetManager.load(SkeletonData, data);
      } catch (error) {
        logger.warn(`pet ${kind}: its skeleton did not load: ${describeError(error)}`);
      }
    } else {
      logger.warn(`pet ${kind}: no MonsterData row with a skeleton`);
    }
    await wait(FIRST_CLIP_S);
    if (!this.isValid || !data) return;
    this.vm.skeletonData = data;
    if (spine?.run) this.vm.setAnimation = [0, spine.run, true];
    if (this.spineData?.skinSlot) this.vm.skinSlot = this.spineData.skinSlot;
  }

  override predicate(_row: ValueTypeDataFields | undefined): boolean {
    return false;
  }

  override notify(_book: SyncValueService, _value: Value): void {}

  atk(frame: ReplayFrame): Promise<void> {
    return this.onAtk(frame, "right", "left", 100);
  }

  override fallSkill(_args: SkillArgs): Promise<void> {
    return Promise.resolve();
  }

  override hideTeleport(): Promise<void> {
    return Promise.resolve();
  }

  override hurt(_args: HurtArgs): Promise<void> {
    return Promise.resolve();
  }

  override meteoriteSkill(_args: SkillArgs, _explode?: boolean): Promise<void> {
    return Promise.resolve();
  }

  override missileSkill(_args: SkillArgs, _name: string, _explode?: boolean): Promise<void> {
    return Promise.resolve();
  }
}
