// What the hero is in every fight: its fixed clips and how it enters and leaves battle mode.
import { ValueType } from "../main/values";
import type { FightUnit } from "./FightUnit";
import type { UnitSpineData } from "./unitTypes";

/** The hero's clips and attack timing; its skeleton is part of its prefab. */
export const heroSpineData: Readonly<UnitSpineData> = Object.freeze({
  value: 0,
  atkPreparation: 0.1,
  atkMove: 100,
  spine: Object.freeze({
    atk: "atk-20",
    idle: "idle-30",
    die: "die-25",
    hit: "hit-20",
    skill: "skill-30",
    run: "run-20",
  }),
});

/** A copy of the hero's clips the unit may change. */
export function heroClips(): UnitSpineData {
  return { ...heroSpineData, spine: { ...heroSpineData.spine } };
}

/** Battle mode on or off: every unit idles, the bars show; shields end with it and anger starts from 0. */
export function switchBattleMode(hero: FightUnit, units: Iterable<FightUnit>, on: boolean): void {
  hero.isBattle = on;
  for (const unit of units) if (unit.isValid) unit.idle();
  hero.vm.showHp = on;
  const book = hero.valueService;
  const shields = book.getCount(ValueType.shields);
  if (!on && shields > 0) book.update([{ valueType: ValueType.shields, count: -shields }]);
  const anger = book.getCount(ValueType.anger);
  if (on && anger > 0) book.update([{ valueType: ValueType.anger, count: -anger }]);
}
