// What the two fight pages of the challenges do alike around the kit: the combo counter, the speed
// switch and the music.
import { logger } from "../../engine";
import { SoundType, type CcAudioFactory } from "../main/audio";
import type { CcSubjectValueHandler, SyncValueService, ValueObserver } from "../main/book";
import { describeError } from "../main/errors";
import { ValueType, type Value, type ValueTypeDataFields } from "../main/values";
import type { BattleService } from "./BattleService";

/** The combo label swells to 1.3 and back, 0.1 s each way. */
export const comboPulse = {
  duration1: 0.1,
  duration2: 0.1,
  scale1: { scale: { x: 1.3, y: 1.3, z: 1.3 } },
  scale2: { scale: { x: 1, y: 1, z: 1 } },
};

/** Shows every change of the combo count, which reaches the player's hub from the kit's hero book. */
export function observeCombo(
  hub: CcSubjectValueHandler,
  view: { readonly isValid: boolean; readonly vm: Record<string, any> },
): void {
  const observer: ValueObserver & { readonly isValid: boolean } = {
    get isValid() {
      return view.isValid;
    },
    predicate: (row: ValueTypeDataFields | undefined) => Number(row?.value) === ValueType.comboCount,
    notify: (book: SyncValueService, _change: Value) => {
      if (!view.isValid) return;
      view.vm.comboScale = comboPulse;
      view.vm.comboCount = String(book.getCount(ValueType.comboCount));
    },
  };
  hub.addObserver(observer);
}

/** Every unit of the kit that has a skeleton plays at this time scale. */
export function setTimeScale(service: BattleService | null, timeScale: number): void {
  for (const unit of service?.allUnitService.values() ?? []) {
    if (unit.isValid && unit.skeleton?.isValid) unit.skeleton.timeScale = timeScale;
  }
}

/** Stops the music and plays another clip looping; a clip that fails is only logged. */
export function switchMusic(audioFactory: CcAudioFactory | undefined, clip: string): void {
  const music = audioFactory?.build(SoundType.music);
  if (!music) return;
  music.stop();
  music
    .play(clip)
    .catch((error: unknown) => logger.warn(`the music ${clip} did not play: ${describeError(error)}`));
}
