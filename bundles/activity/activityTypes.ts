import type { ViewData } from "../main/enums";

/** One card of the hub's list, as the hub hands it to the card's view. */
export interface CardInput {
  _index: number;
  _prefab: string;
  viewData: ViewData;
  completeAction?: () => unknown;
}

/** The display fields of the hub's own rows. */
export interface ActivityClient {
  parentNo?: number;
  prefab?: string;
  tabs?: number[];
  /** A dungeon's `TowerData` row. */
  index?: number;
  /** A value type whose picture illustrates a dungeon's description. */
  descIcon?: number;
  showRedPointConditions?: import("../main/values").ValueConditionGroups;
}

export const clientOf = (row: ViewData | undefined): ActivityClient => (row?.client ?? {}) as ActivityClient;
