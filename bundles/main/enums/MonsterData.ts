/** The skeleton asset and the clip names of a figure. */
export interface MonsterSpine {
  asset?: string;
  idle?: string;
  run?: string;
  atk?: string;
  skill?: string;
  hit?: string;
  die?: string;
  [field: string]: unknown;
}

/** Monster and pet figures: skeleton, clip names and attack timing. */
export class MonsterData {
  static ctor = "MonsterData";
  static app = "blubo-battle";
  declare value: number;
  declare atkPreparation?: number;
  declare atkMove?: number;
  declare skinSlot?: unknown;
  declare spine?: MonsterSpine;
}
