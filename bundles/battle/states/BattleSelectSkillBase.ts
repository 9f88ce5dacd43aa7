import { logger } from "../../../engine";
import type { ModalServiceBase } from "../../main/binding";
import type { CcErrorSubject } from "../../main/errors";
import { describeError } from "../../main/errors";
import type { RpcBase } from "../../main/rpc";
import { requestOffer } from "../decisionRequest";
import type { IFsm, IState } from "../IFsm";
import { openRunDialog } from "../runDialogs";
import { goOn } from "./stateServices";

/** A learned skill as the skill dialog hands it back: its row item. */
export interface SkillItem {
  value?: number | string;
  findLangKeys?(option?: { attr?: string }): string[];
}

/** The first text key of a skill's name. */
export function skillNameKey(item: SkillItem): string {
  try {
    const key = item.findLangKeys?.()[0];
    if (key) return key;
  } catch (error) {
    logger.warn(`battle: a skill's name key failed: ${describeError(error)}`);
  }
  return `ValueTypeData-${item.value}`;
}

/** Writes the card of each learned skill, each followed by the hero's pop-up. */
export async function logLearned(
  fsm: IFsm,
  names: Array<{ key: string; valueType?: number }>,
): Promise<void> {
  for (const { key, valueType } of names) {
    await fsm.writeCard({ langKeys: ["ChapterDayData-0-2", key], bgNo: 1 });
    fsm.mapService.stop = true;
    const hero = fsm.allUnitService.get(1);
    if (hero?.isValid) hero.playAction?.(0, fsm.heroClip("gain"), false);
    if (valueType !== undefined && hero?.isValid) await hero.acquisitionSkill?.(valueType);
    goOn(fsm);
  }
}

/**
 * The skill choice: the decision request, then the offer dialog, then one card per skill
 * learned. An empty offer, or a dialog that cannot open, is a choice declined: the callback
 * still runs and the main button comes back.
 */
export class BattleSelectSkillBase implements IState {
  constructor(
    readonly isBox: boolean,
    readonly fsm: IFsm,
    readonly modal: ModalServiceBase,
    readonly rpc: RpcBase,
    readonly hub?: CcErrorSubject,
  ) {}

  async enter(_entry?: unknown, done?: () => unknown): Promise<void> {
    const { fsm } = this;
    const { skills } = await requestOffer(fsm, this.rpc, this.hub);
    let learned: SkillItem[] = [];
    if (skills.length > 0) {
      const outcome = await openRunDialog<SkillItem[]>(
        this.modal,
        "battle/skill-select",
        { box: this.isBox, skillNos: skills, syncValueService: fsm.bluboValueService, fsm },
        200,
      );
      learned = Array.isArray(outcome.result) ? outcome.result : [];
    }
    await done?.();
    fsm.vm.mainBtnInteractable = true;
    await logLearned(
      fsm,
      learned.map((item) => ({ key: skillNameKey(item), valueType: Number(item.value) })),
    );
  }
}
