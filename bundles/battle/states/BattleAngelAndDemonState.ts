/*
 * Runs the day on which an angel or a demon offers skills. Entering writes the intro, halts the
 * map, shows the figure, asks the server for the offer and opens the matching dialog; the outcome
 * picks the closing card before the run goes on. The steps are awaited in turn, so the figure
 * stays until the choice is made.
 */
import type { ModalServiceBase } from "../../main/binding";
import type { CcErrorSubject } from "../../main/errors";
import type { RpcBase } from "../../main/rpc";
import type { Value } from "../../main/values";
import { waitSeconds } from "../boundedWait";
import { requestOffer } from "../decisionRequest";
import type { IFsm, IState } from "../IFsm";
import { openRunDialog } from "../runDialogs";
import { bgOf, writeEventIntro, goOn } from "./stateServices";

/** "angel-and-demon": the angel (event type 11) gives one of two skills, the demon sells one. */
export class BattleAngelAndDemonState implements IState {
  static ctor = "angel-and-demon";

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
    const angel = type === 11;
    const bgNo = bgOf(fsm.luckyLevel);
    await writeEventIntro(fsm, type, bgNo);
    fsm.mapService.stop = true;
    fsm.unitsIdle();
    const figure = angel ? "angel" : "demon";
    // The figure's name is the prefix of its view keys, for example `angelActive`, `angelArgs` and
    // `angelAnimation`.
    fsm.vm[`${figure}Active`] = true;
    await fsm.playSkeleton(`${figure}Args`, "show");
    fsm.vm[`${figure}Animation`] = [0, "idle", true];
    await waitSeconds(0.2);

    // An empty offer opens no dialog and ends like a declined one.
    const { skills } = await requestOffer(fsm, this.rpc, this.hub);
    // The offer's price is taken off the day, one list per offer.
    const updateValues: Value[] = entry.skill?.updateValues?.shift() ?? [];
    let taken: string | undefined;
    if (skills.length > 0) {
      const outcome = await openRunDialog<string>(this.modal, angel ? "battle/angel" : "battle/demon", {
        skillNos: skills,
        syncValueService: fsm.bluboValueService,
        updateValues,
        fsm,
      });
      // Only a non-empty string counts as a skill taken; any other result leads to the
      // "ChapterDayData-0-3" card.
      taken = typeof outcome.result === "string" && outcome.result ? outcome.result : undefined;
    }
    await fsm.writeCard({
      langKeys: taken ? ["ChapterDayData-0-2", taken] : ["ChapterDayData-0-3"],
      bgNo: 1,
    });
    // Awaited so that the hide animation ends before the figure is switched off.
    await fsm.playSkeleton(`${figure}Args`, "hide");
    fsm.vm[`${figure}Active`] = false;
    await fsm.btnRemake(() => {
      goOn(fsm);
      fsm.updateProgress();
    });
  }
}
