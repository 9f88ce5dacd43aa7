import { component, logger } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import { ViewType } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { MissionFactoryBase } from "../../main/mission";
import { waitAtMost } from "../../main/time";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType } from "../../main/values";
import { reportWaitMs, thresholdOf } from "../talentRows";
import { currentTypeOf, groupByType, scrollFraction, type TalentTypeGroup } from "./previewModel";
import type { PreviewStageInput, PreviewTabInput, TabRegistry } from "./previewTypes";

const scrollSeconds = 0.1;

/**
 * The talent preview: one tab per talent type and, for the chosen type, its stages with their
 * thresholds, the player's progress past each and its reward or tier-break. It opens on the type of
 * the player's stage and keeps the list scrolled to where the player stands in that type.
 */
@component("ModalTalentPreviewCanvas")
export class ModalTalentPreviewCanvas extends CcView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;

  groups: TalentTypeGroup[] = [];
  currentType = 0;
  /** The scroll target of the current type, whichever type is shown. */
  fraction = 0;
  readonly allTabService: TabRegistry = {};
  private p = 0;
  private renders = 0;

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    const [missions, book] = await Promise.all([
      user
        .getModule<MissionFactoryBase>(MissionFactoryBase)
        .then((factory) => factory.build(ViewType.talent)),
      user.getModule<SyncValueService>(SyncValueService),
    ]);
    const rows = missions.map((mission) => mission.enumItem);
    this.p = book.getCount(ValueType.talentProgress);
    this.groups = groupByType(rows);
    this.currentType = currentTypeOf(this.p, rows, this.groups);
    this.fraction = scrollFraction(this.p, this.groupOf(this.currentType));

    this.vm.stageNums = [];
    this.vm.progressBar = this.p / 10;
    this.vm.tabs = this.groups.map((group, k): PreviewTabInput => ({
      _index: k + 1,
      type: group.type,
      conditions: group.milestones[0]?.isReceiveConditions,
      allTabService: this.allTabService,
      currentType: this.currentType,
      renderProgress: this.renderProgress,
    }));
    this.vm.windowInit = [
      {
        viewID: "component:window",
        input: {
          closeAction: () => this.modalService.close({ viewID: this.id }),
          title: ["ViewData-4-preview"],
        },
      },
    ];
    await this.renderProgress(this.currentType);
  }

  override onAfterActive(): void {
    this.vm.scroll = [this.fraction, scrollSeconds];
  }

  /** Shows the stages of a type; the list scrolls to the current type's place. */
  readonly renderProgress = async (type: number): Promise<void> => {
    const ticket = ++this.renders;
    const group = this.groupOf(type);
    const s = this.p - thresholdOf(group?.milestones[0]);
    this.vm.stageNums = [];
    this.vm.progressBar = type === this.groups[0]?.type ? this.p / 10 : s > 0 ? 1 : 0;
    const reports: Array<Promise<void>> = [];
    this.vm.stageNums = (group?.milestones ?? []).map((enumItem, k): PreviewStageInput => {
      let reported!: () => void;
      reports.push(new Promise<void>((resolve) => (reported = resolve)));
      return { _index: k + 1, enumItem, completeAction: () => reported() };
    });
    const built = await waitAtMost(Promise.all(reports), reportWaitMs);
    if (!built.settled) logger.warn(`talent preview: the stages of type ${type} did not all report in time`);
    if (ticket === this.renders && this.isValid) this.vm.scroll = [this.fraction, scrollSeconds];
  };

  private groupOf(type: number): TalentTypeGroup | undefined {
    return this.groups.find((group) => group.type === type);
  }
}
