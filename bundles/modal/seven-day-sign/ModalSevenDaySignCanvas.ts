/*
 * Builds the sign-in dialog: it reads the missions and goods of one view, picks the group of days
 * to show and hands the view model one input per day. The same itemServices array goes into each
 * input, so the cards can reach one another for the shared claim. Opening does not finish until
 * the cards have reported back through completeAction, which counts down a promise in
 * onBeforeActive.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { recordNow } from "../../main/book";
import { Inject } from "../../main/ioc";
import type { MissionService } from "../../main/mission";
import { playerModules } from "../../main/player";
import type { ShopGoodsService } from "../../main/shop";
import { CcUserFactoryBase } from "../../main/user";
import type { ModalSevenDaySignItem, SignDayInput } from "./ModalSevenDaySignItem";

const signView = 24;

/**
 * The seven-day sign-in (view 24): one card per day of the first open sign-in group. A due day
 * claims every due day at once; a claimed day with a re-claim goods can be claimed again after an advert.
 */
@component("ModalSevenDaySignCanvas")
export class ModalSevenDaySignCanvas extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;

  /** The day cards, shared with each of them. */
  readonly itemServices: ModalSevenDaySignItem[] = [];

  override async onBeforeActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    await recordNow(player.user.valueService, player.book);
    const [missions, goods] = await Promise.all([
      player.missions.build(signView),
      player.shops.build(signView).goodsServices,
    ]);
    const groups: MissionService[][] = [];
    for (const mission of missions) {
      // A missing, non-numeric or negative group becomes 0 and a fraction is floored: "2" gives 2,
      // -1 gives 0, and "x" gives NaN, which the last || turns into 0.
      const group = Math.max(0, Math.floor(Number(mission.enumItem.client?.group ?? 0)) || 0);
      (groups[group] ??= []).push(mission);
    }
    // Group numbers may leave holes, which find visits as undefined. The lowest-numbered group
    // whose first mission passes wins; the open conditions of its other missions are not read.
    const shown = groups.find((group) => group && player.book.checkConditions(openConditionsOf(group[0]!)));
    const allGoodService: Record<number, ShopGoodsService> = {};
    for (const g of goods) allGoodService[Number(g.entry.value)] = g;

    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: { title: ["ViewData-24"], size: { x: 704, y: 1000 }, closeAction: () => this.close() },
      },
    ];
    this.vm.titleKey = ["ViewData-24"];
    const days = shown ?? [];
    await new Promise<void>((built) => {
      let left = days.length;
      // With no day to show, no card exists to count down, so the promise must settle here or the
      // opening would wait forever.
      if (left === 0) return built();
      this.vm.items = days.map((missionService, at): SignDayInput => ({
        _index: at + 1,
        missionService,
        itemServices: this.itemServices,
        allGoodService,
        completeAction: () => {
          if (--left === 0) built();
        },
      }));
    });
  }

  private async close(): Promise<void> {
    await this.modalService.close({ viewID: this.id });
  }
}

function openConditionsOf(mission: MissionService) {
  const open = mission.enumItem.client?.openConditions;
  return Array.isArray(open) ? open : [];
}
