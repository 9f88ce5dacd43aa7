/*
 * Works out what undoing a piece's upgrades gives back, shows it as cells, and applies it once the
 * server agrees. Activation loads the player's book and the tables together and computes the
 * refund a single time; the switches then only choose which cells and buttons show. Both downgrade
 * buttons call the same route. Level mode applies the refund computed here to the player, while
 * quality mode takes the player's values from the answer and may replace the piece on the page. No
 * book is touched before the answer's err has been checked.
 */
import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import { released, type ClickAction } from "../../main/click";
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
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType, type Value, type ValueTypeData } from "../../main/values";
import { propertyRows, valueTypeRows } from "../equipTables";
import type { EquipPage } from "../equipTypes";
import { groupRows, refundOf, type Refund } from "../upgradeRules";

export interface EquipRecycleInput {
  entry: EquipEntry;
  /** The piece's own book. */
  equipValueService: SyncValueService;
  /** The slot the piece is worn in, when it is. */
  equipSlot?: ValueTypeData;
  /**
   * Without a page, a swap is still requested but no list of pieces is brought up to date.
   */
  mainService?: EquipPage;
}

type Cell = Value & { _index: number };

/**
 * Numbering goes on from the given offset: after one refund cell with index 1, the first reward
 * gets index 2, so the two lists never share an index.
 */
const numbered = (values: Value[], from = 0): Cell[] =>
  values.map((v, i) => ({ _index: from + i + 1, valueType: Number(v.valueType), count: Number(v.count) }));

/**
 * Undoes a piece's upgrades: in level mode the piece returns to its starting level and break level
 * with every cost given back; in quality mode it is also swapped for a piece of the quality below,
 * with the kind's recycle rewards, and the player's values change by what the server answers.
 */
@component("EquipRecycle")
export class EquipRecycle extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: EquipRecycleInput;

  /**
   * Holds three parts with separate uses: shown fills the cells, player goes to the player's book,
   * piece goes to the piece's own book.
   */
  private refund!: Refund;
  /** The shown refund. */
  private b: Cell[] = [];
  /** The kind's recycle rewards, numbered on from the refund. */
  private f: Cell[] = [];
  /**
   * The player's book, not the piece's, which comes with the input.
   */
  private book!: SyncValueService;

  override async onBeforeActive(): Promise<void> {
    const upgrades = this.enumFactory.build({ app: EquipUpgradeData.app, typer: EquipUpgradeData });
    const merges = this.enumFactory.build({ app: EquipMergeData.app, typer: EquipMergeData });
    const [book, rows, groups, mergeRows, properties] = await Promise.all([
      this.userFactory.build().getModule<SyncValueService>(SyncValueService),
      valueTypeRows(this.enumFactory),
      upgrades.getReduce<EquipUpgradeGroupView>(EquipUpgradeGroup),
      merges.getReduce<EquipMergeByEquipNoView>(EquipMergeByEquipNo),
      propertyRows(this.enumFactory),
    ]);
    this.book = book;
    const piece = this.input.equipValueService;
    const kind = piece.getCount(ValueType.equipNo);
    // For a level-6 piece whose rows 1 to 5 cost 30, 40, 50, 60 and 70 coins, the shown part is
    // one cell of 250.
    this.refund = refundOf({
      rows: groupRows(groups, rows[kind]?.equip?.type, piece.getCount(ValueType.grade)),
      piece,
      worn: !!this.input.equipSlot,
      isProperty: (valueType) => properties[valueType] !== undefined,
    });
    this.b = numbered(this.refund.shown);
    // A kind without a merge row or rewards gives an empty list, which later also means that no
    // swap is asked for.
    this.f = numbered(mergeRows?.[kind]?.recycleRewards ?? [], this.b.length);
    this.vm.equip = [{ _index: 1, entry: this.input.entry, onlyView: true, disPlayLv: true }];
    this.vm.onClose = { clickAction: this.closer() };
    this.vm.recycleClick = { clickAction: this.onLevelDowngrade };
    this.vm.recycleQualityClick = { clickAction: this.onQualityDowngrade };
    this.vm.recycleQualitySwitchClick = { clickAction: this.onQualitySwitch };
    this.vm.recycleSwitchClick = { clickAction: this.onLevelSwitch };
    this.vm.btnBgSprite = "equip:recycle/texture/select";
    this.vm.qualityIcon = "equip:recycle/texture/un-select";
    this.vm.recycleBtnActive = this.b.length > 0;
    this.vm.recycleQualityActive = false;
    this.vm.recycleUserValues = this.b;
  }

  /**
   * The switch of the mode being shown cannot be pressed. The level button also needs a refund,
   * while the quality button does not, since a level-1 piece can still be swapped.
   */
  private setLevelMode(level: boolean): void {
    this.vm.btnBgSprite = `equip:recycle/texture/${level ? "select" : "un-select"}`;
    this.vm.qualityIcon = `equip:recycle/texture/${level ? "un-select" : "select"}`;
    this.vm.recycleBtnActive = level && this.b.length > 0;
    this.vm.recycleQualityActive = !level;
    this.vm.interactable = !level;
    this.vm.qualityInteractable = level;
    this.vm.title = [level ? "ViewData-2-equipment-downlevel" : "ViewData-2-equipment-downgrade"];
    this.vm.recycleDesc = [level ? "ViewData-2-downlevel-desc" : "ViewData-2-downgrade-desc"];
  }

  private closer(): ClickAction {
    return released(() => this.modalService.close({ viewID: this.id }));
  }

  private readonly onQualitySwitch: ClickAction = (done) => {
    this.setLevelMode(false);
    // Existing cells stay, so the list shows the refund followed by the rewards.
    this.vm.recycleUserValues = this.f.length > 0 ? this.f : this.b;
    done();
  };

  private readonly onLevelSwitch: ClickAction = (done) => {
    // Emptied first because cells stay when a new list lacks them; setting the refund alone would
    // leave the rewards on screen.
    this.vm.recycleUserValues = [];
    this.setLevelMode(true);
    this.vm.recycleUserValues = this.b;
    done();
  };

  private readonly onLevelDowngrade: ClickAction = async (done) => {
    try {
      const resp = await this.rpc.call({
        route: "/blubo-equip/recycle",
        body: { equipNo: this.input.entry.no },
      });
      // Leaves through finally, so a refusal frees the button and keeps the dialog open with
      // nothing changed.
      if (resp.err) return;
      await this.modalService.close({ viewID: "equip/detail" });
      await this.modalService.close({ viewID: this.id });
      // The answer carries nothing that is used in this mode; both books change by the refund
      // computed when the dialog opened.
      this.applyPlayer(this.refund.player);
      this.input.equipValueService.update(this.refund.piece);
      await this.openRewards(this.b);
    } finally {
      done();
    }
  };

  private readonly onQualityDowngrade: ClickAction = async (done) => {
    try {
      // Rewards decide between a swap and a plain reset, and the flag in the request says the same
      // to the server.
      const swap = this.f.length > 0;
      const resp = await this.rpc.call<{ userValues?: Value[]; newEquip?: EquipEntry }>({
        route: "/blubo-equip/recycle",
        body: { equipNo: this.input.entry.no, isRecycleQuality: swap },
      });
      if (resp.err) return;
      const page = this.input.mainService;
      // The entry map first, so the hero figure finds a new worn piece once the values arrive.
      const mapRefreshed = swap && page ? page.refreshEntryMap() : Promise.resolve();
      this.input.equipValueService.update(this.refund.piece);
      // Not awaited, so the popup does not hold up the steps below; openRewards catches its own
      // failure, so no rejection is left unhandled.
      void this.openRewards([...this.b, ...this.f]);
      // An answer without values changes nothing in the player's book.
      this.applyPlayer(resp.data?.userValues ?? []);
      const fresh = resp.data?.newEquip;
      // Without a new piece in the answer, the old one stays in the list with its reset values.
      if (swap && page && fresh) {
        const no = Number(this.input.entry.no);
        // The old piece has to leave both the page's inputs and its service map. Its node is
        // destroyed before the map entry goes, because that entry is how it is reached.
        page.equips = page.equips.filter((input) => Number(input.entry.no) !== no);
        page.equipService[no]?.destroyNode();
        delete page.equipService[no];
        // Passing the slot tells the page where the old piece was worn; it is undefined for an
        // unworn one.
        void page.renderEquip([fresh], this.input.equipSlot);
      }
      // The refresh started above must end before either dialog closes.
      await mapRefreshed;
      await this.modalService.close({ viewID: this.id });
      await this.modalService.close({ viewID: "equip/detail" });
    } finally {
      done();
    }
  };

  /**
   * A failure is logged and goes no further, because the server has already made the downgrade and
   * the remaining steps still have to run.
   */
  private applyPlayer(values: Value[]): void {
    try {
      this.book.update(values);
    } catch (error) {
      logger.warn(
        `equip recycle ${this.input.entry.no}: not every value was applied: ${describeError(error)}`,
      );
    }
  }

  /**
   * Catches its own error, so a popup that fails to open cannot make a finished downgrade look
   * failed.
   */
  private async openRewards(rewards: Value[]): Promise<void> {
    try {
      await this.modalService.open({ viewID: "modal/rewards", input: { rewards } });
    } catch (error) {
      logger.warn(`equip recycle: the rewards did not show: ${describeError(error)}`);
    }
  }
}
