import type { SyncValueService, ValueUpdateHandler } from "../main/book";
import { ValueType, type Value, type ValueTypeDataMap } from "../main/values";

/**
 * A change of a recovery type heals (or hurts) the hero first: a share of `maxHp` in
 * ten-thousandths, the book's own gain types added, kept between 1 and `maxHp`.
 */
export class BattleRecoveryHpValueHandler implements ValueUpdateHandler {
  constructor(readonly allItem: ValueTypeDataMap) {}

  handle(book: SyncValueService, value: Value): void {
    const rule = this.allItem[value.valueType]?.battleRecovery;
    if (!rule?.isRecovery) return;
    const maxHp = book.getCount(ValueType.maxHp);
    const gain = (rule.gainValueTypes ?? []).reduce((sum, type) => sum + book.getCount(type), 0);
    const heal = Math.round((maxHp * (value.count + gain)) / 10000);
    const hp = book.getCount(ValueType.hp);
    let step = heal;
    if (heal + hp < 1) step = 1 - hp;
    else if (heal + hp > maxHp) step = maxHp - hp;
    if (step !== 0) book.update([{ valueType: ValueType.hp, count: step }]);
  }
}
