/*
 * Shows one piece of equipment as a cell and turns a press on it into calls on the merge view.
 * Activation copies the entry into a value book, looks up the kind's row and its icon row, and
 * writes the resulting look to the view model. From then on select, lock and unLock switch between
 * three looks, called by the press handler or by whoever holds the item. isSelect is the state
 * they share: it decides what the next press does and whether a lock takes effect.
 */
import { Vec3, component, logger } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import type { EquipEntry } from "../../main/equip";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { ValueType, type ValueTypeData } from "../../main/values";
import { pieceLooks } from "../EquipEquip";
import { valueTypeRows } from "../equipTables";
import type { MergeEquipInput } from "./mergeTypes";

/** One piece in the merge view: a list item, the chosen main, the result preview or the popup's piece. */
@component("EquipMergeEquip")
export class EquipMergeEquip extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: MergeEquipInput;

  entry!: EquipEntry;
  no = 0;
  isPutOn = false;
  isSelect = false;
  enumItem: ValueTypeData | undefined = undefined;
  iconEnumItem: ValueTypeData | undefined = undefined;
  valueService!: SyncValueService;

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    this.entry = input.entry;
    this.no = Number(input.entry.no);
    this.node.name = String(this.no);
    this.isPutOn = !!input.isPutOn;
    this.valueService = new SyncValueService(this.entry.value);
    const rows = await valueTypeRows(this.enumFactory);
    // The count held under equipNo is itself a key into the value type table: a piece of kind
    // 20101 reads rows[20101].
    this.enumItem = rows[this.valueService.getCount(ValueType.equipNo)];
    // A kind without a row or icon type gives NaN here, which finds no row, so iconEnumItem is
    // undefined and nothing throws.
    this.iconEnumItem = rows[Number(this.enumItem?.equip?.iconValueType)];
    // The chosen main stays out of the shared list, so code walking that list does not meet the
    // main's copy.
    if (!input.isMergeMainEquip) input.allEquipServices?.push(this);
    const looks = pieceLooks(this.enumItem, this.iconEnumItem);
    this.vm.borderQuality = looks.borderQuality;
    this.vm.levelBgQuality = looks.levelBgQuality;
    this.vm.borderSmallQuality = looks.borderSmallQuality;
    this.vm.typeIcon = looks.typeIcon;
    this.vm.icon = looks.equipIcon;
    this.vm.tag = looks.tag;
    this.vm.levelKeys = ["ViewData-0-level", this.valueService.getCount(ValueType.level)];
    this.vm.equipMaskActive = this.isPutOn;
    // Only worn pieces look their marker's text up.
    if (this.isPutOn) this.vm.wornKeys = ["ViewData-2-worn"];
    // Overwrites all four flags, so a lock set before this point would be lost.
    this.showState({ mask: false, lock: false, tick: false, pressable: true });
    if (input.size) this.vm.size = new Vec3(input.size.x, input.size.y, input.size.z ?? 1);
    this.vm.selectClick = { clickAction: this.onPress };
  }

  override onAfterActive(): void {
    this.input.compeleteAction?.(this);
  }

  /** Chosen: tick and mask shown. */
  select(): void {
    this.isSelect = true;
    this.showState({ mask: true, lock: false, tick: true, pressable: true });
  }

  /** Not a material for the chosen recipe: not pressable, mask and lock shown (a chosen item keeps its look). */
  lock(): void {
    // A chosen item must stay pressable, because a second press is how it is given back.
    if (this.isSelect) return;
    this.showState({ mask: true, lock: true, tick: false, pressable: false });
  }

  /** Pressable again and unchosen. */
  unLock(): void {
    // Clears the choice on this item only; the host's record of materials is changed separately,
    // through unSelectMaterial.
    this.isSelect = false;
    this.showState({ mask: false, lock: false, tick: false, pressable: true });
  }

  destroyNode(): void {
    if (this.isValid) this.node.destroy();
  }

  /**
   * Writes all four flags together, so no flag of an earlier look can remain.
   */
  private showState(state: { mask: boolean; lock: boolean; tick: boolean; pressable: boolean }): void {
    this.vm.maskActive = state.mask;
    this.vm.lockActive = state.lock;
    this.vm.tickActive = state.tick;
    this.vm.interactable = state.pressable;
  }

  private readonly onPress: ClickAction = async (done) => {
    // The press frees at once; what it starts reads only tables already loaded.
    done();
    const host = this.input.mainService;
    try {
      if (!this.input.onlyView) {
        await this.modalService.open({
          viewID: "equip/detail",
          input: { equip: this, valueHandler: undefined, isNotHaveBtn: true },
        });
        return;
      }
      if (!host) return;
      if (this.input.isMergeMainEquip) {
        host.unSelectEquip();
        return;
      }
      if (this.isSelect) {
        // Giving back the main goes to the host alone; giving back a material frees its slot first
        // and then resets this item's own look.
        if (host.mergeMainEquip === this) host.unSelectEquip();
        else {
          host.unSelectMaterial(this);
          this.unLock();
        }
        return;
      }
      // Chosen before the host is called, so a lock the host applies to the whole list meanwhile
      // skips this item. The first choice becomes the main; once there is a main, later ones are
      // materials.
      this.select();
      if (host.mergeMainEquip) host.setMaterialEquip(this);
      else await host.selectEquip(this);
    } catch (error) {
      logger.error(`merge item ${this.no}: the press failed: ${describeError(error)}`);
    }
  };
}
