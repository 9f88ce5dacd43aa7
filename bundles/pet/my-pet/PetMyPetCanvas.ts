/*
 * Fills the slot dialog with one item per pet the player owns. It reads the pets first, then the
 * player's book and the slot rows together, and works out from these which pets already serve.
 * Putting in and taking out is left to the items, which get the slot's value type through their
 * input.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import { closeDialog, findPets, slotMap, slotRowsOf } from "../petRecords";

export interface MyPetInput {
  /** The slot's value type. */
  slotNo: number;
}

/** The pets for one battle slot ("pet/my-pet"): put one in, swap it, or take it out. */
@component("PetMyPetCanvas")
export class PetMyPetCanvas extends CcView {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: MyPetInput;

  override async onBeforeActive(): Promise<void> {
    this.vm.backClick = { clickAction: this.back };
    const pets = await findPets(this.rpc, this.id);
    // Null means the pets could not be read, so the dialog closes; an empty list is a valid answer
    // and goes on to emptyActive.
    if (!pets) return void (await closeDialog(this.modalService, this.id));
    const [book, slots] = await Promise.all([
      this.userFactory.build().getModule<SyncValueService>("SyncValueService"),
      slotRowsOf(this.enumFactory),
    ]);
    // Covers every battle slot, so isGoBattle is also true for a pet in another slot.
    const serving = slotMap(book, slots);
    this.vm.emptyActive = pets.length === 0;
    this.vm.items = pets.map((entry) => ({
      _index: entry.no,
      entry,
      slotNo: Number(this.input?.slotNo),
      isGoBattle: serving.has(entry.no),
    }));
  }

  private readonly back: ClickAction = (done) => {
    // closeDialog logs a failed close instead of rejecting, and done runs either way.
    void closeDialog(this.modalService, this.id).finally(done);
  };
}
