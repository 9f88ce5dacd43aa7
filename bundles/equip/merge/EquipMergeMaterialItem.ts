/*
 * Shows a general material whose count follows the player's book and, unless view-only, lets it be
 * chosen for a recipe. Activation registers it as an observer, then either stops at a plain
 * display or joins the shared list locked. After unLock is called, presses alternate between
 * choosing the material and giving it back, each reported to the host.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { CcUserFactoryBase, UserModule } from "../../main/user";
import type { ValueTypeDataFields } from "../../main/values";
import { valueTypeRows } from "../equipTables";
import type { MergeHost, MergeMaterialInput } from "./mergeTypes";

/** One general merge material with the player's live count; view-only on the equipment page. */
@component("EquipMergeMaterialItem")
export class EquipMergeMaterialItem extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: MergeMaterialInput;

  no = 0;
  isSelect = false;
  row: ValueTypeDataFields | undefined = undefined;

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    this.no = Number(input.valueType);
    // Before the table load starts: `build` throws with nobody signed in, and the load would fail unheard.
    const user = this.userFactory.build();
    const [rows, hub] = await Promise.all([
      valueTypeRows(this.enumFactory),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
    ]);
    this.row = rows[this.no];
    hub.addObserver(this);
    // Without an icon type of its own the number names the texture: 25002 gives "texture/25002".
    this.vm.icon = `bundles_value-type-data:texture/${this.row?.equip?.iconValueType ?? this.no}`;
    this.vm.quality = `bundles_value-type-data:texture/quality-${this.row?.quality ?? 1}`;
    this.vm.count = String(input.count);
    this.vm.tickActive = false;
    if (input.onlyView) {
      this.vm.maskActive = false;
      this.vm.lockActive = false;
      this.vm.interactable = false;
      return;
    }
    input.allMergeMaterialServices?.push(this);
    // Cannot be pressed until unLock is called.
    this.lock();
    this.vm.selectClick = { clickAction: this.onPress };
  }

  /**
   * A missing row gives NaN, which equals no number, so it never matches.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    return Number(row?.value) === this.no;
  }

  /**
   * Takes the whole count from the book and adds nothing to the shown one, so repeated calls do no
   * harm.
   */
  notify(book: SyncValueService): void {
    this.vm.count = String(book.getCount(this.no));
  }

  /**
   * Leaves interactable as it was, so the chosen item can be pressed again to give it back.
   */
  select(): void {
    this.isSelect = true;
    this.vm.tickActive = true;
    this.vm.maskActive = true;
    this.vm.lockActive = false;
  }

  /**
   * Unlike the lock of a piece, this one also drops a choice already made.
   */
  lock(): void {
    this.isSelect = false;
    this.vm.interactable = false;
    this.vm.maskActive = true;
    this.vm.lockActive = true;
    this.vm.tickActive = false;
  }

  unLock(): void {
    this.isSelect = false;
    this.vm.interactable = true;
    this.vm.maskActive = false;
    this.vm.lockActive = false;
    this.vm.tickActive = false;
  }

  destroyNode(): void {
    if (this.isValid) this.node.destroy();
  }

  private readonly onPress: ClickAction = (done) => {
    done();
    // The input's type collapses to unknown, hence the cast before use.
    const host = this.input.mainService as MergeHost | undefined;
    if (!host) return;
    if (this.isSelect) {
      host.unSelectMaterial(this);
      this.unLock();
      return;
    }
    // The look changes before the host is told, so a lock or unLock the host makes during the call
    // has the last word.
    this.select();
    host.setMaterialEquip(this);
  };
}
