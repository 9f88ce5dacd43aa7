/*
 * Fills one chest cell with its reward and keeps its tick in step with the player's book. Once
 * active, the cell registers itself as an observer on the player's afterHub, sets up the view and
 * calls notify itself, so the first look needs no change in the book. predicate names the rows
 * that concern the cell, and notify derives both the tick and the tappable state from one check of
 * the conditions.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { SyncValueService, ValueObserver } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { Inject } from "../../main/ioc";
import { playerModules } from "../../main/player";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType, type ValueConditionGroups, type ValueTypeDataFields } from "../../main/values";

export interface ChestCellInput {
  _index: number;
  scale: { x: number; y: number };
  valueType: number;
  count: number;
  /** The chest mission's receive conditions: the tick shows while they hold. */
  isReceiveConditions?: ValueConditionGroups;
}

/** One activity chest ("modal:daily-mission/reward-item.prefab"): its reward and the received tick. */
@component("ModalDailyMissionRewardItem")
export class ModalDailyMissionRewardItem extends CcView implements ValueObserver {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: ChestCellInput;

  override async onAfterActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    player.afterHub.addObserver(this);
    this.vm.rewardInit = [
      {
        _index: 1,
        valueType: this.input.valueType,
        count: this.input.count,
        scale: this.input.scale,
      },
    ];
    this.vm.click = { clickAction: this.showTip };
    this.notify(player.book);
  }

  /**
   * A missing row gives NaN, which equals neither type, so the answer is false. A value held as
   * text still matches, because it is turned into a number first.
   */
  predicate(row: ValueTypeDataFields | undefined): boolean {
    const type = Number(row?.value);
    return type === ValueType.dailyActiveCompleteCount || type === ValueType.weekActiveCompleteCount;
  }

  /**
   * Works out the look afresh from the book on each call, so repeated calls do no harm. A cell
   * without conditions stays unticked and can be tapped for its tip.
   */
  notify(book: SyncValueService): void {
    const conditions = this.input.isReceiveConditions;
    // An empty list would hold at once.
    const received = Array.isArray(conditions) && conditions.length > 0 && book.checkConditions(conditions);
    this.vm.tickActive = received;
    this.vm.interactable = !received;
  }

  private readonly showTip: ClickAction = async (done) => {
    try {
      const posi = this.node.worldPosition;
      await this.modalService.open({
        viewID: "modal/prop-tips",
        input: { valueType: this.input.valueType, posi: { x: posi.x, y: posi.y } },
        zIndex: 500,
      });
    } finally {
      done();
    }
  };
}
