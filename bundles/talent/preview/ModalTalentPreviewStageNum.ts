/*
 * Fills one stage from its milestone and the player's counts, in one of two shapes. A tier-break
 * hides the reward panel and mounts the milestone's own prefab; any other milestone shows its
 * reward with an icon, a count, a tick and a press that opens the tip. Once set up, the stage
 * reports to the preview, which waits for its stages before it scrolls.
 */
import { component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { CcUserFactoryBase } from "../../main/user";
import { ValueType, type ValueTypeData } from "../../main/values";
import { openRewardTip } from "../rewardTip";
import { isTierBreak, milestonePrefab, rowOf, talentOf, thresholdOf, valueTypeTable } from "../talentRows";
import type { PreviewStageInput } from "./previewTypes";

/** One stage of the preview: its threshold, the player's way past it, and its reward or tier-break. */
@component("ModalTalentPreviewStageNum")
export class ModalTalentPreviewStageNum extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: PreviewStageInput;

  /**
   * Stays null for a tier-break, which has no reward to open a tip for.
   */
  private row: ValueTypeData | null = null;

  override async onBeforeActive(): Promise<void> {
    const { enumItem } = this.input;
    const [book, rows] = await Promise.all([
      this.userFactory.build().getModule<SyncValueService>(SyncValueService),
      valueTypeTable(this.enumFactory),
    ]);
    const p = book.getCount(ValueType.talentProgress);
    const n = thresholdOf(enumItem);
    const reached = p >= n;
    this.vm.count = String(n);
    this.vm.color = reached ? "#DD923C" : "#D3BDA5";
    // Measured in steps of ten points past this threshold: 15 points at threshold 10 give 0.5. The
    // value is not capped here, so 35 points at threshold 20 give 1.5.
    this.vm.progressBar = reached ? (p - n) / 10 : 0;
    if (isTierBreak(enumItem)) {
      this.vm.panelActive = false;
      this.vm.milestone = [{ _index: this.input._index, enumItem, _prefab: milestonePrefab(enumItem) }];
      return;
    }
    const reward = talentOf(enumItem).propreward;
    const row = rowOf(rows, Number(reward?.valueType));
    this.row = row;
    this.vm.panelActive = true;
    this.vm.tickActive = book.checkConditions(enumItem.isReceiveConditions);
    this.vm.icon = row.getAssetPath();
    this.vm.propCount = {
      lang: { numIndex: 1, keys: ["ViewData-0-prop-format", Number(reward?.count ?? 0)] },
    };
    this.vm.click = { clickAction: this.onClick };
  }

  override onAfterActive(): void {
    this.input.completeAction?.();
  }

  private readonly onClick: ClickAction = async (done) => {
    try {
      const row = this.row;
      if (!row) return;
      await openRewardTip(this, this.modalService, row, 0);
    } finally {
      // Runs on the early return and on a failed tip as well, so the press is always ended.
      done();
    }
  };
}
