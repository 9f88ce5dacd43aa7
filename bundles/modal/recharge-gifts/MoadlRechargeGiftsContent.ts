/*
 * Fills one gift day's card as it opens, from the input the dialog hands it. The player's book and
 * the value type rows are loaded together, then the day's claimable and received states are read
 * from that book once, so every reward cell of the card gets the same two flags. Nothing here
 * claims a reward or watches the book for later changes.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { missionReceived, type MissionService } from "../../main/mission";
import { playerModules } from "../../main/player";
import { CcUserFactoryBase } from "../../main/user";
import { ValueTypeData, type ValueTypeDataMap } from "../../main/values";

export interface GiftDayInput {
  _index: number;
  /** The day, from 1. */
  day: number;
  isAnimation: boolean;
  service: MissionService;
  w: number;
  position: { x: number; y: number };
}

/** One gift day of a gear ("modal:recharge-gifts/content.prefab"): its rewards, claimable or received. */
@component("MoadlRechargeGiftsContent")
export class MoadlRechargeGiftsContent extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  declare input: GiftDayInput;

  override async onBeforeActive(): Promise<void> {
    const input = this.input;
    // Set before the first await, so the card is already flat while the rows load; onAfterActive
    // then grows it to full size.
    if (input.isAnimation) this.node.setScale(0, 0, 1);
    const [player, rows] = await Promise.all([
      playerModules(this.userFactory.build()),
      this.enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData })
        .allItem as Promise<ValueTypeDataMap>,
    ]);
    const mission = input.service.enumItem;
    const claimable = player.book.checkConditions(mission.conditions);
    const received = missionReceived(player.book, mission);
    this.vm.dayKeys = ["ViewData-0-day", input.day];
    this.vm.position = { x: input.position.x, y: input.position.y };
    this.vm.width = input.w;
    // Numbering comes after the hidden rewards are dropped, so it has no gaps: of three rewards
    // with the second hidden, the others get 1 and 2.
    this.vm.items = (mission.rewards ?? [])
      .flat()
      .filter((value) => value && !rows[Number(value.valueType)]?.client?.isHide)
      .map((value, at) => ({
        _index: at + 1,
        scale: { x: 0.7, y: 0.7, z: 1 },
        isShowSpSide: claimable,
        isReceive: received,
        valueType: Number(value.valueType),
        count: Number(value.count),
      }));
  }

  override onAfterActive(): void {
    if (this.input.isAnimation) this.vm.grow = { duration: 0.2, props: { scale: { x: 1, y: 1, z: 1 } } };
  }
}
