import type { Node } from "../../engine";
import type { SyncValueService } from "../main/book";
import type { EquipEntry } from "../main/equip";
import type { ValueTypeData } from "../main/values";
import type { EquipEquip } from "./EquipEquip";
import type { EquipSlotItem } from "./EquipSlotItem";

/** The input of an item of the equipment page. */
export interface EquipItemInput {
  /** The entry number. */
  _index: number;
  entry: EquipEntry;
  mainService?: EquipPage;
  allEquipService?: Record<number, EquipEquip>;
  /** Called once the item is built (spelled so by every caller). */
  compeleteAction?: (item: EquipEquip) => void;
  /** A picture only: no click, no red mark, not in the item map. */
  onlyView?: boolean;
  /** A picture that still shows its level. */
  disPlayLv?: boolean;
}

/** What the detail, the downgrade and the merge view use of the equipment page. */
export interface EquipPage {
  /** The owned list's inputs; callers replace it with a filtered copy when pieces go. */
  equips: EquipItemInput[];
  /** Entry number to item; callers destroy an item with `destroyNode` and delete its key. */
  equipService: Record<number, EquipEquip>;
  slots: EquipSlotItem[];
  valueService: SyncValueService;
  node: Node;
  putOn(item: EquipEquip): Promise<void>;
  takeOff(item: EquipEquip): Promise<void>;
  /** Adds items for new entries; with a slot row the first one goes into that slot. */
  renderEquip(entries: EquipEntry[], slotRow?: ValueTypeData): Promise<void>;
  sortEquips(): void;
  /** Asks for the fresh entry map, so views that read it (the hero figure) find new pieces. */
  refreshEntryMap(): Promise<void>;
}
