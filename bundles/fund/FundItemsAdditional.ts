/*
 * Shows progress towards the next extra box of the pass and claims the group's collectable boxes
 * in one go. The row keeps no missions of its own: onReload reads the list's missionItems, so the
 * list calls it once the level rows are built and again after claims and level purchases. A press
 * on the box goes to the inherited receive with a filter that lets only extras through.
 */
import { component } from "../../engine";
import type { SyncValueService } from "../main/book";
import type { ClickAction } from "../main/click";
import { ViewType } from "../main/enums";
import { missionReceived } from "../main/mission";
import { playerModules } from "../main/player";
import type { FundPage } from "./FundCanvas";
import { FundItemsService } from "./FundItemsService";
import type { FundTalentOrTower } from "./FundTalentOrTower";
import { isExtra, spanProgress, thresholdOf } from "./fundRules";

export interface FundExtraRowInput {
  _index: number;
  group: number;
  parentService: FundTalentOrTower;
  fundService: FundPage;
  completeAction: (row: FundItemsAdditional) => unknown;
}

/** The pass's extra box row ("fund:items-additional.prefab"): milestones past the levels, claimed together. */
@component("FundItemsAdditional")
export class FundItemsAdditional extends FundItemsService {
  declare input: FundExtraRowInput;
  private book: SyncValueService | null = null;

  protected get list(): FundTalentOrTower {
    return this.input.parentService;
  }

  protected get page(): FundPage {
    return this.input.fundService;
  }

  override async onBeforeActive(): Promise<void> {
    this.book = (await playerModules(this.userFactory.build())).book;
    this.vm.boxClick = { clickAction: this.onBox };
  }

  override onAfterActive(): void {
    void this.input.completeAction(this);
  }

  onReload(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    const entries = this.list.missionItems.map((m) => m.enumItem);
    const extras = entries.filter(isExtra);
    const open = (m: (typeof entries)[number]) =>
      book.checkConditions((m.client?.openConditions as never) ?? []);
    const received = extras.filter((m) => missionReceived(book, m)).length;
    // Aims at the first extra that is not yet both received and open; when none is left, the last
    // entry stays the target, so a finished pass still shows a bar.
    let at = entries.findIndex((m) => isExtra(m) && !(missionReceived(book, m) && open(m)));
    if (at < 0) at = entries.length - 1;
    const target = entries[at];
    // The previous entry may be an ordinary level: with 50 before, a target of 60 and a count of
    // 54, the bar reads 0.4 and the text 4/10.
    const before = at > 0 ? thresholdOf(entries[at - 1]).count : 0;
    const threshold = thresholdOf(target);
    const bar =
      entries.length < 2
        ? { progress: book.getCount(threshold.valueType) >= threshold.count ? 1 : 0, done: 0, span: 0 }
        : spanProgress(book.getCount(threshold.valueType), threshold.count, before);
    this.vm.progress = bar.progress;
    // Only the text is capped at the span; progress itself may exceed 1.
    this.vm.progressCount = `${Math.min(bar.done, bar.span)}/${bar.span}`;
    this.vm.receiveCount = `${received}/${extras.length}`;
  }

  private readonly onBox: ClickAction = async (done) => {
    try {
      await this.receive(
        ViewType.pass,
        (m) => isExtra(m) && Number(m.client?.group ?? 0) === this.input.group,
      );
    } finally {
      done();
    }
  };
}
