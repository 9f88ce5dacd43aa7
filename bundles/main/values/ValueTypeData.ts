import { CcEnumItem } from "../enums/CcEnumItem";
import type { ValueTypeDataFields } from "./ValueTypeDataFields";

// The row class carries the server's fields through the merged interface.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ValueTypeData extends ValueTypeDataFields {}

/** A value-type table row ("ValueTypeData", app "config"), keyed by the value-type number. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ValueTypeData extends CcEnumItem {
  static override ctor = "ValueTypeData";
  static app = "config";
}
