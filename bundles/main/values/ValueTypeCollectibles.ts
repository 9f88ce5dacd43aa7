/*
 * Folds table rows into a list view that `initial` starts and `reduce` extends.
 */
import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** Collectibles: rows with `collectibles`. */
export class ValueTypeCollectibles {
  static ctor = "ValueTypeCollectibles";

  static initial(): { collectibles: ValueTypeData[] } {
    return { collectibles: [] };
  }

  static reduce(
    view: { collectibles: ValueTypeData[] },
    row: ValueTypeData,
  ): { collectibles: ValueTypeData[] } {
    // The view is changed in place; a row without the field leaves it as it was.
    if (hasField(row.collectibles)) view.collectibles.push(row);
    return view;
  }
}
