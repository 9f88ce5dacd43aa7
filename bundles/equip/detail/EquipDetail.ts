/*
 * Builds the detail dialog of one piece from the tables, the player's book and the piece's own
 * value book, and carries out the actions on it. onBeforeActive loads everything, fills the parts
 * that stay fixed, and leaves the changing ones to showCounts. After an upgrade is accepted, the
 * handlers write the same changes into both books. The piece's book then reports through the
 * item's hub, notify runs showCounts again, and the dialog catches up without being reopened.
 */
import { Size, Vec3, component, logger, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService, type CcSubjectValueHandler, type ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import {
  EnumFactoryBase,
  EquipMergeByEquipNo,
  EquipMergeData,
  EquipUpgradeData,
  EquipUpgradeGroup,
  type EquipMergeByEquipNoView,
  type EquipUpgradeGroupView,
} from "../../main/enums";
import type { EquipEntry } from "../../main/equip";
import { describeError } from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType, type Value, type ValueTypeData, type ValueTypeDataFields } from "../../main/values";
import { propertyRows, slotRows } from "../equipTables";
import type { EquipEquip } from "../EquipEquip";
import type { EquipPage } from "../equipTypes";
import { equipForce } from "../GetEquipForceValueHandler";
import { applicableRow, groupRows, reachableLevels, type ApplicableRow } from "../upgradeRules";

/** What the detail reads of the piece's item (a page item, or a merge-view item). */
export interface DetailPiece {
  entry: EquipEntry;
  no: number;
  enumItem: ValueTypeData | undefined;
  iconEnumItem: ValueTypeData | undefined;
  /**
   * The item's own book, shared and not copied: an upgrade written here also reaches the item on
   * the page.
   */
  valueService: SyncValueService;
}

export interface EquipDetailInput {
  equip: DetailPiece;
  /**
   * Putting on and taking off go through the page. Without it, onPut changes no slot and just
   * closes the dialog.
   */
  mainService?: EquipPage;
  /** The item's observer hub; the detail follows the piece's level through it. */
  valueHandler?: CcSubjectValueHandler;
  /** Opened from the merge view: no consume panel, no buttons. */
  isNotHaveBtn?: boolean;
}

const enoughColor = "#47dc37";
const shortColor = "#e34558";
const withSkill = new Size(724, 898);
const withoutSkill = new Size(724, 750);
const ICON_RAISE = 12;

/** Raises the icon of an item's picture once, however often the item reports. */
function raiseIcon(item: Node, by: number): void {
  const icon = item.getChildByPath("bg/icon");
  if (!icon || raised.has(icon)) return;
  raised.add(icon);
  icon.setPosition(icon.position.x, icon.position.y + by, icon.position.z);
}
/**
 * Keyed by the icon node, because the picture reports on each activation and the offset would
 * otherwise add up to 24, 36 and so on. Weak keys let destroyed nodes be collected.
 */
const raised = new WeakSet<Node>();

/** A property's count as the detail shows it: rates in percent. */
export function propertyText(count: number, row: ValueTypeDataFields | undefined): string {
  // 1250 becomes "12.5000" and then, through Number, "+12.5%", without trailing zeros. A missing
  // row is treated as no rate, so the plain count is displayed.
  return row?.client?.isRate ? `+${Number((count / 100).toFixed(4))}%` : `+${count}`;
}

/**
 * One piece in detail: name, kind, grade, level against its cap, force, two basic properties, its
 * effect lines and (weapons) its skill; upgrade by one or as far as the player can pay, break
 * through, put on or take off, and the way to the downgrade. The server upgrades; the dialog then
 * applies the upgrade rows to the player's book and the piece's own, as the server did.
 */
@component("EquipDetail")
export class EquipDetail extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(IocKey.toastQueue) toastQueue!: unknown[][];
  declare input: EquipDetailInput;

  /** The slot the piece was worn in when the dialog opened. */
  wornSlot: ValueTypeData | undefined = undefined;
  /**
   * The player's book, which holds coins and slots; the piece's level and properties live in the
   * piece's valueService.
   */
  private book!: SyncValueService;
  private groups: EquipUpgradeGroupView | undefined;
  /**
   * Keyed by value type. Besides telling rates from plain counts, it decides through isProperty
   * which gains of a worn piece also go to the player.
   */
  private properties: Record<number, ValueTypeData> = {};
  private merges: EquipMergeByEquipNoView | undefined;

  private get piece(): DetailPiece {
    return this.input.equip;
  }

  override async onBeforeActive(): Promise<void> {
    const upgrades = this.enumFactory.build({ app: EquipUpgradeData.app, typer: EquipUpgradeData });
    const merges = this.enumFactory.build({ app: EquipMergeData.app, typer: EquipMergeData });
    // The user is built before the loads in this list start, so if that throws, none of them is
    // left running unobserved.
    const [book, groups, properties, slots, mergeRows] = await Promise.all([
      this.userFactory.build().getModule<SyncValueService>(SyncValueService),
      upgrades.getReduce<EquipUpgradeGroupView>(EquipUpgradeGroup),
      propertyRows(this.enumFactory),
      slotRows(this.enumFactory),
      merges.getReduce<EquipMergeByEquipNoView>(EquipMergeByEquipNo),
    ]);
    this.book = book;
    this.groups = groups;
    this.properties = properties;
    this.merges = mergeRows;
    // A slot's count is the number of the piece in it: when slot 1034 counts 1, piece 1 is worn
    // there. The result is kept for the life of the dialog and later decides between putting on
    // and taking off.
    this.wornSlot = slots.find((slot) => book.getCount(slot.value) === this.piece.no);
    const { enumItem, iconEnumItem } = this.piece;
    const quality = enumItem?.quality ?? 1;
    const type = Number(enumItem?.equip?.type);
    this.vm.equipType = [`ViewData-2-equip-type-${type}`];
    this.vm.equipName = iconEnumItem ? iconEnumItem.findLangKeys() : [""];
    this.vm.topBanner = `bundles_view-data:texture/top-color-${quality}`;
    this.vm.gradeBg = `bundles_view-data:texture/grade-color-${quality}`;
    this.vm.initQuality = [{ _index: 1, quality }];
    this.vm.gradeKeys = [`ViewData-2-grade-${this.piece.valueService.getCount(ValueType.grade)}`];
    this.vm.putText = [this.wornSlot ? "ViewData-2-take-off" : "ViewData-2-put-on"];
    this.vm.upgradeText = ["ViewData-0-upgrade"];
    // As a view-only picture it gets no click, no level and no red mark, so pressing it cannot
    // open a second detail.
    this.vm.equipInit = [
      {
        _index: 1,
        entry: this.piece.entry,
        onlyView: true,
        // The embedded picture sits in a taller frame here: its icon is raised by 12 units.
        compeleteAction: (item: EquipEquip) => raiseIcon(item.node, ICON_RAISE),
      },
    ];
    // Table data is loosely typed: anything but an array counts as no basic properties.
    const basics = Array.isArray(iconEnumItem?.equip?.basicProperties)
      ? (iconEnumItem.equip.basicProperties as unknown[]).map(Number)
      : [];
    this.vm.propertyName0 = basics[0] !== undefined ? [`ValueTypeData-${basics[0]}`] : [""];
    this.vm.propertyName1 = basics[1] !== undefined ? [`ValueTypeData-${basics[1]}`] : [""];
    this.vm.property1Active = basics[1] !== undefined;
    // Written as a negation so that a missing type, which is NaN here, also counts as skilled;
    // "type <= 1" would be false for it.
    const skilled = !(type > 1);
    this.vm.skillActive = skilled;
    this.vm.contentSize = skilled ? withSkill : withoutSkill;
    if (skilled) {
      this.vm.equipSkillName = iconEnumItem ? iconEnumItem.findLangKeys() : [""];
      this.vm.skillLv = ["ViewData-0-level", this.piece.valueService.getCount(ValueType.equipSkillLevel)];
      this.vm.skillDesc = enumItem ? enumItem.findLangKeys({ attr: "skill-desc" }) : [""];
    }
    this.vm.effects = this.effectInputs();
    const buttons = !this.input.isNotHaveBtn;
    this.vm.btnActive = buttons;
    this.vm.onClose = { clickAction: this.onClose };
    if (buttons) {
      this.vm.putClick = { clickAction: this.onPut };
      this.vm.upgradeClick = { clickAction: this.onUpgrade };
      this.vm.upgradeAllClick = { clickAction: this.onUpgradeAll };
      this.vm.recycleClick = { clickAction: this.onRecycle };
    }
    // Needs the tables and books stored above. The first fill plays no animations, since nothing
    // has changed yet.
    this.showCounts(false);
    // Observing starts last, so notify cannot run before the fields it reads are set.
    if (buttons && this.input.valueHandler) this.input.valueHandler.addObserver(this);
  }

  override onEnable(): void {
    this.vm.popWindow = {
      up: 0.1,
      big: { scale: new Vec3(1.1, 1.1, 1) },
      down: 0.1,
      rest: { scale: new Vec3(1, 1, 1) },
    };
  }

  /**
   * Level and cap are enough to follow, since showCounts then redraws force, properties and cost
   * as well. The player's coins sit in another book, so a change of coins alone redraws nothing
   * here.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    return type === ValueType.level || type === ValueType.maxLevel;
  }

  notify(): void {
    // The hub belongs to the item and can outlive the dialog, so a late report must not touch a
    // destroyed view.
    if (!this.isValid) return;
    this.showCounts(true);
  }

  /** The row the next upgrade applies. */
  applicable(): ApplicableRow | undefined {
    const book = this.piece.valueService;
    return applicableRow(this.rows(), book);
  }

  private rows() {
    const book = this.piece.valueService;
    // The grade is read on each call instead of being kept, so the rows follow the piece's present
    // counts.
    return groupRows(this.groups, this.piece.enumItem?.equip?.type, book.getCount(ValueType.grade));
  }

  /** Level, cost, buttons, force and properties as the piece's counts stand. */
  private showCounts(sweep: boolean): void {
    const book = this.piece.valueService;
    const applicable = this.applicable();
    const buttons = !this.input.isNotHaveBtn;
    this.vm.levelKeys = [
      "ViewData-0-compare-number",
      book.getCount(ValueType.level),
      book.getCount(ValueType.maxLevel),
    ];
    // At the cap there is no row. The cost fields then keep their last values, and consumeActive
    // hides the panel they are in.
    const consume = applicable?.row.consumes?.[0];
    this.vm.consumeActive = buttons && !!applicable;
    if (consume) {
      const owned = this.book.getCount(consume.valueType);
      // Costs are stored as negative changes, ready to be added to the book, so -30 has to be
      // turned into 30 for the comparison and the "/30" text.
      const need = Math.abs(Number(consume.count));
      this.vm.icon = `bundles_value-type-data:texture/${consume.valueType}`;
      this.vm.countText = String(owned);
      this.vm.countColor = owned >= need ? enoughColor : shortColor;
      this.vm.totalCountText = `/${need}`;
    }
    this.vm.upgradeActive = buttons && !!applicable && !applicable.isBreak;
    this.vm.upgradeAllActive = buttons && !!applicable && !applicable.isBreak;
    this.vm.breakLevelActive = buttons && !!applicable?.isBreak;
    const recycleRewards = this.merges?.[Number(this.piece.enumItem?.value)]?.recycleRewards;
    // A level 1 piece has no levels to give back, so it can be recycled only if its kind lists
    // rewards of its own.
    this.vm.recycleActive =
      buttons && (book.getCount(ValueType.level) !== 1 || (recycleRewards?.length ?? 0) > 0);
    // Computed directly, so it does not depend on the piece's book having the force handler. With
    // basicAtk 20 and nothing else it gives 3000 + 20 * 10 = 3200.
    this.vm.setForce = [equipForce((type) => book.getCount(type))];
    const basics = Array.isArray(this.piece.iconEnumItem?.equip?.basicProperties)
      ? (this.piece.iconEnumItem.equip.basicProperties as unknown[]).map(Number)
      : [];
    basics.slice(0, 2).forEach((type, i) => {
      this.vm[`propertyCount${i}`] = propertyText(book.getCount(type), this.properties[type]);
    });
    if (sweep) {
      const play = [0, "show", false];
      this.vm.setAnimationLv = play;
      this.vm.setAnimation0 = play;
      this.vm.setAnimation1 = play;
    }
  }

  private effectInputs() {
    const { enumItem, iconEnumItem } = this.piece;
    const qualities = Array.isArray(iconEnumItem?.equip?.skillColors)
      ? (iconEnumItem.equip.skillColors as unknown[]).map(Number)
      : [];
    return qualities.map((quality, i) => ({
      _index: i + 1,
      quality,
      equipItem: enumItem,
      iconItem: iconEnumItem,
    }));
  }

  /**
   * An arrow field, because it is handed to reachableLevels as a bare function and must keep its
   * this.
   */
  private isProperty = (valueType: number): boolean => this.properties[valueType] !== undefined;

  private readonly onClose: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: this.id });
    } finally {
      done();
    }
  };

  private readonly onPut: ClickAction = async (done) => {
    try {
      const page = this.input.mainService;
      const item = this.piece as Parameters<EquipPage["putOn"]>[0];
      if (page) {
        if (this.wornSlot) await page.takeOff(item);
        else await page.putOn(item);
      }
      // Adding 0 leaves the count as it was, so the line matters only to whatever reacts to
      // updates of this type.
      this.book.update([{ valueType: ValueType.redDotRefresh, count: 0 }]);
      await this.modalService.close({ viewID: this.id });
    } finally {
      done();
    }
  };

  /** One step: the row's costs and gains to the player, its piece values to the piece. */
  private readonly onUpgrade: ClickAction = async (done) => {
    try {
      // The row is picked before the request and held across it, so what gets applied is the step
      // that was on offer at the press.
      const applicable = this.applicable();
      if (!applicable) return;
      const { row } = applicable;
      if (!this.book.checkConditions(row.userConditions)) {
        this.toastQueue.push(["ViewData-2-usercondition-unmet", String(row.userConditions?.[0]?.[0]?.count)]);
        return;
      }
      const resp = await this.rpc.call({ route: "/blubo-equip/upgrade", body: { equipNo: this.piece.no } });
      if (resp.err) return;
      const worn = !!this.wornSlot;
      // The piece receives all of the row's equipValues. The player pays the costs, takes the
      // userValues and, if the piece is worn, also gains those equipValues that have a property
      // row, because a worn piece counts towards the hero.
      this.applyUpgrade(
        [
          ...(row.consumes ?? []),
          ...(row.userValues ?? []),
          ...(worn ? (row.equipValues ?? []).filter((v) => this.isProperty(Number(v.valueType))) : []),
        ],
        row.equipValues ?? [],
      );
    } finally {
      done();
    }
  };

  /** As far as the player can pay, replayed from the local books as the server walked them. */
  private readonly onUpgradeAll: ClickAction = async (done) => {
    try {
      const resp = await this.rpc.call({
        route: "/blubo-equip/upgrade",
        body: { equipNo: this.piece.no, isUpgradeMax: true },
      });
      if (resp.err) return;
      // Must run before either book is changed, since it replays the steps from their present
      // counts. With 150 coins and costs of 30, 40, 50 and 60 it stops after three levels.
      const reach = reachableLevels({
        rows: this.rows(),
        piece: this.piece.valueService,
        player: this.book,
        worn: !!this.wornSlot,
        isProperty: this.isProperty,
      });
      if (reach.levels === 0) {
        logger.warn(`equip detail ${this.piece.no}: the server upgraded, but nothing is affordable here`);
        return;
      }
      this.applyUpgrade(reach.player, reach.piece);
    } finally {
      done();
    }
  };

  /**
   * A failure in the player's book is logged and does not stop the piece from being updated, so
   * the level still follows the server.
   */
  private applyUpgrade(player: Value[], piece: Value[]): void {
    try {
      this.book.update(player);
    } catch (error) {
      // The server has applied them: a shortfall here means the local book was behind.
      logger.warn(
        `equip detail ${this.piece.no}: the upgrade's costs were not all applied: ${describeError(error)}`,
      );
    }
    // The piece comes second on purpose: its level change redraws the dialog, and by then the
    // owned count already has the costs taken off.
    this.piece.valueService.update(piece);
  }

  /**
   * The recycle dialog gets the same entry and value book, not copies, and an undefined slot when
   * the piece is not worn.
   */
  private readonly onRecycle: ClickAction = async (done) => {
    try {
      // On the detail's own layer, so it shows above the detail rather than under it.
      await this.modalService.open({
        viewID: "equip/recycle",
        zIndex: 200,
        input: {
          entry: this.piece.entry,
          equipValueService: this.piece.valueService,
          equipSlot: this.wornSlot,
          mainService: this.input.mainService,
        },
      });
    } finally {
      done();
    }
  };
}
