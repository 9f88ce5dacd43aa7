/*
 * Starts the banner without awaiting it and moves straight on to the event state; the banner hides
 * itself once its clip's promise resolves.
 */
import { Vec3 } from "../../../engine";
import type { IFsm, IState } from "../IFsm";

/** "lucky-level-1": the plain banner, and the value card at once. */
export class BattleLuckyLevel1State implements IState {
  static ctor = "lucky-level-1";

  constructor(readonly fsm: IFsm) {}

  async enter(): Promise<void> {
    const { fsm } = this;
    fsm.vm.luckyActive = true;
    void fsm.playSkeleton("animationArgs", "lv-1").then(() => {
      fsm.vm.wordScale = new Vec3(0, 0, 1);
      fsm.vm.luckyActive = false;
    });
    await fsm.transfer("event");
  }
}
