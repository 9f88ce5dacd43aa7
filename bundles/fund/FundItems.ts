/*
 * Draws one level of a fund as a free and a paid reward cell and lets the first locked level carry
 * the rail. Activation fetches the player's book, and onReload repaints the cells from it whenever
 * a claim or purchase calls for it. The rail state (taken flag, row number, summed height) lives
 * on the parent list and is shared by its rows, so the first render must go in ascending row
 * order. Cell presses end in the inherited receive, while the pass's rail button leads through a
 * dialog to buyLevels.
 */
import { component } from "../../engine";
import type { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { ViewType, type MissionData } from "../main/enums";
import type { MissionService } from "../main/mission";
import { missionReceived } from "../main/mission";
import { playerModules } from "../main/player";
import type { ShopGoodsService } from "../main/shop";
import type { FundPage } from "./FundCanvas";
import type { FundBuyTipInput } from "./FundBuyTip";
import { FundItemsService } from "./FundItemsService";
import type { FundTalentOrTower } from "./FundTalentOrTower";
import { isExtra, isUnlocked, thresholdOf } from "./fundRules";

export interface FundRowInput {
  /** The row (level) number. */
  _index: number;
  freeService: MissionService;
  payService: MissionService | null;
  fundService: FundPage;
  parentService: FundTalentOrTower;
  group: number;
  viewNo: number;
  completeAction: (row: FundItems) => unknown;
}

/** A level row's height, which the rail's place adds up. */
const rowHeight = 170;

/** One level of a fund ("fund:items.prefab"): the free and the paid reward, lock, received and rail marks. */
@component("FundItems")
export class FundItems extends FundItemsService {
  declare input: FundRowInput;

  private book: SyncValueService | null = null;
  private levelGoods: ShopGoodsService | null = null;

  /** The row number. */
  get index(): number {
    return Number(this.input._index);
  }

  /** The free mission of the row. */
  get freeItem(): MissionData {
    return this.input.freeService.enumItem;
  }

  protected get list(): FundTalentOrTower {
    return this.input.parentService;
  }

  protected get page(): FundPage {
    return this.input.fundService;
  }

  override async onBeforeActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    this.book = player.book;
    if (this.input.viewNo === ViewType.pass) {
      const goods = await player.shops.build(ViewType.pass).goodsServices;
      // Levels are bought through the pass's second goods; without it the field stays null, the
      // rail button is hidden and buyLevels returns at once.
      this.levelGoods = goods[1] ?? null;
    }
    this.vm.progressKeys = [`MissionData-${this.freeItem.value}`];
    this.vm.passLevelBg = `fund:texture/progress-${this.input.viewNo}`;
    if (this.input.viewNo === ViewType.towerFund) {
      this.vm.labelPosition = { x: 0, y: -35, z: 1 };
      this.vm.labelBgScale = { x: 0.8, y: 0.8, z: 1 };
      this.vm.labelBgPosition = { x: 0, y: 22, z: 0 };
    }
    this.onReload();
  }

  override onAfterActive(): void {
    // The list waits for this call before it builds the next row, so skipping it would leave the
    // later rows unbuilt.
    void this.input.completeAction(this);
  }

  onReload(): void {
    const book = this.book;
    // The book is null until activation has fetched it, and an awaited claim may outlive the node;
    // in both cases nothing is painted.
    if (!book || !this.isValid) return;
    this.vm.freeItemInit = [];
    this.vm.payItemInit = [];
    const free = this.freeItem;
    const paid = this.input.payService?.enumItem;
    const freeUnlocked = isUnlocked(book, free);
    this.vm.maskActive = !freeUnlocked;
    this.vm.freeItemInit = [this.cell(book, free)];
    if (paid) this.vm.payItemInit = [this.cell(book, paid)];
    const list = this.list;
    // While the flag is set, renders stop here, so neither a second rail nor further height is
    // added.
    if (list.isShowRail) return;
    if (!freeUnlocked) {
      list.isShowRail = true;
      this.vm.railActive = true;
      if (this.input.viewNo === ViewType.pass) this.showLevelPurchase(book);
    }
    // With rows 1 to 3 unlocked and 4 locked, four rows add 170 each, giving 680; the list takes
    // off its offset of 314 and scrolls to 366.
    list.railPositionY += rowHeight;
  }

  /** One reward cell: locked, received, or claiming the whole group. */
  private cell(book: SyncValueService, mission: MissionData) {
    const unlocked = isUnlocked(book, mission);
    const received = missionReceived(book, mission);
    const reward = mission.rewards?.[0]?.[0];
    return {
      _index: 1,
      isLock: !unlocked && !received,
      isReceive: received,
      valueType: Number(reward?.valueType ?? 0),
      count: Number(reward?.count ?? 0),
      // A press claims for the whole group, not just this mission. A mission without a group
      // counts as group 0, the one used by every list but the pass.
      clickCallback: () =>
        unlocked && !received
          ? this.receive(
              this.input.viewNo,
              (m) => Number(m.client?.group ?? 0) === this.input.group && !isExtra(m),
            )
          : true,
    };
  }

  /** The pass's rail offers the missing levels for diamonds. */
  private showLevelPurchase(book: SyncValueService): void {
    const goods = this.levelGoods;
    this.list.nextLockIndex = this.index;
    const threshold = thresholdOf(this.freeItem);
    // A threshold of 10 at level 7 leaves 3 missing; with a signed price count of -20 per level
    // the cost is 60. The clamp keeps a level beyond the threshold from giving a negative amount.
    const missing = Math.max(0, threshold.count - book.getCount(threshold.valueType));
    const cost = missing * Math.abs(Number(goods?.entry.goods?.consumeValues?.[0]?.count ?? 0));
    this.vm.railBtnCount = cost;
    this.vm.railBtnActive = !!goods;
    const open: ClickAction = async (done) => {
      try {
        const input: FundBuyTipInput = {
          acquiredCount: missing,
          consumeCount: cost,
          buyFunc: () => this.buyLevels(missing),
        };
        await this.modalService.open({ viewID: "fund:buy-tip", input });
      } finally {
        done();
      }
    };
    this.vm.railBtn = { clickAction: open };
  }

  /** Buys the missing levels; the rail moves on only when they were bought. */
  private async buyLevels(missing: number): Promise<void> {
    const goods = this.levelGoods;
    if (!goods) return;
    const bought = await goods.buy(missing);
    const list = this.list;
    if (bought) {
      // The flag must fall before the next row reloads, or that row would return early and could
      // not take over the rail. A nextLockIndex of 0 stands for no locked row until one takes it.
      list.isShowRail = false;
      list.nextLockIndex = 0;
      list.allItemsService.get(this.index + 1)?.onReload();
      this.vm.railActive = false;
      this.vm.railBtnActive = false;
    }
    this.onReload();
    list.reloadExtra();
    await this.page.refresh(this.input.viewNo);
    await this.page.updateRedPoint();
  }
}
