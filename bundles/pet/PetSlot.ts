/*
 * Draws one battle slot and keeps it current as counts change. The player's book gives two facts,
 * which pet number the slot holds and whether its unlock conditions hold, and refresh turns them
 * into the lock, the figure or the plus sign. Loading must finish first, since refresh does
 * nothing without the book; after that the observer's predicate picks the changes that bring
 * another refresh. A press reads the same unlock state to choose between a toast and the pet
 * dialog.
 */
import { Tween, Vec3, component, tween, type Node } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import type { ClickAction } from "../main/click";
import { EnumFactoryBase, type MonsterData } from "../main/enums";
import { Inject, IocKey } from "../main/ioc";
import { UserFactoryBase, UserModule } from "../main/user";
import {
  ValueType,
  type ValueTypeData,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";
import { monstersOf, petFigure, qualityOf, valueTypesOf, writeAll } from "./petRecords";

export interface PetSlotInput {
  _index: number;
  /** The slot's value-type row (`pet.slotNo`, `pet.unlockSlotConditions`). */
  item: ValueTypeData;
}

/** Seconds of each half of the plus sign's bob, and how far it rises. */
const bobSeconds = 0.7;
const bobHeight = 10;

/** One battle slot of the hub ("pet:slot.prefab"): the slotted pet, a lock, or a bobbing plus sign. */
@component("PetSlot")
export class PetSlot extends CcView implements ValueObserver {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: PetSlotInput;

  /** The plus sign, set on the prefab. */
  addNode: Node | null = null;

  private book: SyncValueService | null = null;
  private monsters: Record<number, MonsterData> = {};
  private valueTypes: ValueTypeDataMap = {};
  private bob: Tween<Node> | null = null;
  private signRest: Vec3 | null = null;
  /**
   * Kind whose figure was last written, so repeated refreshes don't rewrite it; null while the
   * slot is empty.
   */
  private shownKind: number | null = null;

  get slotType(): number {
    return Number(this.input.item.value);
  }

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [book, hub, monsters, valueTypes] = await Promise.all([
      user.getModule<SyncValueService>("SyncValueService"),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      monstersOf(this.enumFactory),
      valueTypesOf(this.enumFactory),
    ]);
    Object.assign(this, { book, monsters, valueTypes });
    // Registered after the fields are set, so a notification finds the book; the refresh below
    // draws the first state.
    hub.addObserver(this);
    this.vm.initClick = { clickAction: this.press };
    this.refresh();
  }

  override onDestroy(): void {
    // The bob repeats forever and would not end by itself.
    this.bob?.stop();
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return row?.value === this.slotType || row?.value === ValueType.petLuckDrowLevel;
  }

  notify(): void {
    this.refresh();
  }

  private get unlocked(): boolean {
    return !!this.book?.checkConditions(this.input.item.pet?.unlockSlotConditions);
  }

  private refresh(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    // The count is a pet number, not an amount: 40101 means that pet is slotted, 0 means empty.
    const kind = book.getCount(this.slotType);
    const unlocked = this.unlocked;
    const slotted = kind !== 0;
    if (slotted && kind !== this.shownKind) writeAll(this.vm, petFigure(this.monsters, kind, "idle"));
    // Back to null once emptied, so the same pet slotted again gets its figure written again.
    this.shownKind = slotted ? kind : null;
    this.bobbing(unlocked && !slotted);
    this.vm.bottomActive = !unlocked || slotted;
    this.vm.bottomIcon =
      unlocked && slotted
        ? `pet:texture/bottom-${qualityOf(this.valueTypes, kind)}`
        : "pet:texture/unlock-bg";
    this.vm.lockActive = !unlocked;
    this.vm.addActive = unlocked && !slotted;
    this.vm.spActive = slotted;
  }

  /** One bob at a time, however often the slot refreshes; the sign rests in place when hidden. */
  private bobbing(on: boolean): void {
    const sign = this.addNode;
    if (!sign?.isValid) return;
    if (on && !this.bob) {
      // Cloned before the tween moves the sign. The two steps are relative, 10 up then 10 down, so
      // each 1.4 second round ends where it began.
      this.signRest = sign.position.clone();
      const up = { y: bobHeight };
      const down = { y: -bobHeight };
      this.bob = tween(sign)
        .repeatForever(tween().by(bobSeconds, { position: up }).by(bobSeconds, { position: down }))
        .start();
    } else if (!on && this.bob) {
      this.bob.stop();
      this.bob = null;
      // Stopping can leave the sign anywhere between 0 and 10 above its place, hence the reset.
      if (this.signRest) sign.setPosition(this.signRest);
    }
  }

  private readonly press: ClickAction = async (done) => {
    try {
      if (!this.unlocked) {
        const needed = this.input.item.pet?.unlockSlotConditions?.[0]?.[0]?.count ?? 0;
        this.toastQueue.push(["ViewData-7-tpis-2", String(needed)]);
        return;
      }
      await this.modalService.open({ viewID: "pet/my-pet", input: { slotNo: this.slotType } });
    } finally {
      // Runs after the toast's early return and after a failed open too.
      done();
    }
  };
}
