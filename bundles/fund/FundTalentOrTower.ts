import { Vec2, component, ScrollView } from "../../engine";
import { CcView } from "../main/binding";
import { Inject } from "../main/ioc";
import type { MissionService } from "../main/mission";
import { playerModules } from "../main/player";
import { NowTimeBase, localMonth } from "../main/time";
import { CcUserFactoryBase } from "../main/user";
import { ViewType } from "../main/enums";
import type { FundPage } from "./FundCanvas";
import type { FundItems, FundRowInput } from "./FundItems";
import type { FundExtraRowInput } from "./FundItemsAdditional";
import { isExtra } from "./fundRules";

export interface FundListInput {
  _index: number;
  viewNo: number;
  fundService: FundPage;
  completeAction: (list: FundTalentOrTower) => unknown;
}

/** The list scrolls so the first locked row stands this far below the top. */
const railOffset = 314;
/** The extra box row takes this number, after every level. */
const extraRowIndex = 999;

/**
 * The rows of one fund ("fund:talent-or-tower.prefab"): a level row per index of the fund's group
 * (the current month on the pass), a rail at the first locked row, and the pass's extra box row.
 */
@component("FundTalentOrTower")
export class FundTalentOrTower extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(NowTimeBase) clock!: NowTimeBase;
  declare input: FundListInput;

  /** Level rows by row number. */
  readonly allItemsService = new Map<number, FundItems>();
  /** The first mission of every index of the group, in index order, extra boxes included. */
  missionItems: MissionService[] = [];
  /** A locked row took the rail. */
  isShowRail = false;
  /** Pass: the number of the row holding the rail. */
  nextLockIndex = 0;
  /** Summed heights of the level rows up to and including the first locked one. */
  railPositionY = 0;
  private extraRow: { onReload(): void } | null = null;
  private rowsIn = false;

  get viewNo(): number {
    return Number(this.input.viewNo);
  }

  override async onBeforeActive(): Promise<void> {
    const player = await playerModules(this.userFactory.build());
    const missions = await player.missions.build(this.viewNo);
    const isPass = this.viewNo === ViewType.pass;
    const group = isPass ? localMonth(await this.clock.unix()) : 0;
    const ofGroup = missions.filter((m) => Number(m.enumItem.client?.group ?? 0) === group);
    const byIndex = new Map<number, MissionService[]>();
    for (const mission of ofGroup) {
      const index = Number(mission.enumItem.index ?? 0);
      byIndex.set(index, [...(byIndex.get(index) ?? []), mission]);
    }
    if (isPass) {
      const extra: FundExtraRowInput = {
        _index: extraRowIndex,
        group,
        parentService: this,
        fundService: this.input.fundService,
        completeAction: (row) => {
          this.extraRow = row;
          // It measures the level rows, so it renders once they are in.
          if (this.rowsIn) row.onReload();
        },
      };
      this.vm.extraRow = [extra];
    }
    for (const index of [...byIndex.keys()].sort((a, b) => a - b)) {
      const [free, paid] = byIndex.get(index)!;
      this.missionItems.push(free!);
      if (isExtra(free!.enumItem)) continue;
      await new Promise<void>((built) => {
        const row: FundRowInput = {
          _index: index,
          freeService: free!,
          payService: paid ?? null,
          fundService: this.input.fundService,
          parentService: this,
          group,
          viewNo: this.viewNo,
          completeAction: (item) => {
            this.allItemsService.set(index, item);
            built();
          },
        };
        this.vm.items = [row];
      });
    }
    this.rowsIn = true;
    this.extraRow?.onReload();
  }

  override onAfterActive(): void {
    void this.input.completeAction(this);
    this.scheduleOnce(() => {
      const scroll = this.node.getComponent(ScrollView);
      scroll?.scrollToOffset(new Vec2(0, Math.max(0, this.railPositionY - railOffset)), 0.5);
    }, 0.2);
  }

  /** The level rows in row order. */
  levelRows(): FundItems[] {
    return [...this.allItemsService.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
  }

  /** Every level row, and the extra row, render again from the book. */
  reloadRows(): void {
    for (const row of this.levelRows()) row.onReload();
    this.extraRow?.onReload();
  }

  /** Renders the extra row again (after a claim or a level purchase). */
  reloadExtra(): void {
    this.extraRow?.onReload();
  }
}
