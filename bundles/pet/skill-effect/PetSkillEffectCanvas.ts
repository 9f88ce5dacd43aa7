/*
 * Lists the levels at which a pet gains skill effects. The pet's number selects its value-type
 * row, and the levels in that row become one item each. The row and the pet's book travel along,
 * so that an item can build its text and decide by itself whether it is unlocked.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { SyncValueService } from "../../main/book";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { closeDialog, valueTypesOf } from "../petRecords";

export interface SkillEffectInput {
  petNo: number;
  petValueService: SyncValueService;
}

/** The unlock levels of a pet's skill effects, as listed in its value-type row. */
export function skillLevels(levels: unknown): number[] {
  // Anything but an array counts as no levels, and entries that are not numbers are dropped: ["5",
  // "x", 10] gives [5, 10].
  return (Array.isArray(levels) ? levels : []).map(Number).filter((level) => Number.isFinite(level));
}

/** The pet's skill effects by level ("pet/skill-effect"). */
@component("PetSkillEffectCanvas")
export class PetSkillEffectCanvas extends CcView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: SkillEffectInput;

  override async onBeforeActive(): Promise<void> {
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
    // A missing input gives NaN, which finds no row, so the list stays empty.
    const kind = Number(this.input?.petNo);
    // The count is a placeholder that isHideCount keeps off the display.
    this.vm.petItem = [{ _index: 1, count: 0, valueType: kind, isHideCount: true }];
    const row = (await valueTypesOf(this.enumFactory))[kind];
    // The level doubles as the item's index; PetSkillEffectItem reads it back as the unlock level.
    this.vm.items = skillLevels(row?.pet?.skillColors).map((level) => ({
      _index: level,
      valueTypeItem: row,
      petValueService: this.input.petValueService,
    }));
  }
}
