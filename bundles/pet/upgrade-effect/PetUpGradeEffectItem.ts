/*
 * Draws one upgrade step that strengthens the hero. The step's own conditions, checked against the
 * pet's book, decide the lock, while the kind's quality and the step number select the
 * description.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { SyncValueService } from "../../main/book";
import { EnumFactoryBase, type PetUpgradeData } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { qualityOf, valueTypesOf } from "../petRecords";

export interface UpgradeEffectItemInput {
  _index: number;
  item: PetUpgradeData;
  petValueService: SyncValueService;
}

/** One upgrade effect ("pet:upgrade-effect/item.prefab"). */
@component("PetUpGradeEffectItem")
export class PetUpGradeEffectItem extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: UpgradeEffectItemInput;

  override async onBeforeActive(): Promise<void> {
    const { item, petValueService } = this.input;
    const quality = qualityOf(await valueTypesOf(this.enumFactory), Number(item.petType));
    // The stored index starts at 0 and the shown step at 1, so index 2 becomes step 3; a missing
    // index counts as the first step.
    const step = Number(item.index ?? 0) + 1;
    const conditions = item.client?.conditions as Parameters<SyncValueService["checkConditions"]>[0];
    this.vm.bg = "pet:upgrade-effect/texture/lock-bg";
    // Without a book the optional call gives undefined, which leaves the step locked.
    this.vm.lockActive = !petValueService?.checkConditions(conditions);
    // Texts are kept by quality and not by kind: quality 3 at step 2 reads PetUpgradeData-3-2.
    this.vm.descKey = [`PetUpgradeData-${quality}-${step}`];
    this.vm.value = String(step);
  }
}
