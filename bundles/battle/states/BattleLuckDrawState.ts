/*
 * Plays a building visit around a skill wheel: intro card, building, offer request, dialog, one
 * card per skill won, closing card, and finally the building's move. The steps are awaited in
 * turn, so the cards keep their order.
 */
import type { ModalServiceBase } from "../../main/binding";
import type { CcErrorSubject } from "../../main/errors";
import type { RpcBase } from "../../main/rpc";
import { requestOffer } from "../decisionRequest";
import type { IFsm, IState } from "../IFsm";
import { openRunDialog } from "../runDialogs";
import { bgOf, writeEventIntro } from "./stateServices";

/** "luck-draw": a building with a wheel of twelve skills; each spin costs hit points and wins one. */
export class BattleLuckDrawState implements IState {
  static ctor = "luck-draw";

  constructor(
    readonly modal: ModalServiceBase,
    readonly fsm: IFsm,
    readonly rpc: RpcBase,
    readonly hub?: CcErrorSubject,
  ) {}

  async enter(): Promise<void> {
    const { fsm } = this;
    const entry = fsm.todayEntry;
    if (!entry) return;
    const type = Number(entry.client.eventType);
    const bgNo = bgOf(fsm.luckyLevel);
    await writeEventIntro(fsm, type, bgNo);
    const building = await fsm.addBuilding(entry);
    const { skills } = await requestOffer(fsm, this.rpc, this.hub);
    let won: string[] = [];
    // An empty offer skips the dialog, yet the closing card and the building's move still follow.
    if (skills.length > 0) {
      const outcome = await openRunDialog<string[]>(this.modal, "battle/luck-draw", {
        skillNos: skills,
        syncValueService: fsm.bluboValueService,
        updateValues: (entry.skill ??= {}).updateValues ?? [],
        fsm,
      });
      // Each string in the result becomes part of a card's text keys, so other items are dropped,
      // and a result that is not an array counts as no win.
      won = Array.isArray(outcome.result) ? outcome.result.filter((key) => typeof key === "string") : [];
    }
    for (const key of won) await fsm.writeCard({ langKeys: ["ChapterDayData-0-2", key], bgNo: 1 });
    await fsm.writeCard({ langKeys: ["ChapterDayData-0-4"], bgNo: 1 });
    await building.move?.();
  }
}
