import type { SyncValueService } from "../main/book";
import { ValueType, type Value, type ValueTypeDataMap } from "../main/values";

/** The value types the run page observes. */
export const observedTypes = new Set<number>([
  ValueType.atk,
  ValueType.defence,
  ValueType.exp,
  ValueType.hp,
  ValueType.maxHp,
  ValueType.level,
  ValueType.maxHpAdditive,
  ValueType.atkAdditive,
  ValueType.defenseAdditive,
  ValueType.recover,
  ValueType.comboCount,
  ValueType.coin,
]);

export interface RunRuleBooks {
  /** The book that changed. */
  changed: SyncValueService;
  /** The run's book, which takes the percentage rule's result. */
  run: SyncValueService;
  /** The player's own book, whose counts the percentage rule reads. */
  player: SyncValueService | null;
  rows: ValueTypeDataMap;
}

/**
 * The run page's value rules, in order; the first that fits takes the change and answers true.
 * Hit points never fall below 1 through them.
 */
export function applyRunValueRules(books: RunRuleBooks, change: Value): boolean {
  const { changed } = books;
  const type = Number(change.valueType);
  const count = Number(change.count);
  const hp = changed.getCount(ValueType.hp);
  if (type === ValueType.maxHp) {
    const step = hp + count <= 0 ? 1 - hp : count;
    void changed.update([{ valueType: ValueType.hp, count: step }]);
    return true;
  }
  if (type === ValueType.recover) {
    const maxHp = changed.getCount(ValueType.maxHp);
    let step = (maxHp * count) / 10000;
    if (hp + step >= maxHp) step = maxHp - hp;
    if (hp + step <= 0) step = 1 - hp;
    void changed.update([{ valueType: ValueType.hp, count: Math.round(step) }]);
    return true;
  }
  const base = books.rows[type]?.baseValueType;
  if (base !== undefined && base !== null && Number.isFinite(Number(base))) {
    const own = books.player?.getCount(Number(base)) ?? 0;
    void books.run.update([{ valueType: Number(base), count: Math.round((own * count) / 10000) }]);
    return true;
  }
  return false;
}
