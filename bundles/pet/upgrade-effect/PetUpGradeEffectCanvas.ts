import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { SyncValueService } from "../../main/book";
import type { PetUpgradeData } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { closeDialog } from "../petRecords";

export interface UpgradeEffectInput {
  /** The kind's steps that grant values to the player. */
  upgradeEffectData: PetUpgradeData[];
  /** The pet's book. */
  petValueService: SyncValueService;
}

/** The upgrade steps that strengthen the hero ("pet/upgrade-effect"), locked until the pet reaches them. */
@component("PetUpGradeEffectCanvas")
export class PetUpGradeEffectCanvas extends CcView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: UpgradeEffectInput;

  override onBeforeActive(): void {
    this.vm.windowInit = [
      {
        viewID: "component:window",
        // The frame's ribbon carries the title.
        input: {
          title: ["ViewData-7-upgrade-effect"],
          closeAction: () => closeDialog(this.modalService, this.id),
        },
      },
    ];
    this.vm.titltKey = ["ViewData-7-upgrade-effect"];
    this.vm.descKey = ["ViewData-7-upgrade-effect-prompt"];
    const rows = Array.isArray(this.input?.upgradeEffectData) ? this.input.upgradeEffectData : [];
    this.vm.items = rows.map((item) => ({
      _index: item.value,
      item,
      petValueService: this.input.petValueService,
    }));
  }
}
