import { component, logger } from "../../engine";
import { CcAssetManager } from "../main/binding";
import type { SyncValueService, ValueObserver } from "../main/book";
import { Inject } from "../main/ioc";
import type { PetEntry } from "../main/pet";
import type { Value, ValueTypeDataFields } from "../main/values";
import { BattleUnit, type BattleUnitInput } from "./BattleUnit";
import { figurePath, loadFigure, monsterRowOf } from "./unitFigures";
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
    this.spineData = await monsterRowOf(this.enumFactory, kind, `pet ${kind}`);
    const spine = this.spineData?.spine;
    if (!spine?.asset) {
      logger.warn(`pet ${kind}: no MonsterData row with a skeleton`);
      return;
    }
    this.vm.skeletonData = figurePath(spine.asset);
    // Clip and skin are written once the data is there, so a slow first load of the figures'
    // bundle cannot outlast the setter's wait for a ready skeleton.
    await loadFigure(this.assetManager, spine.asset, `pet ${kind}`);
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
