import type { ModalServiceBase } from "../../main/binding";
import type { CcErrorSubject } from "../../main/errors";
import type { RpcBase } from "../../main/rpc";
import type { IFsm } from "../IFsm";
import { BattleSelectSkillBase } from "./BattleSelectSkillBase";

/** "select-skill": the skill choice of a skill day, a start day and a level-up. */
export class BattleSelectSkillState extends BattleSelectSkillBase {
  static ctor = "select-skill";

  constructor(fsm: IFsm, modal: ModalServiceBase, rpc: RpcBase, hub?: CcErrorSubject) {
    super(false, fsm, modal, rpc, hub);
  }
}
