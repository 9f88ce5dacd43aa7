/*
 * Lets the player choose which pets walk on the hub. Opening loads the device record, the owned
 * pets and the slots in service, then hands the items this dialog and its item list. The items
 * register themselves there and keep selectedCount in step with their own state. Confirming
 * collects the selected items, writes the record, tells the hub and closes; back just closes.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import type { PetEntry } from "../../main/pet";
import { LocalUser } from "../../main/records";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import type { PetShowHost } from "../PetCanvas";
import { closeDialog, findPets, saveLocalUser, slotMap, slotRowsOf } from "../petRecords";
import type { PetShowItem } from "./PetShowItem";

export interface PetShowInput {
  petCanvas: PetShowHost;
}

/** The choice of pets that wander on the hub ("pet/show"), at most seven; kept on the device only. */
@component("PetShowCanvas")
export class PetShowCanvas extends CcView {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: PetShowInput;

  /** How many items are selected; items that start selected count themselves in. */
  selectedCount = 0;
  /**
   * Filled by the items themselves as they activate, so its order is that of activation and not of
   * the pet list.
   */
  readonly items: PetShowItem[] = [];
  private pets: PetEntry[] = [];
  private localUser: LocalUser | null = null;

  override async onBeforeActive(): Promise<void> {
    // Bound before the first await, so the dialog can be left while its data is still loading.
    this.vm.backClick = { clickAction: this.back };
    const user = this.userFactory.build();
    this.localUser = await user.getModule<LocalUser>(LocalUser);
    const pets = await findPets(this.rpc, this.id);
    // Without a pet list the dialog closes itself. An empty list passes this check and leads to
    // the empty notice below.
    if (!pets) return void (await closeDialog(this.modalService, this.id));
    this.pets = pets;
    const [book, slots] = await Promise.all([
      user.getModule<SyncValueService>("SyncValueService"),
      slotRowsOf(this.enumFactory),
    ]);
    const serving = slotMap(book, slots);
    // A copy, with a missing list taken as empty: the items share this array and not the one in
    // the record.
    const petShowNos = [...(this.localUser.petShowNos ?? [])];
    // Bound once the pets are loaded, since confirm builds its result from them.
    this.vm.sureClick = { clickAction: this.confirm };
    this.vm.emptyActive = pets.length === 0;
    this.vm.items = pets.map((entry) => ({
      _index: entry.no,
      isGoBattle: serving.has(entry.no),
      entry,
      petShowNos,
      itemServices: this.items,
      showService: this,
    }));
  }

  private readonly back: ClickAction = (done) => {
    void closeDialog(this.modalService, this.id).finally(done);
  };

  /** Keeps the selected kinds in the list's order and has the hub show them afresh. */
  private readonly confirm: ClickAction = async (done) => {
    try {
      // The set answers only which kinds are chosen; the order comes from the pet list. Items
      // registered as 40109, 40101 are stored as 40101, 40109 if the pets are listed that way.
      const chosen = new Set(this.items.filter((item) => item.selected).map((item) => item.kind));
      const kinds = this.pets.map((pet) => pet.no).filter((kind) => chosen.has(kind));
      if (this.localUser) {
        this.localUser.petShowNos = kinds;
        await saveLocalUser(this.localUser);
      }
      // Runs after the save, so a failed save leaves the hub unchanged and the dialog open, while
      // finally still releases the button.
      this.input?.petCanvas?.showPets(kinds);
      await closeDialog(this.modalService, this.id);
    } finally {
      done();
    }
  };
}
