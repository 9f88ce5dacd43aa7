/*
 * Brings the treasure box on stage, then opens it from a timer and hands over to the inherited
 * skill choice. The entry passed to enter goes on to open, where its eventType picks the label of
 * the main button. Both methods work on the same page view model, and open runs after enter has
 * finished its setup.
 */
import { engine, logger, tween, UIOpacity, type Node } from "../../../engine";
import type { ModalServiceBase } from "../../main/binding";
import type { CcErrorSubject } from "../../main/errors";
import { describeError } from "../../main/errors";
import type { RpcBase } from "../../main/rpc";
import type { IFsm } from "../IFsm";
import type { TodayEntry } from "../runRecords";
import { BattleSelectSkillBase } from "./BattleSelectSkillBase";
import { goOn, labelButton } from "./stateServices";

/** The page as the box uses it: the box figure's node. */
export interface BoxPage extends IFsm {
  readonly boxNode: Node | null;
}

/** Fades a node's opacity, resolving when done (at once for a node that is gone). */
function fade(node: Node | null, opacity: number, seconds: number): Promise<void> {
  if (!node?.isValid) return Promise.resolve();
  const target = node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity);
  if (seconds <= 0) {
    target.opacity = opacity;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    tween(target)
      .to(seconds, { opacity })
      .call(() => resolve())
      .start();
  });
}

/** "box-event": the treasure box after an elite win; it opens on its own and offers skills. */
export class BattleBoxEventState extends BattleSelectSkillBase {
  static ctor = "box-event";

  constructor(
    readonly page: BoxPage,
    modal: ModalServiceBase,
    rpc: RpcBase,
    hub?: CcErrorSubject,
  ) {
    super(true, page, modal, rpc, hub);
  }

  override async enter(entry?: unknown): Promise<void> {
    const fsm = this.page;
    const day = entry as TodayEntry | undefined;
    fsm.mapService.stop = true;
    fsm.unitsIdle();
    // An entry whose stateName is elite puts no day on this card; with another entry, or none, the
    // card carries fsm.today.
    await fsm.writeCard({
      langKeys: ["ViewData-6-find-box"],
      bgNo: 1,
      day: day?.client?.stateName === "elite" ? undefined : fsm.today,
    });
    await fade(fsm.boxNode, 255, 0);
    await fsm.playSkeleton("boxArgs", "lv-2");
    fsm.vm.boxAnimation = [0, "lv-1", true];
    fsm.vm.mainBtnInteractable = false;
    fsm.vm.btnMaskActive = true;
    // The timer detaches open from enter, so awaiting enter does not cover the skill choice, and a
    // rejection would reach no caller without this catch. The three lines below run before the
    // timer fires.
    engine().setTimeout(() => {
      void this.open(day).catch((error: unknown) =>
        logger.error(`battle: the treasure box failed: ${describeError(error)}`),
      );
    }, 0.1);
    labelButton(fsm, "open");
    fsm.vm.mainBtnInteractable = true;
    fsm.vm.btnMaskActive = false;
  }

  private async open(day: TodayEntry | undefined): Promise<void> {
    const fsm = this.page;
    fsm.vm.mainBtnInteractable = false;
    fsm.vm.btnMaskActive = true;
    void fsm.playSkeleton("boxArgs", "lv-3");
    fsm.mainClick = null;
    // The base runs this callback after the offer and its dialog, or directly after an empty
    // offer, so the box stays visible while skills are chosen. The cards of learned skills follow
    // the callback.
    await super.enter(day, async () => {
      await fade(fsm.boxNode, 0, 0.5);
      await fsm.btnRemake(() => {
        labelButton(fsm, Number(day?.client?.eventType) === 2 ? "battle" : "next-day");
        goOn(fsm);
        fsm.updateProgress();
      });
    });
  }
}
