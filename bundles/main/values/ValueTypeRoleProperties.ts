import { hasField } from "../enums/rowFields";
import type { ValueTypeData } from "./ValueTypeData";

/** The three attribute groups of the role panel. */
export interface ValueTypeRolePropertiesView {
  baseicProperties: ValueTypeData[];
  seniorProperties: ValueTypeData[];
  finalProperties: ValueTypeData[];
}

/** Attributes by panel group; a row joins only the first group whose flag it has. Its key is "VlaueTypeRoleProperties". */
export class ValueTypeRoleProperties {
  static ctor = "VlaueTypeRoleProperties";

  static initial(): ValueTypeRolePropertiesView {
    return { baseicProperties: [], seniorProperties: [], finalProperties: [] };
  }

  static reduce(view: ValueTypeRolePropertiesView, row: ValueTypeData): ValueTypeRolePropertiesView {
    const client = row.client;
    if (hasField(client?.isBasicProperties)) view.baseicProperties.push(row);
    else if (hasField(client?.isSeniorProperties)) view.seniorProperties.push(row);
    else if (hasField(client?.isFinalProperties)) view.finalProperties.push(row);
    return view;
  }
}
