/*
 * Turns today's entry into one text key and a list of values, shows them on a card, applies them
 * and then remakes the main button to move the run on.
 */
import { fightKey, valuesOf } from "../runRecords";
import type { IFsm, IState } from "../IFsm";
import { bgOf, labelButton } from "./stateServices";

/** "event": the value card of a value day; its values are applied and the day ends. */
export class BattleEventState implements IState {
  static ctor = "event";

  constructor(readonly fsm: IFsm) {}

  async enter(): Promise<void> {
    const { fsm } = this;
    const entry = fsm.todayEntry;
    if (!entry) return;
    const eventType = Number(entry.client.eventType);
    labelButton(fsm, eventType === 2 ? "battle" : "next-day");
    const values = valuesOf(entry);
    const level = entry.luckyLevel;
    // Event type 1 at level 2 with a first valueType of 5 and a langCount of 0 gives
    // "ChapterDayData-1-1-2-5-1"; an entry without values puts 0 in the valueType place.
    const key = `ChapterDayData-1-${eventType}-${level}-${values[0]?.valueType ?? 0}-${entry.langCount + 1}`;
    if (level === 3) {
      await fsm.writeCard({
        _prefab: "battle:lucky-event.prefab",
        langKey: [key],
        rewardValue: values,
        luckyLevel: level,
        day: fsm.today,
      });
    } else {
      await fsm.writeCard({
        langKeys: [eventType === 2 ? fightKey(entry) : key],
        values,
        bgNo: bgOf(level),
        day: fsm.today,
      });
    }
    await fsm.bluboValueService.update(values);
    await fsm.btnRemake(() => fsm.updateProgress());
  }
}
