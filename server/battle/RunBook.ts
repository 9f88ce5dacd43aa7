// The server's copy of a run's own value book. It applies every change with the rules the client's run
// book and run page apply (healing types, replaceable types, the maxHp, recover and base-type rules,
// the level-ups), so the fights the server makes start from the hit points the client shows.
import type { ConditionList, Value, ValueTypeRow } from "../types";
import { checkConditions } from "../values/conditions";
import { recoverHeal } from "./fightGenerator";
import { RunValue as V } from "./runValueTypes";
import type { BattleFrame } from "./wire";

/** A row of `BattleUpgradeData`: the level it leaves, its conditions and what the level-up applies. */
export interface UpgradeRow {
  value: number;
  conditions?: ConditionList;
  values?: Value[];
}

/** The types the run page observes; its rules fire for these only. */
const observed = new Set<number>([
  V.atk,
  V.defence,
  V.exp,
  V.hp,
  V.maxHp,
  V.level,
  V.maxHpAdditive,
  V.atkAdditive,
  V.defenseAdditive,
  V.recover,
  V.comboCount,
  V.coin,
]);

type Rows = ReadonlyMap<
  number,
  ValueTypeRow & {
    battleRecovery?: { isRecovery?: boolean; gainValueTypes?: number[] };
    baseValueType?: number;
  }
>;

function toNumber(raw: unknown): number {
  if (typeof raw === "number") return raw;
  if (typeof raw === "string" && raw.trim() !== "") return Number(raw);
  return Number.NaN;
}

export class RunBook {
  /** Level-ups reached since the owner last took them. */
  private levelUps = 0;

  constructor(
    readonly values: Record<string, number>,
    private readonly rows: Rows,
    private readonly upgrades: ReadonlyMap<number, UpgradeRow>,
    /** The player's own count of a type, for the base-type rule. */
    private readonly playerCount: (valueType: number) => number,
  ) {}

  private stored(valueType: number): number {
    const count = this.values[String(valueType)];
    return typeof count === "number" && Number.isFinite(count) ? count : 0;
  }

  getCount(valueType: number): number {
    const count = this.stored(valueType);
    if (valueType !== V.maxHp) return count;
    return count + Math.round((count * this.stored(V.maxHpAdditive)) / 10000);
  }

  checkConditions(list: ConditionList | undefined): boolean {
    return checkConditions(list, (type) => this.getCount(type), 0);
  }

  /** Applies the list in order, then follows experience into level-ups as the client does. */
  update(list: readonly Value[]): void {
    let exp = false;
    for (const raw of list) {
      const valueType = toNumber(raw.valueType);
      const count = raw.count === undefined || raw.count === null ? 0 : toNumber(raw.count);
      if (!Number.isFinite(valueType) || !Number.isFinite(count)) continue;
      if (valueType === V.exp) exp = true;
      this.applyOne(valueType, count);
    }
    if (exp) this.followExperience();
  }

  /** How many level-ups happened since the last call. */
  takeLevelUps(): number {
    const n = this.levelUps;
    this.levelUps = 0;
    return n;
  }

  private applyOne(valueType: number, count: number): void {
    const row = this.rows.get(valueType);
    if (row?.battleRecovery?.isRecovery) this.heal(row.battleRecovery.gainValueTypes, count);
    if (row?.replaceable) this.values[String(valueType)] = 0;
    this.values[String(valueType)] = this.stored(valueType) + count;
    if (valueType === V.hp && this.stored(V.hp) <= 0) this.values[String(V.hp)] = 0;
    this.observe(valueType, count, row);
  }

  private heal(gainTypes: number[] | undefined, count: number): void {
    const max = this.getCount(V.maxHp);
    const gain = (gainTypes ?? []).reduce((sum, type) => sum + this.getCount(Number(type)), 0);
    const heal = Math.round((max * (count + gain)) / 10000);
    const hp = this.getCount(V.hp);
    let s = heal;
    if (heal + hp < 1) s = 1 - hp;
    else if (heal + hp > max) s = max - hp;
    if (s !== 0) this.update([{ valueType: V.hp, count: s }]);
  }

  /** The run page's rules, the first that fits. */
  private observe(valueType: number, count: number, row: { baseValueType?: number } | undefined): void {
    if (!observed.has(valueType)) return;
    const hp = this.getCount(V.hp);
    if (valueType === V.maxHp) {
      this.update([{ valueType: V.hp, count: hp + count <= 0 ? 1 - hp : count }]);
    } else if (valueType === V.recover) {
      const s = recoverHeal(hp, this.getCount(V.maxHp), count);
      if (s !== 0) this.update([{ valueType: V.hp, count: s }]);
    } else if (row?.baseValueType !== undefined) {
      const base = Number(row.baseValueType);
      this.update([{ valueType: base, count: Math.round((this.playerCount(base) * count) / 10000) }]);
    }
  }

  private followExperience(): void {
    const row = this.upgrades.get(this.getCount(V.level));
    if (!row || !this.checkConditions(row.conditions)) return;
    this.levelUps += 1;
    this.update(row.values ?? []);
  }

  /**
   * Applies a fight's frames as the replay applies them to the hero's book (the run book is the hero's
   * and every pet's): a dodge or an instant kill changes nothing, anything else its target's values and
   * the action's own. Each round ends with the combo count back at 0.
   */
  applyFight(frames: readonly BattleFrame[][], ownUnits: ReadonlySet<number>): void {
    const apply = (action: BattleFrame) => {
      const own = (unit: number | undefined) => unit !== undefined && ownUnits.has(unit);
      const actorBook = own(action.parentUnitIndex ?? action.unitIndex);
      if (action.targets.length === 0) {
        if (actorBook) this.update(action.values);
      }
      for (const target of action.targets) {
        if (target.isDodge || target.isScekill) continue;
        if (own(target.unitIndex)) this.update(target.values);
        if (actorBook) this.update(action.values);
      }
      if (action.counterattack) apply(action.counterattack);
    };
    for (const round of frames) {
      for (const action of round) apply(action);
      const combo = this.getCount(V.comboCount);
      if (combo !== 0) this.update([{ valueType: V.comboCount, count: -combo }]);
    }
  }
}
