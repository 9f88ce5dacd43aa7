/*
 * Prepares and animates the popup in two phases. Before it is active it fills the view model,
 * drops hidden value types and hands each remaining gain to a row, then waits a limited time for
 * the rows to report. Once active it pops the heading nodes one by one and then brings in the
 * rows. The two phases meet in `rows`, where a report stores its node under the row's list index,
 * so the entry runs in list order whatever order the rows report in.
 */
import { UIOpacity, Vec3, component, logger, tween, type Node } from "../../../engine";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { waitAtMost } from "../../main/time";
import type { Value } from "../../main/values";
import { reportWaitMs, valueTypeTable } from "../talentRows";
import type { TalentUpgrateStepAttributeInput } from "./TalentUpgrateStepAttribute";

export interface TalentUpgrateStepInput {
  /** What the tier-break granted, as the server answered. */
  values: Value[];
  /** The talent level before the tier-up. */
  level: number;
}

const popSeconds = 0.2;
const rowSeconds = 0.15;
/** Where the first three rows move to as they fade in; later rows stand below them at once. */
const rowPlaces = [183, 102, 21];
/**
 * The step between the fixed places too (183 - 102 = 102 - 21 = 81), so later rows continue the
 * same spacing.
 */
const rowGap = 81;

/** The tier-up popup: old and new level names, the hero, and one row per gained attribute. */
@component("TalentUpgrateStepCanvas")
export class TalentUpgrateStepCanvas extends CcView {
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: TalentUpgrateStepInput;

  /** The rows' nodes in list order, as they report. */
  readonly rows: Node[] = [];

  override async onBeforeActive(): Promise<void> {
    const level = Number(this.input.level);
    const values = Array.isArray(this.input.values) ? this.input.values : [];
    this.vm.title = ["ViewData-4-advancing"];
    this.vm.left = [`UpgradeData-${level}`];
    this.vm.right = [`UpgradeData-${level + 1}`];
    this.vm.blubo = [{ _index: 1, animation: "idle-30" }];
    this.vm.initClick = { clickAction: this.onClose };

    const table = await valueTypeTable(this.enumFactory);
    // A type with no entry in the table counts as visible.
    const shown = values.filter((value) => !table[Number(value.valueType)]?.client?.isHide);
    const reports: Array<Promise<void>> = [];
    this.vm.layout = shown.map((value, k): TalentUpgrateStepAttributeInput => {
      // The promise's executor runs at once, so `reported` is set before the input that calls it
      // is returned.
      let reported!: () => void;
      reports.push(new Promise<void>((resolve) => (reported = resolve)));
      return {
        _index: k + 1,
        valueType: Number(value.valueType),
        count: Number(value.count),
        completeAction: (node: Node) => {
          this.rows[k] = node;
          reported();
        },
      };
    });
    // A row that never reports would otherwise keep the popup from opening. With no rows this
    // settles at once.
    const built = await waitAtMost(Promise.all(reports), reportWaitMs);
    if (!built.settled) logger.warn("talent: the tier-up rows did not all report in time");
    this.audioFactory
      .build(SoundType.sound)
      .playOnce("audio:get-rewards")
      .catch((error: unknown) => logger.warn(`talent: the tier-up sound failed: ${describeError(error)}`));
  }

  override onAfterActive(): void {
    // The entry plays on its own: whoever opened the popup does not wait for it.
    this.playEntry().catch((error: unknown) =>
      logger.error(`talent: the tier-up entry failed: ${describeError(error)}`),
    );
  }

  private async playEntry(): Promise<void> {
    const { titleNode, leftNode, arrowNode, rightNode } = (await this.getVm()) as Record<string, Node>;
    for (const node of [titleNode, leftNode, arrowNode, rightNode]) {
      await this.to(node, popSeconds, { scale: new Vec3(1, 1, 1) });
    }
    for (const [k, row] of this.rows.entries()) {
      // A row that missed the wait leaves its slot empty, and a node may be destroyed by the time
      // its turn comes.
      if (!row?.isValid) continue;
      if (k < rowPlaces.length) {
        // The fade and the move together; the next row starts once this one stands.
        void this.fade(row, 255);
        await this.to(row, rowSeconds, { position: new Vec3(0, rowPlaces[k], 0) });
      } else {
        // Index 3 gives 21 - 81 * 1 = -60, index 4 gives 21 - 81 * 2 = -141.
        row.setPosition(0, rowPlaces[rowPlaces.length - 1]! - rowGap * (k - rowPlaces.length + 1), 0);
        this.opacityOf(row).opacity = 255;
      }
    }
  }

  private to(node: Node | undefined, seconds: number, props: Record<string, unknown>): Promise<void> {
    // Resolves at once for a missing or destroyed node, so the entry goes on to the next one.
    if (!node?.isValid) return Promise.resolve();
    return new Promise<void>((resolve) => {
      tween(node)
        .to(seconds, props)
        .call(() => resolve())
        .start();
    });
  }

  private fade(node: Node, opacity: number): Promise<void> {
    return new Promise<void>((resolve) => {
      tween(this.opacityOf(node))
        .to(rowSeconds, { opacity })
        .call(() => resolve())
        .start();
    });
  }

  private opacityOf(node: Node): UIOpacity {
    return node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity);
  }

  /**
   * An arrow property, so `this` still holds when the click binding calls it.
   */
  private readonly onClose: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: this.id });
    } finally {
      // Also after a failed close, so the click is reported as finished either way.
      done();
    }
  };
}
