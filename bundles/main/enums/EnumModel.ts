import { DbModel } from "../db";

/** A stored configuration table: `id` is the table name, `items` its rows. */
export class EnumModel extends DbModel {
  static ctor = "Enum";
  items: Array<Record<string, unknown>> = [];
}
