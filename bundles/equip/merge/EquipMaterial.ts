/*
 * Shows one material slot of the open recipe and lets the player empty it. On activation it looks
 * up the rows of the kind the recipe asks for, registers itself in the merge view's shared slot
 * map and draws the placeholder. Later `refresh` calls swap the picture and remember the material.
 * Cancelling hands that material back to the merge view, which owns the selection.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import type { ValueTypeData } from "../../main/values";
import { pieceLooks } from "../EquipEquip";
import { valueTypeRows } from "../equipTables";
import type { EquipMergeEquip } from "./EquipMergeEquip";
import { EquipMergeMaterialItem } from "./EquipMergeMaterialItem";
import type { MaterialSlotInput } from "./mergeTypes";

/** One material slot of a recipe: its consume's placeholder until a material fills it. */
@component("EquipMaterial")
export class EquipMaterial extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: MaterialSlotInput;

  /** The material shown here. */
  equip: EquipMergeEquip | EquipMergeMaterialItem | undefined = undefined;
  private row: ValueTypeData | undefined;
  private iconRow: ValueTypeData | undefined;

  override async onBeforeActive(): Promise<void> {
    const rows = await valueTypeRows(this.enumFactory);
    // The rows must be loaded before the first `refresh`, which draws the placeholder from them. A
    // kind without an icon number looks up NaN and leaves the icon row undefined.
    this.row = rows[this.input.equipValue];
    this.iconRow = rows[Number(this.row?.equip?.iconValueType)];
    // The merge view reaches the slot through this shared map, under the index from the input.
    this.input.allMaterialEquip[this.input._index] = this;
    this.vm.cancelClick = { clickAction: this.onCancel };
    this.refresh(undefined);
  }

  override onAfterActive(): void {
    this.input.compeleteAction?.(this);
  }

  /** Shows a piece, a general material over the placeholder, or the placeholder alone. */
  refresh(material: EquipMergeEquip | EquipMergeMaterialItem | undefined): void {
    // Kept for `onCancel`, which needs to know what to give back.
    this.equip = material;
    // A general material has no looks of its own kind, so it counts as no piece here and the
    // recipe's placeholder stays beneath its icon.
    const piece = material && !(material instanceof EquipMergeMaterialItem) ? material : undefined;
    const looks = piece ? pieceLooks(piece.enumItem, piece.iconEnumItem) : pieceLooks(this.row, this.iconRow);
    this.vm.borderQuality = looks.borderQuality;
    this.vm.borderSmallQuality = looks.borderSmallQuality;
    this.vm.typeIcon = looks.typeIcon;
    this.vm.icon = looks.equipIcon;
    this.vm.tag = looks.tag;
    // The mask stays on under a general material too; only a real piece removes it.
    this.vm.maskActive = !piece;
    this.vm.materialIcon =
      material instanceof EquipMergeMaterialItem ? `bundles_value-type-data:texture/${material.no}` : "";
    this.vm.cancelInteractable = !!material;
    this.vm.cancelActive = !!material;
  }

  private readonly onCancel: ClickAction = (done) => {
    done();
    // Held in a local because unselecting can refresh this slot and replace `equip` before
    // `unLock` runs.
    const material = this.equip;
    if (!material) return;
    this.input.mainService.unSelectMaterial(material);
    material.unLock();
  };
}
