/*
 * Offers up to two skills as cards and learns the one picked. Once the dialog is active, the top
 * node and then the tips node are tweened in, and only after that are the cards written to the
 * view model. A picked card calls back into the dialog, which leaves the learning to learnSkill
 * and closes on success; the card's completion passes the skill's name key to the opener.
 */
import { Vec3, component, logger, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import { describeError } from "../../main/errors";
import { Inject } from "../../main/ioc";
import { RpcBase } from "../../main/rpc";
import type { ValueTypeData } from "../../main/values";
import type { DialogHost, RunBook } from "../dialogKit/dialogHost";
import { learnSkill } from "../dialogKit/learnSkill";
import { play } from "../dialogKit/motion";
import type { SkillCardInput } from "../skill-select/BattleSkillSelectItem";

export interface AngelInput {
  /** The two offered skills. */
  skillNos: number[];
  syncValueService?: RunBook;
  /** The learned skill's name key. */
  completeAction?: (textKey?: string) => unknown;
  fsm?: DialogHost;
}

/** The angel: two skills, one to learn, free. */
@component("battle.BattleAngelCanvas")
export class BattleAngelCanvas extends CcView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;
  declare input: AngelInput;

  override onAfterActive(): void {
    // Nothing awaits the entrance, so its failure is caught here; otherwise it would end as an
    // unhandled rejection.
    this.entrance().catch((error: unknown) =>
      logger.error(`battle/angel: the entrance failed: ${describeError(error)}`),
    );
  }

  private async entrance(): Promise<void> {
    const { topNode, tipsNode } = (await this.getVm()) as { topNode?: Node; tipsNode?: Node };
    await play(topNode, (t) => t.to(0.2, { position: new Vec3(0, 422, 0) }));
    await play(tipsNode, (t) => t.to(0.2, { scale: new Vec3(1, 1, 1) }));
    // The view may be gone by the time both tweens are over, and then no cards are filled in.
    if (!this.isValid) return;
    const input = this.input;
    const book = input.syncValueService ?? input.fsm?.bluboValueService;
    (input.skillNos ?? []).slice(0, 2).forEach((skillNo, i) => {
      const card: SkillCardInput = {
        _index: i + 1,
        valueType: Number(skillNo),
        clickAction: async (no) => {
          const learned = await learnSkill(this.rpc, input.fsm, book, no);
          if (learned) await this.modalService.close({ viewID: this.id });
          // The card gets the outcome too: after a refusal the dialog stays open for another pick.
          return learned;
        },
        completeAction: (items: ValueTypeData[]) => input.completeAction?.(items[0]?.findLangKeys()[0]),
      };
      this.vm[`item${i + 1}`] = [card];
    });
  }
}
