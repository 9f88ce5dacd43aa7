/** One signed amount of one value type: positive gains, negative spends. */
export interface Value {
  valueType: number;
  count: number;
  source?: string;
  [extra: string]: unknown;
}

/** The map from value-type number to count held by a value book. */
export type OwnValue = Record<number, number>;

/** Comparison texts and prefixes of a condition's op. */
export enum ValueConditionOp {
  eq = "=",
  ge = ">=",
  gt = ">",
  le = "<=",
  lt = "<",
  nowDiff = "now-diff",
  mod = "%",
  own = "own",
}

/** One condition on one value: `op` is a comparison, optionally after one prefix ("now-diff>=", "%=", "own>="). */
export interface ValueCondition {
  valueType: number;
  count: number;
  op: string;
}

/** A condition list: it holds when every condition of some group holds; an empty list holds. */
export type ValueConditionGroups = ValueCondition[][];
