/*
 * Stages the wheel day from start to end: the elf moves in while the hero dashes, the map stops,
 * two cards introduce the wheel, and a dialog shows the prize. The prize is read from the day's
 * entry before the dialog opens, so the wheel only presents a settled result.
 */
import { Vec3, type Node } from "../../../engine";
import type { ModalServiceBase } from "../../main/binding";
import { waitSeconds } from "../boundedWait";
import type { IFsm, IState } from "../IFsm";
import { openRunDialog } from "../runDialogs";
import { play } from "../RunStage";
import { valuesOf } from "../runRecords";
import { bgOf, goOn } from "./stateServices";

/** The page as the wheel day uses it: the elf's node. */
export interface WheelPage extends IFsm {
  readonly eflNode: Node | null;
}

/** "turnable": an elf brings a prize wheel; the prize is the day's first child's first value. */
export class BattleTurnableState implements IState {
  static ctor = "turnable";

  constructor(
    readonly modal: ModalServiceBase,
    readonly fsm: WheelPage,
  ) {}

  async enter(): Promise<void> {
    const { fsm } = this;
    const entry = fsm.todayEntry;
    if (!entry) return;
    const type = Number(entry.client.eventType);
    const level = fsm.luckyLevel;
    const hero = fsm.allUnitService.get(1);
    if (hero?.isValid) hero.playAction?.(0, fsm.heroClip("dash"), true);
    fsm.vm.eflActive = true;
    // Awaiting the move keeps the hero dashing until the elf has arrived; the map stops and the
    // hero idles only afterwards.
    await play(fsm.eflNode, (t) => t.to(1, { position: new Vec3(170, 240, 0) }));
    fsm.mapService.stop = true;
    if (hero?.isValid) hero.playAction?.(0, fsm.heroClip("idle"), true);
    await fsm.writeCard({
      langKeys: [`ChapterDayData-1-${type}-0-before`],
      day: fsm.today,
      bgNo: bgOf(level),
    });
    await waitSeconds(0.5);
    await fsm.writeCard({ langKeys: [`ChapterDayData-1-${type}-0-now`], bgNo: bgOf(level) });
    const wheel = entry.children?.[0];
    const won = valuesOf(wheel);
    const prize = won[0];
    // Without a prize both the dialog and its card are skipped, but the button is still remade, so
    // the day can go on.
    if (prize) {
      const outcome = await openRunDialog(this.modal, "battle/turnable", {
        fsm,
        value: prize,
        values: wheel?.client?.values ?? [],
      });
      if (outcome.opened) {
        await fsm.writeCard({
          langKeys: [`ChapterDayData-1-${type}-${level}-${prize.valueType}-${entry.langCount + 1}`],
          values: won,
          bgNo: 1,
        });
      }
    }
    await fsm.btnRemake(() => {
      goOn(fsm);
      fsm.updateProgress();
    });
    // The exit is not awaited, so enter finishes while the elf is still moving.
    void play(fsm.eflNode, (t) =>
      t.to(1.5, { position: new Vec3(-700, 240, 0) }).call((node) => {
        // Once out at x -700, the elf is put at x 600 and hidden, ready to come in from that side
        // on another wheel day.
        node.setPosition(600, 240, 0);
        fsm.vm.eflActive = false;
      }),
    );
  }
}
