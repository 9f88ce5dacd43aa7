import type { IState } from "../IFsm";
import { bannerStage, type BannerPage } from "./luckyBanner";

/** "lucky-level-2" and "lucky-level-4": the day's banner, then the value card once its clip ends. */
export class BattleLuckyLevel4State implements IState {
  static ctor = "lucky-level-4";

  constructor(readonly fsm: BannerPage) {}

  async enter(): Promise<void> {
    const level = this.fsm.luckyLevel;
    await bannerStage(this.fsm, { sound: level, word: level, grow: 0.1 });
    await this.fsm.transfer("event");
  }
}
