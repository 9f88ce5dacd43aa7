import { component, engine, logger } from "../../engine";
import { CcView } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { wornWeaponIcon } from "../main/equip";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { PetEntry } from "../main/pet";
import { RpcBase } from "../main/rpc";
import { CcUserFactoryBase, UserModule, type UserService } from "../main/user";
import { ValueType, type ValueTypeDataFields } from "../main/values";

export interface BluboFigureInput {
  _index?: unknown;
  /** The clip the hero loops ("idle-30", "run-20", "run-sit"). */
  animation: string;
  /** Whether the battle pets walk beside the hero. */
  showPet?: boolean;
}

/** The values whose change dresses the figure again: the worn weapon and the three battle slots. */
const watched = [ValueType.weapons, ValueType.petSlot1, ValueType.petSlot2, ValueType.petSlot3];
const petSlots = [ValueType.petSlot1, ValueType.petSlot2, ValueType.petSlot3];

/** Seconds between the clip and the weapon skin, so the skeleton has its clip before it is dressed. */
const SKIN_DELAY_MS = 100;

/**
 * The hero outside fights: loops a clip, wears the player's weapon and, when asked, shows the pets of
 * the three battle slots; dresses itself again whenever the weapon or a slot changes.
 */
@component("BundlesUnitDataBlubo")
export class BundlesUnitDataBlubo extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: BluboFigureInput;

  private user: UserService | null = null;
  private petsShown = false;
  private drawn = false;
  /** The latest redraw; an older one that finishes later gives way. */
  private ticket = 0;

  override async onBeforeActive(): Promise<void> {
    this.user = this.userFactory.build();
    const hub = await this.user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler);
    hub.addObserver(this);
  }

  override async onAfterActive(): Promise<void> {
    if (this.drawn) return;
    this.drawn = true;
    await this.redraw();
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return watched.includes(Number(row?.value));
  }

  notify(): Promise<void> {
    return this.redraw();
  }

  /** Pets (when shown), clip, then the weapon skin 0.1 s later; resolves when all of it is set. */
  async redraw(): Promise<void> {
    const ticket = ++this.ticket;
    const current = () => ticket === this.ticket && this.isValid;
    try {
      const user = this.user ?? this.userFactory.build();
      const book = await user.getModule<SyncValueService>(SyncValueService);
      if (this.input?.showPet) {
        const pets = await this.petList();
        if (!current()) return;
        petSlots.forEach((slot, i) => {
          const key = `pet${i + 1}`;
          this.vm[key] = [];
          const entry = pets.find((pet) => Number(pet.no) === book.getCount(slot));
          if (entry) this.vm[key] = [{ _index: 1, petData: entry, init: this.petsShown }];
        });
        this.petsShown = true;
      }
      const icon = await wornWeaponIcon(user, this.enumFactory, book.getCount(ValueType.weapons));
      if (!current()) return;
      this.vm.animation = this.input?.animation ?? "idle-30";
      await engine().delay(SKIN_DELAY_MS);
      if (!current()) return;
      this.vm.bluboSkinSlot = { fromSlots: [`2_${icon}`], toSkin: "default" };
    } catch (error) {
      logger.warn(`hero figure: could not be dressed: ${describeError(error)}`);
    }
  }

  /** The player's pets; an answer without a list shows none. */
  private async petList(): Promise<PetEntry[]> {
    try {
      const answer = await this.rpc.call<PetEntry[]>({ route: "/blubo-pet/find-entries" });
      return Array.isArray(answer?.data) ? answer.data : [];
    } catch (error) {
      logger.warn(`hero figure: the pet list could not be read: ${describeError(error)}`);
      return [];
    }
  }
}
