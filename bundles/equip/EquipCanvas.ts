/*
 * Runs the equipment tab and keeps three things in step: the value book, whose slot counts name
 * the worn pieces, the slot components, and the items. The first activation loads the services,
 * builds the slots, then builds the items and attaches the worn ones; later shows fetch the list
 * again and adjust the existing items. Putting on and taking off ask the server first, and the
 * slot and the book change once it has agreed. The item map and the slot array are shared by
 * reference with the child components, so they are changed in place.
 */
import { Vec3, component, logger, tween, type Node } from "../../engine";
import { CcView, ModalServiceBase, reportsOf } from "../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../main/book";
import { released, type ClickAction } from "../main/click";
import {
  EnumFactoryBase,
  EquipMergeData,
  EquipUpgradeData,
  MonsterData,
  ViewData,
  ViewType,
  type Typer,
} from "../main/enums";
import { EquipFactoryBase, type EquipEntry, type EquipService } from "../main/equip";
import { describeError } from "../main/errors";
import { Inject, IocKey } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import { ShopFactoryBase, type ShopGoodsService } from "../main/shop";
import { CcUserFactoryBase, UserModule } from "../main/user";
import { ValueType, type Value, type ValueTypeData, type ValueTypeDataFields } from "../main/values";
import type { EquipEquip } from "./EquipEquip";
import { EquipSortType, chooseSlot, compareEquips, ownedMaterials, summedValues } from "./equipRules";
import type { EquipSlotInput, EquipSlotItem } from "./EquipSlotItem";
import { materialRows, slotRows } from "./equipTables";
import type { EquipItemInput, EquipPage } from "./equipTypes";

/** What the home page hands a tab body. */
export interface EquipCanvasInput {
  _index?: number;
  completeAction?: (
    node: Node,
    animationFunc?: (subIndex: number) => unknown,
    checkRedPoint?: () => Promise<boolean>,
  ) => unknown;
}

const shown = { top: new Vec3(0, -5, 0), left: new Vec3(-290, 0, 0), right: new Vec3(290, 0, 0) };
/**
 * The side columns wait 300 further out than their shown places, for example at -590 instead of
 * -290, and slide in from there.
 */
const hidden = { top: new Vec3(0, 0, 0), left: new Vec3(-590, 0, 0), right: new Vec3(590, 0, 0) };

interface EntryButton {
  viewNo: number;
  viewID: string;
  input?: unknown;
}

/** Entry buttons that open another feature once its view row's conditions hold. */
const entries: Record<string, EntryButton> = {
  enterPet: { viewNo: ViewType.pet, viewID: "pet" },
  enterCollectibles: { viewNo: ViewType.collectibles, viewID: "collectibles" },
  enterMount: {
    viewNo: ViewType.mount,
    viewID: "modal/cultivate",
    input: {
      valueType: ValueType.mountLevel,
      viewNo: ViewType.mount,
      upgradeValueType: ValueType.mountUpgrade,
      expValueType: ValueType.mountExp,
    },
  },
  enterArtifact: {
    viewNo: ViewType.artifact,
    viewID: "modal/cultivate",
    input: {
      valueType: ValueType.artifactLevel,
      viewNo: ViewType.artifact,
      upgradeValueType: ValueType.artifactUpgrade,
      expValueType: ValueType.artifactExp,
    },
  },
};

/**
 * The body of the equipment tab: the hero with hp, atk, defence and force, the slots in two
 * columns, the unworn pieces with a sort toggle, the general merge materials, and the ways to the
 * merge view, pets, collectibles, mount, artifact and the role properties. Items are built once
 * and moved between the owned list and the slots; each show asks for the list again and heals.
 */
@component("EquipCanvas")
export class EquipCanvas extends CcView implements ValueObserver, EquipPage {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: EquipCanvasInput | undefined;

  /**
   * Inputs for the item cells, worn pieces included. Changes put a new array here instead of
   * editing the old one.
   */
  equips: EquipItemInput[] = [];
  /**
   * Keyed by piece number. Items and slots receive this very object, so entries are deleted from
   * it and the object is not replaced.
   */
  equipService: Record<number, EquipEquip> = {};
  slots: EquipSlotItem[] = [];
  valueService!: SyncValueService;
  sortType = EquipSortType.quality;
  petRedTip = false;

  /**
   * False until the first build has been reported, so that enabling the page before then does not
   * load the list a second time.
   */
  private refreshFlag = false;
  private petGoods: ShopGoodsService | undefined = undefined;
  private slotRowList: ValueTypeData[] = [];
  private service: EquipService | null = null;
  /**
   * The refresh now running, or null; a show that comes while it runs starts no other.
   */
  private showing: Promise<void> | null = null;

  override async onBeforeActive(): Promise<void> {
    // These three loads are started early and not awaited; a failure is logged and does not hold
    // up the page.
    this.warmUp(EquipMergeData);
    this.warmUp(EquipUpgradeData);
    this.warmUp(MonsterData);
    const user = this.userFactory.build();
    const [hub, book, factory, slots, materials] = await Promise.all([
      user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
      user.getModule<SyncValueService>(SyncValueService),
      user.getModule<EquipFactoryBase>(EquipFactoryBase),
      slotRows(this.enumFactory),
      materialRows(this.enumFactory),
    ]);
    this.valueService = book;
    this.service = factory.build();
    this.slotRowList = slots;
    // A notification may arrive while the pet goods are still loading; checkPetRedTip copes with
    // that and leaves the mark off.
    hub.addObserver(this);
    this.petGoods = await this.firstPetGoods();
    this.checkPetRedTip();

    this.vm.blubo = [{ _index: 1, animation: "idle-30" }];
    this.vm.formates = [ValueType.hp, ValueType.atk, ValueType.defence].map((valueType, i) => ({
      _index: i + 1,
      valueType,
    }));
    this.vm.materials = ownedMaterials(materials, book).map((material) => ({
      ...material,
      mainService: this,
      onlyView: true,
    }));
    this.vm.force = [{ _index: 1 }];
    this.vm.equips = [];
    this.vm.mergeClick = { clickAction: this.onMerge };
    this.vm.propDescClick = { clickAction: this.opener("equip:prop-desc") };
    this.vm.enterExterior = { clickAction: this.onExterior };
    this.vm.sortBtn = { clickAction: this.onSort };
    for (const [key, entry] of Object.entries(entries))
      this.vm[key] = { clickAction: this.unlockedOpener(entry) };
    // The slots must stand before the pieces are rendered, because renderEquip lets the slots pick
    // up their worn items.
    await this.buildSlots(slots);

    let list: EquipEntry[] | undefined;
    try {
      list = await this.service.findEquips();
    } catch (error) {
      // The page stands without pieces; the next show asks again.
      logger.warn(`equip: the pieces did not load: ${describeError(error)}`);
    }
    // Runs with an empty list too, after a failure or an answer that is no array.
    await this.renderEquip(Array.isArray(list) ? list : []);
  }

  override async onAfterActive(): Promise<void> {
    try {
      await this.input?.completeAction?.(this.node, undefined, () => this.checkRedPoint());
    } finally {
      // Set even when home's callback throws, so later shows still refresh.
      this.refreshFlag = true;
    }
  }

  override onEnable(): void {
    // Enabling can come before onBeforeActive has fetched the book; there is nothing to refresh
    // then.
    if (!this.valueService) return;
    // Zero changes recompute the derived stats, and their cells refresh.
    this.valueService.update([
      { valueType: ValueType.atk, count: 0 },
      { valueType: ValueType.defence, count: 0 },
      { valueType: ValueType.hp, count: 0 },
    ]);
    if (!this.refreshFlag || this.showing) return;
    const run = this.showAgain().catch((error: unknown) =>
      logger.warn(`equip: the page did not refresh: ${describeError(error)}`),
    );
    // The catch sits before the finally, so a failed refresh also clears the field and the next
    // show can try again.
    this.showing = run.finally(() => (this.showing = null));
  }

  /**
   * Puts the parts back to where animateIn starts: the top and the columns to their hidden places
   * and the items' backgrounds to scale 0. Without this the next show would have nothing to
   * animate.
   */
  override onDisable(): void {
    if (!this.valueService) return;
    this.vm.topPosition = hidden.top;
    this.vm.leftPosition = hidden.left;
    this.vm.rightPosition = hidden.right;
    this.vm.scrollTop = [];
    void this.getVm().then(({ listNode }) => {
      for (const child of (listNode as Node | undefined)?.children ?? [])
        child.getChildByName("bg")?.setScale(0, 0, 1);
    });
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    // A missing row gives NaN, which matches no value type.
    return Number(row?.value) === ValueType.redDotRefresh;
  }

  notify(): void {
    this.checkPetRedTip();
  }

  /** Adds items for the entries; with a slot row, the first new entry's item goes into that slot. */
  async renderEquip(entries: EquipEntry[], slotRow?: ValueTypeData): Promise<void> {
    // The map knows the items already built, and the input list also knows those still being
    // built. Checking both keeps a piece from getting two items when calls overlap: with 3 known,
    // entries 3 and 9 leave just 9.
    const fresh = entries.filter(
      (entry) => !this.equipService[entry.no] && !this.equips.some((i) => i.entry.no === entry.no),
    );
    const reports = reportsOf<EquipEquip>(fresh.length, "equip items");
    const inputs: EquipItemInput[] = fresh.map((entry, i) => ({
      _index: entry.no,
      entry,
      mainService: this,
      allEquipService: this.equipService,
      compeleteAction: reports.reporter(i),
    }));
    this.equips = [...this.equips, ...inputs];
    this.vm.equips = this.equips;
    // The items report when they are ready; until then they cannot be looked up by number or
    // placed in a slot.
    await reports.done;
    // The page may have been destroyed during the wait.
    if (!this.isValid) return;
    // Comes before sorting, which leaves out the pieces that sit in a slot.
    for (const slot of this.slots) slot.attachWorn();
    // Takes the first entry passed in, whether it is new or already had an item.
    if (slotRow && entries[0]) {
      const slot = this.slots.find((s) => s.enumItem.value === slotRow.value);
      const item = this.equipService[entries[0].no];
      if (slot && item) slot.setEquip(item);
    }
    this.sortEquips();
    this.renderAll();
  }

  /** Orders the unworn items of the owned list by the sort mode. */
  sortEquips(): void {
    // The book's slot counts are the numbers of the worn pieces, and 0 means an empty slot. The
    // slots are checked as well below, because a slot and the book change one after the other.
    const worn = new Set(
      this.slotRowList.map((row) => this.valueService.getCount(row.value)).filter((n) => n !== 0),
    );
    const items = Object.values(this.equipService).filter(
      (item) => item.isValid && !worn.has(item.no) && !this.slots.some((s) => s.equipService === item),
    );
    items.sort(compareEquips(this.sortType));
    // The rank becomes the position among the siblings, so sorting moves the existing nodes and
    // builds none.
    items.forEach((item, rank) => item.node.setSiblingIndex(rank));
  }

  /** Puts the piece on: into an empty slot of its type, else the one with the weakest worn piece. */
  async putOn(item: EquipEquip): Promise<void> {
    const slot = chooseSlot(this.slots, item.enumItem?.equip?.type);
    // With no slot for the type, nothing is sent.
    if (!slot) return;
    const resp = await this.rpc.call<Value[]>({
      route: "/blubo-equip/put-on",
      body: { equipNo: item.no, slotValueType: slot.enumItem.value },
      isThrow: true,
    });
    // Leaves slot and book untouched when the server refuses.
    if (resp.err) return;
    slot.setEquip(item);
    this.renderAll();
    this.valueService.update(summedValues(resp.data));
  }

  /**
   * Finds the slot by the item itself, so calling this for a piece that is not worn does nothing.
   */
  async takeOff(item: EquipEquip): Promise<void> {
    const slot = this.slots.find((s) => s.equipService === item);
    if (!slot) return;
    const resp = await this.rpc.call<Value[]>({
      route: "/blubo-equip/take-off",
      body: { slotValueType: slot.enumItem.value },
      isThrow: true,
    });
    if (resp.err) return;
    slot.setEquip(undefined);
    // Must come before sortEquips: until the book is updated, the slot's count still names this
    // piece and the sort would leave it out.
    this.valueService.update(summedValues(resp.data));
    this.sortEquips();
    this.renderAll();
  }

  /** Asks for the entry map anew, so readers of it (the hero figure) find new pieces. */
  async refreshEntryMap(): Promise<void> {
    try {
      await this.service?.getAllEquip(true);
    } catch (error) {
      // Swallowed after the warning, so a caller can await this without handling a failure.
      logger.warn(`equip: the entry map did not refresh: ${describeError(error)}`);
    }
  }

  /** The home tab's red mark: some unworn piece beats the one worn in a slot of its type. */
  async checkRedPoint(): Promise<boolean> {
    const items = Object.values(this.equipService).sort((a, b) => a.no - b.no);
    // Here renderUI both draws the item and answers whether it is marked. The loop stops at the
    // first mark, so the items after it are not redrawn by this call.
    for (const item of items) if (item.isValid && item.renderUI()) return true;
    return false;
  }

  private renderAll(): void {
    // Draws every valid item, since a change in one slot can alter the mark of other pieces of
    // that type.
    for (const item of Object.values(this.equipService)) if (item.isValid) item.renderUI();
  }

  /**
   * Deals the rows out in turn: of seven, the first, third, fifth and seventh go to slots0 and the
   * other three to slots1. The index counts from 1 and keeps the original order for the sort
   * below.
   */
  private async buildSlots(rows: ValueTypeData[]): Promise<void> {
    const reports = reportsOf<EquipSlotItem>(rows.length, "equip slots");
    const inputs: EquipSlotInput[] = rows.map((enumItem, t) => ({
      _index: t + 1,
      enumItem,
      slots: this.slots,
      mainService: this,
      allEquipService: this.equipService,
      completeAction: reports.reporter(t),
    }));
    this.vm.slots0 = inputs.filter((_, t) => t % 2 === 0);
    this.vm.slots1 = inputs.filter((_, t) => t % 2 === 1);
    await reports.done;
    // In the order of the slot rows, whichever slot was built first.
    this.slots.sort((a, b) => a.input._index - b.input._index);
  }

  /** Each later show: the fresh list adds new pieces, drops lost ones and heals the rest's values. */
  private async showAgain(): Promise<void> {
    const service = this.service;
    if (!service) return;
    const list = await service.findEquips(true);
    await service.getAllEquip();
    if (!this.isValid) return;
    // An answer that is no array drops nothing; the page then animates in with the pieces it has.
    if (Array.isArray(list)) {
      // Numbers are used as keys on both sides, because Object.entries returns the map's keys as
      // strings.
      const byNo = new Map(list.map((entry) => [Number(entry.no), entry]));
      for (const [no, item] of Object.entries(this.equipService)) {
        if (byNo.has(Number(no))) continue;
        item.destroyNode();
        delete this.equipService[Number(no)];
      }
      // The inputs must forget lost pieces too, or renderEquip would take such a number for known
      // if it came back later.
      this.equips = this.equips.filter((input) => byNo.has(Number(input.entry.no)));
      for (const [no, entry] of byNo) {
        const item = this.equipService[no];
        if (!item?.isValid) continue;
        // Written into the existing maps, so whatever holds them sees the fresh values.
        replaceMap(item.entry.value, entry.value);
        replaceMap(item.entry.ownValue, entry.ownValue);
        item.refreshLooks();
      }
      // The whole list can be passed, as renderEquip skips the pieces that already have an item.
      await this.renderEquip(list);
    }
    // Comes after the rendering, so that the items just added grow in with the rest.
    this.animateIn();
    this.renderAll();
  }

  private animateIn(): void {
    void this.getVm().then(({ listNode }) => {
      (listNode as Node | undefined)?.children.forEach((child, i) => {
        const bg = child.getChildByName("bg");
        if (!bg) return;
        // The first item appears at once. The others start together but take longer the further
        // down they are: 0.02 seconds for the second and 0.2 for the eleventh, which reads as a
        // wave.
        if (i === 0) bg.setScale(1, 1, 1);
        else
          tween(bg)
            .to(0.02 * i, { scale: new Vec3(1, 1, 1) })
            .start();
      });
    });
    this.vm.topMove = { duration: 0.2, props: { position: shown.top } };
    this.vm.leftMove = { duration: 0.2, props: { position: shown.left } };
    this.vm.rightMove = { duration: 0.2, props: { position: shown.right } };
  }

  private checkPetRedTip(): void {
    const conditions = this.petGoods?.entry.goods?.conditions;
    // The first test keeps the mark off while there are no goods, whatever the book answers for
    // missing conditions.
    this.petRedTip = !!this.petGoods && !!this.valueService?.checkConditions(conditions);
    this.vm.petRedTip = this.petRedTip;
  }

  private async firstPetGoods(): Promise<ShopGoodsService | undefined> {
    try {
      const shops = await this.userFactory.build().getModule<ShopFactoryBase>(ShopFactoryBase);
      // Undefined for a shop without goods, which leaves the mark off just as a failed load does.
      return (await shops.build(ViewType.pet).goodsServices)[0];
    } catch (error) {
      logger.warn(`equip: the pet shop did not load: ${describeError(error)}`);
      return undefined;
    }
  }

  private warmUp(typer: Typer & { app: string }): void {
    this.enumFactory
      .build({ app: typer.app, typer })
      .items.catch((error: unknown) =>
        logger.warn(`equip: table ${typer.ctor ?? typer.name} did not load: ${describeError(error)}`),
      );
  }

  private readonly onSort: ClickAction = (done) => {
    // Two modes, so a press switches to the other one; the label's key then takes that mode's
    // number.
    this.sortType = this.sortType === EquipSortType.quality ? EquipSortType.part : EquipSortType.quality;
    this.vm.sortKeys = [`ViewData-2-sort-${this.sortType}`];
    this.sortEquips();
    done();
  };

  private readonly onExterior: ClickAction = (done) => {
    this.toastQueue.push(["ViewData-0-expectation"]);
    done();
  };

  private readonly onMerge: ClickAction = async (done) => {
    try {
      await this.modalService.open({
        viewID: "equip/merge",
        input: { equips: this.equips, mainService: this },
      });
      // Reached after the merge view has opened. If opening fails, the page stays visible and the
      // button is still freed.
      this.node.active = false;
    } finally {
      done();
    }
  };

  private opener(viewID: string): ClickAction {
    return released(() => this.modalService.open({ viewID }));
  }

  /** Opens the view once the player meets its view row's conditions, else toasts the row's tip. */
  private unlockedOpener({ viewNo, viewID, input }: EntryButton): ClickAction {
    return async (done) => {
      try {
        // Read at each press, and the conditions are checked against the book at that moment, so
        // an unlock takes effect without rebuilding the button.
        const rows = await this.enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).allItem;
        const row = rows[viewNo];
        if (!row || !this.valueService.checkConditions(row.conditions)) {
          // A missing row counts as locked. The tip is copied, so the queue does not share its
          // array with the table row.
          this.toastQueue.push(row?.clickTip?.length ? [...row.clickTip] : ["ViewData-0-expectation"]);
          return;
        }
        await this.modalService.open({
          viewID,
          input: viewID === "collectibles" ? { node: this.node } : input,
        });
        if (viewID === "collectibles") this.node.active = false;
      } finally {
        done();
      }
    };
  }
}

/** Puts the fresh counts into the map the item's book works on, keeping the map itself. */
function replaceMap(target: Record<number, number>, fresh: Record<number, number> | undefined): void {
  // No fresh map means nothing to compare with, so the old counts stay.
  if (!fresh) return;
  // Removes keys the server no longer sends, which assign alone would leave behind: {8: 1, 9: 2}
  // with fresh {8: 4} first loses 9 and then becomes {8: 4}.
  for (const key of Object.keys(target)) if (!(key in fresh)) delete target[Number(key)];
  Object.assign(target, fresh);
}
