/*
 * Shows one owned pet in the show choice and keeps its selected state. On activation an item
 * registers itself with the dialog, restores its state from the stored list and adds itself to the
 * shared count. Taps then move state and count together, so the count stays equal to the number of
 * selected items, which the limit relies on.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject, IocKey } from "../../main/ioc";
import type { PetEntry } from "../../main/pet";
import { petItemLooks } from "../petItemLooks";
import { maxShownPets, valueTypesOf, writeAll } from "../petRecords";

/** What an item asks of its dialog. */
export interface PetShowChoice {
  /**
   * One counter shared by the items of a dialog; whoever changes its own selected state must
   * adjust this too.
   */
  selectedCount: number;
}

export interface PetShowItemInput {
  _index: number;
  isGoBattle: boolean;
  entry: PetEntry;
  /** The stored shown list. */
  petShowNos: number[];
  itemServices: PetShowItem[];
  showService: PetShowChoice;
}

/** One pet of the show choice ("pet:show/item.prefab"): a tap selects or deselects it. */
@component("PetShowItem")
export class PetShowItem extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: PetShowItemInput;

  /**
   * The dialog reads this on confirm; the mask merely mirrors it.
   */
  selected = false;

  get kind(): number {
    return this.input.entry.no;
  }

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    // Registration and counting come before the await, so the dialog knows the item even while its
    // looks are loading.
    input.itemServices.push(this);
    this.selected = (input.petShowNos ?? []).includes(this.kind);
    if (this.selected) input.showService.selectedCount += 1;
    writeAll(this.vm, petItemLooks(input.entry, await valueTypesOf(this.enumFactory), !!input.isGoBattle));
    this.vm.maskActive = this.selected;
    // Bound last, so a tap cannot change the selection before the item is fully drawn.
    this.vm.initClick = { clickAction: this.press };
  }

  private readonly press: ClickAction = (done) => {
    const choice = this.input.showService;
    if (this.selected) {
      this.selected = false;
      choice.selectedCount -= 1;
    } else if (choice.selectedCount + 1 > maxShownPets) {
      // With a limit of seven, a count of 6 still lets the tap through and 7 ends here, with state
      // and count untouched.
      this.toastQueue.push(["ViewData-7-tpis-4"]);
    } else {
      this.selected = true;
      choice.selectedCount += 1;
    }
    this.vm.maskActive = this.selected;
    done();
  };
}
