/*
 * Fills the demon's offer from the skill's row and the day's price before the dialog becomes
 * active, then brings its parts in one after another. Two click handlers end it: signing goes
 * through `learnSkill` first, refusing sends no request. Either way `completeAction` is awaited
 * before the modal closes, and whether it is given a text key tells its caller which way it went.
 * The handlers share `ended`, which turns away clicks once an outcome is settled.
 */
import { Vec3, component, logger, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import type { Value, ValueTypeData } from "../../main/values";
import { valueTypeRow } from "../../bundles_value-type-data/valueTypeRow";
import type { DialogHost, RunBook } from "../dialogKit/dialogHost";
import { learnSkill } from "../dialogKit/learnSkill";
import { play } from "../dialogKit/motion";

export interface DemonInput {
  /** The one skill on sale. */
  skillNos: number[];
  syncValueService?: RunBook;
  /** The day's first value list: the price. */
  updateValues?: Value[];
  /** The learned skill's name key; nothing when refused. */
  completeAction?: (textKey?: string) => unknown;
  fsm?: DialogHost;
}

const grow = (node: Node | undefined) => play(node, (t) => t.to(0.2, { scale: new Vec3(1, 1, 1) }));

/** The demon: one skill for a share of the hero's life, signed or refused. */
@component("battle.BattleDemonCanvas")
export class BattleDemonCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: DemonInput;

  private item: ValueTypeData | null = null;
  private ended = false;

  private get skillNo(): number {
    // A missing or empty `skillNos` gives NaN here, not 0.
    return Number(this.input.skillNos?.[0]);
  }

  override async onBeforeActive(): Promise<void> {
    this.vm.acceptClick = { clickAction: this.onAccept };
    this.vm.refuseClick = { clickAction: this.onRefuse };
    this.item = await valueTypeRow(this.enumFactory, this.skillNo);
    // A quality that is missing, 0 or not a number falls back to 1, so the background path always
    // ends in a usable number.
    const quality = Number(this.item.quality) || 1;
    this.vm.name = this.item.findLangKeys();
    this.vm.lbl = this.item.findLangKeys({ attr: "desc" });
    this.vm.itemBg = `battle:skill-select/texture/skill-item-${quality}`;
    this.vm.icon = this.item.getAssetPath();
    // What is taken is whatever the learning answer holds; the day's price is only shown.
    const price = this.input.updateValues?.[0];
    // Without a price `hpLbl` is never set. The count is shown unsigned and divided by 100, so
    // -3000 reads as 30.
    if (price) {
      const row = await valueTypeRow(this.enumFactory, Number(price.valueType));
      this.vm.hpLbl = ["ViewData-6-demon-update-value", Math.abs(Number(price.count)) / 100, row.text ?? ""];
    }
  }

  override onAfterActive(): void {
    // The entrance is not awaited, so its errors have to be caught here or they would become an
    // unhandled rejection.
    this.entrance().catch((error: unknown) =>
      logger.error(`battle/demon: the entrance failed: ${describeError(error)}`),
    );
  }

  private async entrance(): Promise<void> {
    const vm = (await this.getVm()) as Record<string, Node | undefined>;
    // Each step waits for the one before, about 1.4 s in all. `play` resolves at once for a
    // missing node, so a part absent from the prefab does not hold up the rest.
    await play(vm.topNode, (t) => t.to(0.2, { position: new Vec3(-7.5, 360.5, 0) }));
    await grow(vm.tipsNode);
    await play(vm.itemNode, (t) =>
      t
        .to(0.2, { position: new Vec3(0, 0, 0) })
        .to(0.1, { scale: new Vec3(1.3, 1.3, 1) })
        .to(0.1, { scale: new Vec3(1, 1, 1) }),
    );
    await grow(vm.hpNode);
    await grow(vm.refuseNode);
    await grow(vm.acceptNode);
  }

  private readonly onRefuse: ClickAction = async (done) => {
    try {
      if (this.ended) return;
      // Set before the first await, so a second click during `completeAction` returns early.
      this.ended = true;
      await this.input.completeAction?.();
      await this.modalService.close({ viewID: this.id });
    } finally {
      done();
    }
  };

  /** A refused or unanswered signing leaves the offer up, its buttons free. */
  private readonly onAccept: ClickAction = async (done) => {
    try {
      if (this.ended) return;
      const input = this.input;
      // A book passed in the input wins over the host's own.
      const book = input.syncValueService ?? input.fsm?.bluboValueService;
      // False means the server refused, and `ended` stays false so the player can click again. A
      // rejected request skips the rest too, but `done` still runs.
      if (!(await learnSkill(this.rpc, input.fsm, book, this.skillNo))) return;
      this.ended = true;
      await input.completeAction?.(this.item?.findLangKeys()[0]);
      await this.modalService.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}
