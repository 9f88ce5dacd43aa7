/*
 * Runs the pet page: it loads the player's pets, lets one item per pet build that pet's book, and
 * shows one pet at a time with its upgrade and downgrade. Two kinds of book are in play, the
 * player's, which pays, and the shown pet's, which gains. After an accepted upgrade the page
 * applies the table's values to both itself, while a downgrade takes its values from the answer.
 * The controls are then worked out anew from the books by refreshUpgrade, with firstPress deciding
 * whether a press offers the panel or pays.
 */
import { Vec3, component, engine } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { CcSubjectValueHandler, type SyncValueService } from "../../main/book";
import { released, type ClickAction } from "../../main/click";
import { EnumFactoryBase, PetUpGradeByType, PetUpgradeData, type MonsterData } from "../../main/enums";
import { Inject } from "../../main/ioc";
import type { PetEntry } from "../../main/pet";
import { RpcBase } from "../../main/rpc";
import { UserFactoryBase } from "../../main/user";
import {
  ValueType,
  ValueTypeData,
  ValueTypeProperty,
  type Value,
  type ValueTypeDataMap,
} from "../../main/values";
import {
  closeDialog,
  copyValues,
  findPets,
  monstersOf,
  petFigure,
  qualityOf,
  slotMap,
  slotRowsOf,
  valueTypesOf,
  writeAll,
} from "../petRecords";
import type { PetDetailHost, PetDetailItem, PetDetailItemInput } from "./PetDetailItem";
import { describedStep, reachableLevel, upgradeWindow, windowMarkers } from "./upgradeRules";

/**
 * Colours of a cost's count, for when the player has enough and when not.
 */
const affordableColour = "#312F2D";
const shortColour = "#FF0000";
/** Longest wait for the pet items to report before the first page shows. */
const itemsWaitMs = 5000;
/** Width of the progress bar the markers sit on. */
const barWidth = 520;

/** The values a page shows of a pet's book. */
function petStats(book: SyncValueService) {
  return {
    level: String(book.getCount(ValueType.level)),
    hp: String(book.getCount(ValueType.basicHp)),
    defense: String(book.getCount(ValueType.basicDefence)),
    atk: String(book.getCount(ValueType.basicAtk)),
    petSkillLevel: `Lv.${book.getCount(ValueType.petSkillLevel)}`,
  };
}

/**
 * The pet page ("pet/detail"): the owned pets as a row of items and one of them as a page, with its
 * upgrade (one level, or up to the highest level the player can pay for) and its downgrade.
 */
@component("PetDetailCanvas")
export class PetDetailCanvas extends CcView implements PetDetailHost {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;

  /** The page shown, from 1; 0 while none is. */
  selected = 0;
  /** Whether the upgrade button's first press on this page has happened. */
  firstPress = false;
  /**
   * Handed to the items as itemServices and not filled in this class. Pages are looked up by
   * position, so items[p - 1] must be the item of entries[p - 1].
   */
  readonly items: PetDetailItem[] = [];

  private entries: PetEntry[] = [];
  /**
   * The player's own book; each pet's book sits on its item.
   */
  private book: SyncValueService | null = null;
  private valueTypes: ValueTypeDataMap = {};
  private monsters: Record<number, MonsterData> = {};
  /**
   * Upgrade rows by pet kind. The row at index n leads from level n to n + 1, so a pet at level 1
   * pays rows[1].
   */
  private steps: Record<string, PetUpgradeData[]> = {};
  /**
   * Only the presence of a value type in here matters: it marks the gains that a slotted pet
   * passes on.
   */
  private properties: Record<number, ValueTypeData> = {};
  /**
   * Keyed by pet kind and read once on opening.
   */
  private slotted = new Map<number, number>();

  override async onBeforeActive(): Promise<void> {
    // Set before the first wait, so the page can be closed while pets load and when there are
    // none.
    this.vm.backClick = { clickAction: released(() => this.close()) };
    const entries = await findPets(this.rpc, this.id);
    // No result means the pets could not be read, which closes the page; an empty list goes on to
    // the empty page below.
    if (!entries) return void (await this.close());
    const user = this.userFactory.build();
    const upgrades = this.enumFactory.build<PetUpgradeData>({
      app: PetUpgradeData.app,
      typer: PetUpgradeData,
    });
    const [book, valueTypes, monsters, steps, slots, properties] = await Promise.all([
      user.getModule<SyncValueService>("SyncValueService"),
      valueTypesOf(this.enumFactory),
      monstersOf(this.enumFactory),
      upgrades.getReduce<Record<string, PetUpgradeData[]>>(PetUpGradeByType),
      slotRowsOf(this.enumFactory),
      this.propertyRows(),
    ]);
    // The fields must be in place before the items get their input, as showPage and the refresh
    // read them.
    Object.assign(this, { entries, book, valueTypes, monsters, steps: steps ?? {}, properties });
    this.slotted = slotMap(book, slots);
    // One hub made for this page and shared by its items, apart from the one that belongs to the
    // user.
    const hub = new CcSubjectValueHandler(valueTypes);
    this.vm.topInit = [
      {
        viewID: "component:top",
        input: { valueTypes: [ValueType.spirit, ValueType.coin, ValueType.diamond] },
      },
    ];
    this.vm.leftClick = { clickAction: this.turn(-1) };
    this.vm.rightClick = { clickAction: this.turn(1) };
    this.vm.consumeClick = { clickAction: released(() => this.pressUpgrade()) };
    this.vm.btnDesc = ["ViewData-0-upgrade"];
    this.vm.upgradeClick = { clickAction: released(() => this.upgradeToLevel()) };
    this.vm.cancelClick = { clickAction: released(async () => this.cancelPanel()) };
    this.vm.recycleClick = { clickAction: released(() => this.downgrade()) };
    this.vm.upgradeEffectTipClick = { clickAction: released(() => this.openUpgradeEffects()) };
    this.vm.SkillEffectClick = { clickAction: released(() => this.openSkillEffects()) };
    this.vm.leftActive = false;
    this.vm.rightActive = entries.length > 1;
    // With no pets the page stays empty: no arrows, no upgrade.
    this.vm.pageActive = entries.length > 0;
    this.vm.emptyActive = entries.length === 0;
    // Without this return nobody would report, and the wait below would last its full five
    // seconds.
    if (entries.length === 0) return;
    let reported = 0;
    // Settles on the last item's report or on the timer, whichever is first; a promise settles
    // once, so the later call has no effect.
    const built = new Promise<void>((resolve) => {
      // An item that never reports holds the page back no longer than this.
      engine().setTimeout(resolve, itemsWaitMs);
      const inputs: PetDetailItemInput[] = entries.map((entry, i) => ({
        _index: i + 1,
        handle: hub,
        entry,
        detailService: this,
        itemServices: this.items,
        isGoBattle: this.slotted.has(entry.no),
        // With three pets the third report resolves. The count relies on each item reporting once.
        completeAction: () => {
          if (++reported === entries.length) resolve();
        },
      }));
      this.vm.items = inputs;
    });
    await built;
    // The page may have been closed during the wait.
    if (this.isValid) this.showPage(1);
  }

  /** Shows the pet at page p (from 1); any other page changes nothing. */
  showPage(p: number): void {
    // Turning can ask for page 0 or one past the end, and after a timeout an item may still lack
    // its book; in these cases the current page stays.
    const item = this.items[p - 1];
    if (!(p >= 1 && p <= this.entries.length) || !item?.petBook) return;
    this.selected = p;
    // Each page starts with its own first press, so a panel opened for one pet does not carry over
    // to the next.
    this.firstPress = false;
    this.items.forEach((it, i) => (it.shown = i + 1 === p));
    const kind = item.entry.no;
    const quality = qualityOf(this.valueTypes, kind);
    writeAll(this.vm, petFigure(this.monsters, kind, "idle"));
    this.vm.petHead = [];
    this.vm.petHead = [
      { _index: 1, valueType: kind, count: 0, scale: new Vec3(0.7, 0.7, 1), isHideCount: true },
    ];
    this.vm.leftActive = p > 1;
    this.vm.rightActive = p < this.entries.length;
    this.vm.petName = [`ValueTypeData-${kind}`];
    const qualityMark = [{ viewID: "bundles_value-type-data:quality", input: { quality } }];
    this.vm.initNameQuality = qualityMark;
    this.vm.initQuality = qualityMark;
    this.vm.qualityBg = `bundles_view-data:texture/grade-color-${quality}`;
    this.vm.qualityText = [`ViewData-0-quality-${quality}`];
    this.refreshUpgrade();
  }

  /**
   * While selected is 0 this looks up index -1 and gives undefined, which the callers check for.
   */
  private get shownItem(): PetDetailItem | undefined {
    return this.items[this.selected - 1];
  }

  /**
   * A kind without rows gets an empty list and so reads like a pet at its top level.
   */
  private stepsOf(kind: number): PetUpgradeData[] {
    return this.steps[String(kind)] ?? [];
  }

  /** The progress window, markers, effect text, values and the upgrade controls of the shown pet. */
  private refreshUpgrade(): void {
    const item = this.shownItem;
    const petBook = item?.petBook;
    const book = this.book;
    if (!item || !petBook || !book) return;
    const kind = item.entry.no;
    const level = petBook.getCount(ValueType.level);
    const rows = this.stepsOf(kind);
    // Level 25 of 100 rows gives the window 20 to 40 and a progress of 0.25; the markers are
    // picked from the same window, so bar and markers agree.
    const window = upgradeWindow(level, rows.length);
    this.vm.progress = window.progress;
    this.vm.snow = [];
    this.vm.snow = windowMarkers(rows, window).map((row, i) => ({
      _index: i + 1,
      level,
      item: row,
      span: { start: window.start, end: window.end, width: barWidth },
    }));
    // The row index counts from 0 and the text keys from 1, so index 9 uses the key ending in 10.
    // The key names the pet's quality, not its kind.
    const described = describedStep(rows, petBook);
    this.vm.upgradeDescKey = described
      ? [`PetUpgradeData-${qualityOf(this.valueTypes, kind)}-${Number(described.index ?? 0) + 1}`]
      : [];
    this.vm.recycleActive = level > 1;
    writeAll(this.vm, petStats(petBook));
    // Past the last row there is nothing to buy, so the button and the panel are hidden and the
    // cost is left alone.
    const next = rows[level];
    if (!next) {
      this.vm.consumeActive = false;
      this.vm.upgardeActive = false;
      return;
    }
    // Costs are stored as negative counts, so adding them to the book pays them. Hence Math.abs
    // where one is displayed.
    const cost = copyValues(next.consumes);
    const affordable = book.checkEnough(cost);
    const reach = reachableLevel(level, rows, book);
    // A panel is worth offering only for two levels or more. At level 1 with 150 coins and 1 food
    // the reach is 2, a gap of 1, so the next press pays at once. With 600 coins and 3 food the
    // reach is 4, and the offer comes first.
    if (!affordable || reach.level - level <= 1) this.firstPress = true;
    this.vm.upgardeActive = this.firstPress && affordable && reach.level - level > 1;
    this.vm.upgradeLevel = `Lv.${reach.level}`;
    this.vm.consumeActive = true;
    this.vm.consumeBtnGray = !affordable;
    // The button has room for two costs; a step with one cost hides the second icon.
    this.showCost(cost[0], "icon", "consumeCount", "color");
    this.showCost(cost[1], "secondConsumeIcon", "secondConsumeCount", "secondConsumeColor");
  }

  private showCost(cost: Value | undefined, icon: string, count: string, color: string): void {
    const book = this.book!;
    // The view-model keys are put together from the names passed in, so "icon" also sets
    // "iconActive"; renaming one means changing the prefab's bindings too. Holding 600 coins
    // against a cost of 150 reads "600/150".
    this.vm[`${icon}Active`] = !!cost;
    if (!cost) return;
    this.vm[icon] = `bundles_value-type-data:texture/${cost.valueType}`;
    this.vm[count] = `${book.getCount(cost.valueType)}/${Math.abs(cost.count)}`;
    this.vm[color] = book.checkEnough([cost]) ? affordableColour : shortColour;
  }

  /** The first press shows what the player can reach; a later one upgrades one level. */
  private async pressUpgrade(): Promise<void> {
    if (!this.firstPress) {
      this.firstPress = true;
      this.refreshUpgrade();
      return;
    }
    const item = this.shownItem;
    if (!item?.petBook || !this.book) return;
    const kind = item.entry.no;
    // Picked before the request, because the pet's level, which is the index, moves on once the
    // values are applied.
    const step = this.stepsOf(kind)[item.petBook.getCount(ValueType.level)];
    if (!step) return;
    const resp = await this.rpc.call({ route: "/blubo-pet/upgrade", body: { petNo: kind }, isThrow: true });
    // Nothing has been changed up to here, so a refused upgrade needs no undoing.
    if (!resp || resp.err) return;
    // The answer's values are not used: cost and gains come from the table row, which has to match
    // what the server applies. Each update gets its own copy, keeping the shared row apart from
    // the books.
    this.book.update(copyValues(step.consumes));
    item.petBook.update(copyValues(step.petValues));
    this.lendProperties(kind, copyValues(step.petValues));
    // Bonuses for the player come with the step whether or not the pet is slotted, unlike the lent
    // gains above.
    if (step.userValues?.length) this.book.update(copyValues(step.userValues));
    // Passing true keeps the first press as done, so pressing again buys another level without a
    // new offer.
    this.refreshAfter(item, true);
  }

  /** Upgrades by exactly the steps counted before the request. */
  private async upgradeToLevel(): Promise<void> {
    const item = this.shownItem;
    if (!item?.petBook || !this.book) return;
    const kind = item.entry.no;
    // Fixed before the request, so coins that arrive while it waits cannot add steps. The sums
    // cover the whole walk: from level 1 to 4 with costs of 150, 200 and 250 coins, the cost is
    // one entry of 600.
    const reach = reachableLevel(item.petBook.getCount(ValueType.level), this.stepsOf(kind), this.book);
    const resp = await this.rpc.call({
      route: "/blubo-pet/upgrade",
      body: { isUpgradeMax: true, petNo: kind },
      isThrow: true,
    });
    if (!resp || resp.err) return;
    item.petBook.update(reach.petValues);
    this.lendProperties(kind, reach.petValues);
    this.book.update(reach.cost);
    if (reach.userValues.length) this.book.update(reach.userValues);
    this.refreshAfter(item, this.firstPress);
  }

  private cancelPanel(): void {
    this.vm.upgardeActive = false;
    // Forgetting the first press makes the next one open the panel again instead of paying.
    this.firstPress = false;
  }

  private async downgrade(): Promise<void> {
    const item = this.shownItem;
    if (!item?.petBook || !this.book) return;
    // The refund is not worked out here; both lists come from the answer. The player's list is
    // applied as it is, without lendProperties.
    const resp = await this.rpc.call<{ updataPetValues?: Value[]; updataUserValues?: Value[] }>({
      route: "/blubo-pet/downgrade",
      body: { petNo: item.entry.no },
      isThrow: true,
    });
    if (!resp || resp.err) return;
    item.petBook.update(copyValues(resp.data?.updataPetValues));
    this.book.update(copyValues(resp.data?.updataUserValues));
    this.refreshAfter(item, this.firstPress);
  }

  /** A slotted pet lends the attribute part of what it gains to the player. */
  private lendProperties(kind: number, values: Value[]): void {
    // An idle pet keeps its gains to itself. For a slotted one, types missing from the property
    // table, such as those not counted as attributes, are filtered out.
    if (!this.slotted.has(kind)) return;
    const lent = values.filter((v) => this.properties[v.valueType] !== undefined);
    if (lent.length) this.book!.update(lent);
  }

  /** The page refreshes for the pet that changed, when it is still the one shown. */
  private refreshAfter(item: PetDetailItem, firstPress: boolean): void {
    // The player may have turned the page or closed it during the request. The books are already
    // updated by then; only the redraw is skipped, and the other page keeps its own first press.
    if (this.shownItem !== item || !this.isValid) return;
    this.firstPress = firstPress;
    this.refreshUpgrade();
  }

  private async openUpgradeEffects(): Promise<void> {
    const item = this.shownItem;
    if (!item) return;
    // Only steps that give the player something are listed, for example those reaching levels 10,
    // 20 and 30.
    const upgradeEffectData = this.stepsOf(item.entry.no).filter((row) => row.userValues?.length);
    await this.modalService.open({
      viewID: "pet/upgrade-effect",
      input: { upgradeEffectData, petValueService: item.petBook },
    });
  }

  private async openSkillEffects(): Promise<void> {
    const item = this.shownItem;
    if (!item) return;
    await this.modalService.open({
      viewID: "pet/skill-effect",
      input: { petNo: item.entry.no, petValueService: item.petBook },
    });
  }

  private async propertyRows(): Promise<Record<number, ValueTypeData>> {
    const table = this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData });
    // An absent table becomes an empty one, and then nothing is lent.
    return (await table.getReduce<Record<number, ValueTypeData>>(ValueTypeProperty)) ?? {};
  }

  private turn(by: number): ClickAction {
    return (done) => {
      // The ends need no check here, because showPage ignores a page out of range; done follows at
      // once, as nothing is awaited.
      this.showPage(this.selected + by);
      done();
    };
  }

  private close(): Promise<void> {
    return closeDialog(this.modalService, this.id);
  }
}
