// The challenge tower's numbers: where a layer stands in the climb, what its code says, how a
// ranking score reads.
import type { Value } from "../main/values";

/** A layer of a tower row, as far as the screens read it. */
export interface TowerLayer {
  value: number;
  monsterNos?: number[];
  dropCount?: number;
  client?: {
    force?: number;
    boss?: boolean;
    rewards?: Value[];
    spacingX?: number;
    tipCount?: number;
    [field: string]: unknown;
  };
}

/** A tower row with its layers. */
export interface TowerRow {
  value: number;
  currentLayerValueType: number;
  consumes?: Value[];
  layers?: TowerLayer[];
}

/** The layer index a count names; a count below 1 is the first layer. */
export const layerIndex = (count: number): number => Math.max(1, Math.floor(Number(count) || 0));

/** The group of ten a layer index falls in, and its floor within the group (1 to 10). */
export function groupAndFloor(index: number): { group: number; floor: number } {
  const i = layerIndex(index);
  return { group: Math.floor((i - 1) / 10) + 1, floor: ((i - 1) % 10) + 1 };
}

/** A layer code: its title number, tower number and floor number (123 gives 2, 3 and 4). */
export function decodeLayer(value: number): { title: number; tower: number; floor: number } {
  const v = Math.floor(Number(value) || 0);
  return {
    title: Math.floor((v % 1000) / 100) + 1,
    tower: Math.floor((v % 100) / 10) + 1,
    floor: (v % 10) + 1,
  };
}

/** The title and floor keys of a layer. */
export function layerKeys(value: number): { tower: unknown[]; floor: unknown[] } {
  const { title, tower, floor } = decodeLayer(value);
  return { tower: [`ViewData-13-tower-${title}`, tower], floor: ["ViewData-13-floor", floor] };
}

/** A score as group and floor: 1 reads 1-1, 10 reads 1-10, 11 reads 2-1 and 0 reads 0-0. */
export function scoreText(score: number): string {
  const s = Math.floor(Number(score) || 0) - 1;
  return `${Math.floor(s / 10) + 1}-${(s % 10) + 1}`;
}

/** A combat power as one cell per character. */
export function forceDigits(force: number | undefined): Array<{ _index: number; num: string }> {
  return String(Math.max(0, Math.round(Number(force) || 0)))
    .split("")
    .map((num, i) => ({ _index: i + 1, num }));
}
