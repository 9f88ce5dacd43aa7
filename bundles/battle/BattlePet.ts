import { SkeletonData, component, logger } from "../../engine";
import { CcAssetManager } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import { MonsterData } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { PetEntry } from "../main/pet";
import type { Value, ValueTypeDataFields } from "../main/values";
import { BattleUnit, type BattleUnitInput } from "./BattleUnit";
import type { HurtArgs, SkillArgs, UnitFrame } from "./unitTypes";

export interface BattlePetInput extends BattleUnitInput {
  petData?: PetEntry;
}

/** A pet that follows the hero and only ever attacks: no bars, no hits, no death. */
@component("battle.BattlePet")
export class BattlePet extends BattleUnit implements ValueObserver {
  @Inject(CcAssetManager) assetManager!: CcAssetManager;
  declare input: BattlePetInput;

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
    if (!spine?.asset) {
      logger.warn(`pet ${kind}: no MonsterData row with a skeleton`);
      return;
    }
    const data = `bundles_unit-data:spine/${spine.asset}`;
    this.vm.skeletonData = data;
    // Clip and skin are written once the data is there, so a slow first load of the figures'
    // bundle cannot outlast the setter's wait for a ready skeleton.
    try {
      await this.assetManager.load(SkeletonData, data);
    } catch (error) {
      logger.warn(`pet ${kind}: its skeleton did not load: ${describeError(error)}`);
    }
    this.vm.setAnimation = [0, spine.run, true];
    if (this.spineData?.skinSlot) this.vm.skinSlot = this.spineData.skinSlot;
  }

  override predicate(_row: ValueTypeDataFields | undefined): boolean {
    return false;
  }

  override notify(_book: SyncValueService, _value: Value): void {}

  atk(frame: UnitFrame): Promise<void> {
    return this.onAtk(frame, "right", "left", 100);
  }

  override hurt(_args: HurtArgs): Promise<void> {
    return Promise.resolve();
  }

  override fallSkill(_args: SkillArgs): Promise<void> {
    return Promise.resolve();
  }

  override meteoriteSkill(_args: SkillArgs, _explode?: boolean): Promise<void> {
    return Promise.resolve();
  }

  override missileSkill(_args: SkillArgs, _name: string, _explode?: boolean): Promise<void> {
    return Promise.resolve();
  }

  override hideTeleport(): Promise<void> {
    return Promise.resolve();
  }
}
