import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { ValueTypeData } from "../main/values";
import type { EquipEquip } from "./EquipEquip";
import type { EquipPage } from "./equipTypes";

export interface EquipSlotInput {
  _index: number;
  /** The slot's row: its value is the slot's value type, its `equip.slotType` the type it takes. */
  enumItem: ValueTypeData;
  /** The page's slot list, which the slot joins once built. */
  slots: EquipSlotItem[];
  mainService: EquipPage;
  allEquipService: Record<number, EquipEquip>;
  completeAction?: (slot: EquipSlotItem) => void;
}

/** One equipment slot of the page: its type's picture, and the worn piece's item moved inside it. */
@component("EquipSlotItem")
export class EquipSlotItem extends CcView {
  declare input: EquipSlotInput;
  enumItem!: ValueTypeData;
  private worn: EquipEquip | undefined = undefined;

  /** The item worn here (a destroyed one counts as none). */
  get equipService(): EquipEquip | undefined {
    return this.worn?.isValid ? this.worn : undefined;
  }

  override onBeforeActive(): void {
    this.enumItem = this.input.enumItem;
    // Scene paths name slots by their value type.
    this.node.name = String(this.enumItem.value);
    this.vm.typeIcon = `bundles_value-type-data:texture/equip-type-${this.enumItem.equip?.slotType}`;
    this.input.slots.push(this);
  }

  override onAfterActive(): void {
    this.input.completeAction?.(this);
  }

  override onEnable(): void {
    this.attachWorn();
  }

  /** Takes in the item of the piece the player's slot count names, when the page has it. */
  attachWorn(): void {
    const book = this.input?.mainService?.valueService;
    if (!book || !this.enumItem) return;
    const item = this.input.allEquipService[book.getCount(this.enumItem.value)];
    if (item?.isValid) this.setEquip(item);
  }

  /** The item worn here now: the one here before goes back to the owned list. */
  setEquip(item: EquipEquip | undefined): void {
    const before = this.equipService;
    if (before && before !== item) before.setOriginParent();
    this.worn = item?.isValid ? item : undefined;
    if (!this.worn) return;
    this.worn.node.setParent(this.node);
    this.worn.node.setPosition(0, 0, 1);
  }
}
