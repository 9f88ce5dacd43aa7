import type { MissionService } from "../main/mission";
import type { ValueTypeDataFields } from "../main/values";

/** What the page offers the views it holds. */
export interface CollectiblesPage {
  /** Orders the collectibles and builds the shelves again. */
  sort(): Promise<void>;
  /** Claims a suit mission, once at a time across the page; true when it granted something. */
  claimSuitMission(mission: MissionService): Promise<boolean>;
}

/** A collectible on a shelf or in a suit: its row's fields, its place and the page. */
export type CollectibleInput = ValueTypeDataFields & {
  _index: number;
  canvas?: CollectiblesPage;
};
