/*
 * Shows one pet of the slot dialog and turns a press into a put-on or take-off request. Before the
 * item becomes active it reads what the slot holds and keeps that kind, and both the marks and the
 * later press compare the pet with it. An accepted answer updates the player's book and closes the
 * whole dialog; a refused one leaves both as they were.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject, IocKey } from "../../main/ioc";
import type { PetEntry } from "../../main/pet";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import type { Value } from "../../main/values";
import { petItemLooks } from "../petItemLooks";
import { closeDialog, valueTypesOf, writeAll } from "../petRecords";

export interface MyPetItemInput {
  _index: number;
  entry: PetEntry;
  /** The dialog's slot value type. */
  slotNo: number;
  /** The pet serves in a battle slot. */
  isGoBattle: boolean;
}

export const myPetViewID = "pet/my-pet";

/** One pet of the slot dialog ("pet:my-pet/item.prefab"). */
@component("PetMyPetItem")
export class PetMyPetItem extends CcView {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: MyPetItemInput;

  /**
   * Null until onBeforeActive has loaded it.
   */
  private book: SyncValueService | null = null;
  /** The kind the dialog's slot held at opening. */
  private slotted = 0;

  override async onBeforeActive(): Promise<void> {
    const { entry, slotNo, isGoBattle } = this.input;
    const [book, valueTypes] = await Promise.all([
      this.userFactory.build().getModule<SyncValueService>("SyncValueService"),
      valueTypesOf(this.enumFactory),
    ]);
    this.book = book;
    this.slotted = book.getCount(slotNo);
    const here = this.slotted === entry.no;
    writeAll(this.vm, petItemLooks(entry, valueTypes, !!isGoBattle));
    this.vm.tickActive = here;
    // Masks a pet that serves in whichever slot; one that is masked without a tick belongs to
    // another slot.
    this.vm.maskActive = !!isGoBattle || here;
    this.vm.initClick = { clickAction: this.press };
  }

  private readonly press: ClickAction = async (done) => {
    try {
      const { entry, slotNo, isGoBattle } = this.input;
      const here = this.slotted === entry.no;
      // A pet in another slot must leave that slot first. With slot 1201 open and 40101 in slot
      // 1200, isGoBattle is true and here is false, so the press only pushes a toast.
      if (isGoBattle && !here) {
        this.toastQueue.push(["ViewData-7-tpis-1"]);
        return;
      }
      // Putting a pet into an occupied slot is a single put-on request, with no take-off before
      // it.
      const resp = await this.rpc.call<Value[]>(
        here
          ? { route: "/blubo-pet/take-off", body: { slotValueType: slotNo }, isThrow: true }
          : { route: "/blubo-pet/put-on", body: { slotValueType: slotNo, petNo: entry.no }, isThrow: true },
      );
      if (!resp || resp.err) return;
      // Updated before the close, so the book already has the new counts when the dialog goes.
      this.book?.update(Array.isArray(resp.data) ? resp.data : []);
      await closeDialog(this.modalService, myPetViewID);
    } finally {
      // Runs on every way out, including the early returns and a call that throws, so the click is
      // always finished.
      done();
    }
  };
}
