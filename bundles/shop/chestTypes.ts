import type { LuckyDrawData } from "../main/enums";
import type { Value, ValueTypeData } from "../main/values";

/** How a draw request ended. */
export type DrawOutcome = "drawn" | "short" | "refused";

/** Draws `count` of the draw row `no` and shows them. */
export type EquipDraw = (no: number, count?: number) => Promise<DrawOutcome>;
/** Draws `count` of the legendary chest, keys first. */
export type ActivityDraw = (count: number) => Promise<DrawOutcome>;

export interface OpenBoxInput {
  values: Value[];
  /** The draw row drawn. */
  luckyDrawValue: number;
  /** The opener's draw, for the again button. */
  luckdraw: EquipDraw | ActivityDraw;
  /** The draws requested. */
  count: number;
  /** Set by the legendary chest when it drew with keys. */
  isActivityBox?: boolean;
  /** Set for an advert draw, whose again button only closes. */
  isAdvert?: boolean;
}

export interface ChestSectionInput {
  _index: number;
  items: ValueTypeData[];
  completeAction?: () => void;
}

export interface ChestCardInput {
  _index: number;
  _prefab: string;
  item: ValueTypeData;
  completeAction?: () => void;
}

/** The chest's pity counter, from its first draw row. */
export interface DrawTimes {
  valueType: number;
  floorCount: number;
  langKey: string;
}

export function timesOf(rows: LuckyDrawData[]): DrawTimes | null {
  const raw: unknown = rows[0]?.client?.times;
  const first = (Array.isArray(raw) ? raw[0] : undefined) as Partial<DrawTimes> | undefined;
  if (!first || first.valueType === undefined) return null;
  return {
    valueType: Number(first.valueType),
    floorCount: Number(first.floorCount ?? 0),
    langKey: String(first.langKey ?? ""),
  };
}

/** Draws left to the guaranteed prize: the whole period again once it is reached. */
export function pityLeft(counter: number, floorCount: number): number {
  if (!(floorCount > 0)) return 0;
  const within = ((Math.floor(counter) % floorCount) + floorCount) % floorCount;
  return floorCount - within;
}
