/*
 * Describes what the merge view hands its items, slots and filters, and what they may call on it
 * in return. The children add themselves to the arrays passed in and report presses through the
 * host. Imports are type-only, so the modules that refer to each other here form no cycle at run
 * time.
 */
import type { EquipEntry } from "../../main/equip";
import type { EquipMaterial } from "./EquipMaterial";
import type { EquipMergeEquip } from "./EquipMergeEquip";
import type { EquipMergeFilter } from "./EquipMergeFilter";
import type { EquipMergeMaterialItem } from "./EquipMergeMaterialItem";

/** What the merge view's items and slots ask of it. */
export interface MergeHost {
  selectEquip(item: EquipMergeEquip): Promise<void>;
  setMaterialEquip(material: EquipMergeEquip | EquipMergeMaterialItem): void;
  unSelectMaterial(material: EquipMergeEquip | EquipMergeMaterialItem): void;
  unSelectEquip(): void;
  selectEquipType(type: number): Promise<void>;
  /**
   * Undefined while no main is chosen; a piece's press reads it to decide between becoming the
   * main and filling a slot.
   */
  readonly mergeMainEquip: EquipMergeEquip | undefined;
}

export interface MergeEquipInput {
  _index: number;
  entry: EquipEntry;
  isPutOn?: boolean;
  onlyView?: boolean;
  isMergeMainEquip?: boolean;
  /**
   * A missing z counts as 1.
   */
  size?: { x: number; y: number; z?: number };
  allEquipServices?: EquipMergeEquip[];
  mainService?: MergeHost;
  compeleteAction?: (item: EquipMergeEquip) => void;
}

export interface MergeMaterialInput {
  _index: number;
  valueType: number;
  count: number;
  allMergeMaterialServices?: EquipMergeMaterialItem[];
  /**
   * A union with unknown is unknown, so the compiler checks nothing here and the item casts before
   * use.
   */
  mainService?: MergeHost | unknown;
  onlyView?: boolean;
}

export interface MaterialSlotInput {
  _index: number;
  allMaterialEquip: Record<number, EquipMaterial>;
  equipValue: number;
  mainService: MergeHost;
  compeleteAction?: (slot: EquipMaterial) => void;
}

export interface MergeFilterInput {
  _index: number;
  value: number;
  allEquips: EquipMergeFilter[];
  mainService: MergeHost;
}
