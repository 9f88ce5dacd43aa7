/*
 * Runs two banner stages in sequence and hands over to the event state from the second one's hide
 * callback.
 */
import { logger } from "../../../engine";
import { describeError } from "../../main/errors";
import type { IState } from "../IFsm";
import { bannerStage, type BannerPage } from "./luckyBanner";

/** "lucky-level-3": two banners, the value card starting as the second word goes. */
export class BattleLuckyLevel3State implements IState {
  static ctor = "lucky-level-3";

  constructor(readonly fsm: BannerPage) {}

  async enter(): Promise<void> {
    const { fsm } = this;
    await bannerStage(fsm, { sound: 2, word: 2, grow: 0.1 });
    await bannerStage(fsm, {
      sound: fsm.luckyLevel,
      word: 3,
      grow: 0.2,
      // The callback returns nothing to wait for, so a failed transfer has to be caught and logged
      // right here.
      onHide: () =>
        void fsm
          .transfer("event")
          .catch((error: unknown) => logger.error(`battle: the value card failed: ${describeError(error)}`)),
    });
  }
}
