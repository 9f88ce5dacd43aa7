import { component } from "../../engine";
import { CcView, ModalServiceBase } from "../main/binding";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import { released, type ClickAction } from "../main/click";
import { EnumFactoryBase, ViewType } from "../main/enums";
import { Inject, IocKey } from "../main/ioc";
import { MissionFactoryBase } from "../main/mission";
import { LocalUser } from "../main/records";
import { RpcBase } from "../main/rpc";
import { ShopFactoryBase, type ShopGoodsService } from "../main/shop";
import { UserFactoryBase, UserModule } from "../main/user";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";
import { closeDialog, findPets, maxShownPets, saveLocalUser, slotRowsOf, writeAll } from "./petRecords";
import { SummonLevels } from "./SummonLevels";

/** The hub's counters in the top bar. */
const topValueTypes = [ValueType.petEgg, ValueType.coin, ValueType.diamond];

/** What the show choice asks of the hub. */
export interface PetShowHost {
  /** Builds every wandering pet afresh for these kinds. */
  showPets(kinds: readonly number[]): void;
}

/** The goods of each goods group, by ascending group number; table order within a group. */
export function eggGroups(
  goods: readonly ShopGoodsService[],
): Array<{ group: number; goods: ShopGoodsService[] }> {
  const byGroup = new Map<number, ShopGoodsService[]>();
  for (const service of goods) {
    const group = Number(service.entry.goods?.group ?? 0);
    const list = byGroup.get(group) ?? [];
    list.push(service);
    byGroup.set(group, list);
  }
  return [...byGroup.entries()].sort((a, b) => a[0] - b[0]).map(([group, list]) => ({ group, goods: list }));
}

/**
 * The pet hub ("pet"): the summon level with its claims, one egg per goods group, the battle slots,
 * up to seven wandering pets and the ways to the other pet dialogs.
 */
@component("PetCanvas")
export class PetCanvas extends CcView implements ValueObserver, PetShowHost {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];

  /** The summon rows and the current one; none until the hub is built. */
  summon: SummonLevels | null = null;
  private localUser: LocalUser | null = null;

  override async onBeforeActive(): Promise<void> {
    // The way out comes first, whatever the rest of the opening meets.
    this.vm.back = { clickAction: released(() => closeDialog(this.modalService, this.id)) };
    const user = this.userFactory.build();
    const [book, hub, localUser, missions] = await Promise.all([
      user.getModule<SyncValueService>("SyncValueService"),
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<LocalUser>(LocalUser),
      user.getModule<MissionFactoryBase>(MissionFactoryBase),
    ]);
    this.localUser = localUser;
    const [rows, goods, slots] = await Promise.all([
      missions.build(ViewType.pet),
      user
        .getModule<ShopFactoryBase>(ShopFactoryBase)
        .then((shops) => shops.build(ViewType.pet).goodsServices),
      slotRowsOf(this.enumFactory),
    ]);
    this.summon = new SummonLevels(rows, book, book.getCount(ValueType.petLuckDrowLevel));
    hub.addObserver(this);
    if (!localUser.petShowNos?.length) {
      const pets = await findPets(this.rpc, this.id);
      // Without the list the stored (empty) choice stands and nothing is saved.
      if (pets) {
        localUser.petShowNos = pets.slice(0, maxShownPets).map((pet) => pet.no);
        await saveLocalUser(localUser);
      }
    }
    if (!this.isValid) return;
    this.vm.topInit = [{ viewID: "component:top", input: { valueTypes: topValueTypes } }];
    writeAll(this.vm, this.summon.shown());
    this.vm.eggs = eggGroups(goods).map(({ group, goods: services }) => ({
      _index: group + 1,
      goodServices: services,
    }));
    this.vm.goBattleSlots = slots.map((row) => ({ _index: row.pet?.slotNo, item: row }));
    this.vm.show = (localUser.petShowNos ?? []).map((kind) => ({ _index: kind }));
    this.vm.ruleClick = { clickAction: this.opens("pet/rule") };
    this.vm.showPetClick = { clickAction: this.opens("pet/show", { petCanvas: this }) };
    this.vm.rateShowClick = { clickAction: this.opens("pet/rate-preview") };
    this.vm.tipClick = { clickAction: this.toasts(["ViewData-7-tpis-3"]) };
    this.vm.cultivateClick = { clickAction: this.toasts(["ViewData-0-expectation"]) };
    this.vm.enterPetDetail = { clickAction: this.enterDetail };
  }

  showPets(kinds: readonly number[]): void {
    this.vm.show = [];
    this.vm.show = kinds.map((kind) => ({ _index: kind }));
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    if (!row) return false;
    return (
      row.pet?.values !== undefined ||
      row.value === ValueType.petLuckDrawExp ||
      row.value === ValueType.petLuckDrowLevel
    );
  }

  notify(_book: SyncValueService, value: Value): Promise<void> | undefined {
    if (value.valueType === ValueType.petLuckDrawExp || value.valueType === ValueType.petLuckDrowLevel) {
      if (!this.summon) return undefined;
      this.summon.claimDue();
      writeAll(this.vm, this.summon.shown());
      return undefined;
    }
    return value.count > 0 ? this.addShown(value.valueType) : undefined;
  }

  /** A newly owned kind joins the wandering pets while there is room. */
  private async addShown(kind: number): Promise<void> {
    const record = this.localUser;
    if (!record) return;
    const shown = record.petShowNos ?? [];
    if (shown.includes(kind) || shown.length >= maxShownPets) return;
    record.petShowNos = [...shown, kind];
    this.vm.show = [{ _index: kind }];
    await saveLocalUser(record);
  }

  private readonly enterDetail: ClickAction = async (done) => {
    try {
      if (this.localUser?.petShowNos?.length) await this.modalService.open({ viewID: "pet/detail" });
      else this.toastQueue.push(["ViewData-7-no-pets"]);
    } finally {
      done();
    }
  };

  private opens(viewID: string, input?: unknown): ClickAction {
    return released(() => this.modalService.open({ viewID, input }));
  }

  private toasts(keys: unknown[]): ClickAction {
    return (done) => {
      this.toastQueue.push([...keys]);
      done();
    };
  }
}
