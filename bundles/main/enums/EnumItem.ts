/** The plainest table row: its key `value` and an optional text `key`. */
export class EnumItem {
  static ctor = "EnumItem";
  /** The row's key in its table; numeric texts from the server are read as numbers. */
  declare value: number;
  declare key?: string;
}
