import { logger } from "../../../engine";
import type { IFsm, IState } from "../IFsm";
import type { TodayEntry } from "../runRecords";

/** "random-event": the day's first child picks the state, a choice (3) or flee-or-fight (6). */
export class BattleRandomEventState implements IState {
  static ctor = "random-event";

  constructor(readonly fsm: IFsm) {}

  async enter(entry?: unknown): Promise<void> {
    const child = (entry as TodayEntry | undefined)?.children?.[0];
    const type = Number(child?.client?.eventType);
    if (type === 3) return this.fsm.transfer("select", child);
    if (type === 6) return this.fsm.transfer("select-battle", child);
    // A day always goes on.
    logger.warn(
      `battle: the random event of day ${this.fsm.today} has a child of type ${type}; the day ends`,
    );
    await this.fsm.btnRemake(() => this.fsm.updateProgress());
  }
}
