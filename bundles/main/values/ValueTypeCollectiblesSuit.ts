import { hasField, isKeyPresent, listUnder } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Collectibles by suit; `group` appears with the first collectible row. */
export interface ValueTypeCollectiblesSuitView {
  group?: Record<string, ValueTypeData[]>;
}

/** Collectible suits: `client.suit` to the collectible rows of that suit. */
export class ValueTypeCollectiblesSuit {
  static ctor = "ValueTypeCollectiblesSuit";

  static reduce(view: ValueTypeCollectiblesSuitView, row: ValueTypeData): ValueTypeCollectiblesSuitView {
    if (!hasField(row.collectibles)) return view;
    const group = (view.group ??= {});
    const suit = row.client?.suit;
    if (isKeyPresent(suit)) listUnder(group, suit).push(row);
    return view;
  }
}
