/*
 * Draws one skill effect as locked or unlocked. The pet's level from its book is compared once, on
 * activation, with the level the item carries, and that result picks the title texture and the
 * lock signs. The description key joins the pet's kind and the level.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { SyncValueService } from "../../main/book";
import { ValueType, type ValueTypeDataFields } from "../../main/values";

export interface SkillEffectItemInput {
  /** The pet level that unlocks the effect. */
  _index: number;
  valueTypeItem: ValueTypeDataFields;
  petValueService: SyncValueService;
}

/** One skill effect ("pet:skill-effect/item.prefab"), unlocked from its level on. */
@component("PetSkillEffectItem")
export class PetSkillEffectItem extends CcView {
  declare input: SkillEffectItemInput;

  override onBeforeActive(): void {
    const level = Number(this.input._index);
    // The level itself already unlocks: an effect of level 10 is open at 10 and locked at 9.
    // Without a book the level counts as 0.
    const unlocked = (this.input.petValueService?.getCount(ValueType.level) ?? 0) >= level;
    this.vm.titleBg = unlocked
      ? "pet:skill-effect/texture/unlock-title"
      : "pet:skill-effect/texture/lock-title";
    this.vm.level = `Lv.${level}`;
    this.vm.lockActive = !unlocked;
    this.vm.conditionActive = !unlocked;
    // Set in both states; conditionActive decides whether it is seen.
    this.vm.lockCondition = ["ViewData-7-skill-level-unlock", level];
    this.vm.descKey = [`PetUpgradeData-${Number(this.input.valueTypeItem?.value)}-effect-level-${level}`];
  }
}
