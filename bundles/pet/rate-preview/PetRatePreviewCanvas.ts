import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase, ViewType } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { MissionFactoryBase, type MissionService } from "../../main/mission";
import { UserFactoryBase } from "../../main/user";
import { ValueType, type ValueTypeDataMap } from "../../main/values";
import { closeDialog, valueTypesOf } from "../petRecords";

/** A weight as a rate in percent of the whole 10000, with two decimals: 1234 is "12.34". */
export function rateText(weight: number): string {
  const w = Number(weight);
  if (!Number.isFinite(w)) return "0.00";
  if (Number.isInteger(w) && w >= 0) return `${Math.floor(w / 100)}.${String(w % 100).padStart(2, "0")}`;
  return (w / 100).toFixed(2);
}

/** The rate lines of a summon row: its rewards with a quality, flattened in order and numbered from 1. */
export function rateLines(row: MissionService | undefined, valueTypes: ValueTypeDataMap) {
  const rewards = (row?.enumItem.rewards ?? []).flat();
  return rewards
    .filter((reward) => valueTypes[Number(reward.valueType)]?.quality !== undefined)
    .map((reward, i) => ({
      _index: i + 1,
      valueType: Number(reward.valueType),
      count: Number(reward.count),
      weight: Number((reward as { weight?: unknown }).weight ?? 0),
    }));
}

/** The draw rates ("pet/rate-preview"): one page per summon level, opening on the player's own. */
@component("PetRatePreviewCanvas")
export class PetRatePreviewCanvas extends CcView {
  @Inject(UserFactoryBase) userFactory!: UserFactoryBase;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;

  /** The page shown, from 1; 0 while there is none. */
  page = 0;
  private rows: MissionService[] = [];
  private valueTypes: ValueTypeDataMap = {};

  override async onBeforeActive(): Promise<void> {
    this.vm.windowInit = [
      {
        viewID: "component:window",
        // The frame's ribbon carries the title.
        input: {
          title: ["ViewData-7-draw-title"],
          closeAction: () => closeDialog(this.modalService, this.id),
        },
      },
    ];
    const user = this.userFactory.build();
    const [book, missions, valueTypes] = await Promise.all([
      user.getModule<SyncValueService>("SyncValueService"),
      user.getModule<MissionFactoryBase>(MissionFactoryBase),
      valueTypesOf(this.enumFactory),
    ]);
    this.rows = await missions.build(ViewType.pet);
    this.valueTypes = valueTypes;
    this.vm.titleKey = ["ViewData-7-draw-title"];
    this.vm.descKey = ["ViewData-7-draw-tpis-2"];
    this.vm.eachLevelKey = ["ViewData-7-draw-tips-1"];
    this.vm.leftClick = { clickAction: this.turn(-1) };
    this.vm.rightClick = { clickAction: this.turn(1) };
    this.vm.leftActive = false;
    this.vm.rightActive = false;
    // A level beyond the rows (or 0) opens on the nearest page.
    const level = book.getCount(ValueType.petLuckDrowLevel);
    this.showPage(Math.max(1, Math.min(level, this.rows.length)));
  }

  /** Shows page p of 1 to the number of rows; any other page changes nothing. */
  showPage(p: number): void {
    if (!(p >= 1 && p <= this.rows.length)) return;
    this.page = p;
    const row = this.rows[p - 1];
    this.vm.content = [];
    this.vm.leftActive = p > 1;
    this.vm.rightActive = p < this.rows.length;
    this.vm.levelKey = row ? [`MissionData-${row.enumItem.value}`] : [];
    this.vm.content = rateLines(row, this.valueTypes).map((line) => ({ ...line, completeAction: () => {} }));
  }

  private turn(by: number): ClickAction {
    return (done) => {
      this.showPage(this.page + by);
      done();
    };
  }
}
