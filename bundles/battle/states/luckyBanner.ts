import { Tween, UIOpacity, Vec3, tween, type Node } from "../../../engine";
import type { IFsm } from "../IFsm";

/** The banner word's node, as the page hands it over. */
export interface BannerPage extends IFsm {
  readonly luckyWord: Node | null;
}

/**
 * One stage of a lucky banner: its sound, its word and clip; the word pops in, stands 0.5 s and
 * goes. Resolves when the clip has played; `onHide` runs as the word goes.
 */
export function bannerStage(
  fsm: BannerPage,
  option: { sound: number; word: number; grow: number; onHide?: () => void },
): Promise<void> {
  const f = fsm.luckFrame;
  fsm.playSound(`audio:battle-lucky-level-${option.sound}`);
  fsm.vm.wordSprite = `battle:texture/event-lv-${option.word}-lbl${fsm.langSuffix}`;
  // The banner stands only while it plays.
  fsm.vm.luckyActive = true;
  const clip = fsm.playSkeleton("animationArgs", `lv-${option.word}`).then(() => {
    fsm.vm.luckyActive = false;
  });
  const word = fsm.luckyWord;
  if (word?.isValid) {
    const opacity = word.getComponent(UIOpacity) ?? word.addComponent(UIOpacity);
    Tween.stopAllByTarget(word);
    Tween.stopAllByTarget(opacity);
    tween(word)
      .to(option.grow / f, { scale: new Vec3(1.5, 1.5, 1) })
      .to(0.1 / f, { scale: new Vec3(1, 1, 1) })
      .start();
    tween(opacity)
      .to(0.2 / f, { opacity: 255 })
      .start();
  }
  fsm.scheduleOnce(() => {
    if (word?.isValid) {
      const opacity = word.getComponent(UIOpacity);
      tween(word)
        .to(0.1 / f, { scale: new Vec3(0, 0, 1) })
        .start();
      if (opacity)
        tween(opacity)
          .to(0.1 / f, { opacity: 0 })
          .start();
    }
    option.onHide?.();
  }, 0.5);
  return clip;
}
