import { EnumItem } from "./EnumItem";

/** A whole-number text ("12", "-3"); anything else stays as the server sent it. */
const wholeNumberText = /^-?\d+$/;

/** Image folder of a table: its name in kebab case, as "ValueTypeData" gives "bundles_value-type-data". */
function assetBundleOf(tableKey: string): string {
  return "bundles_" + tableKey.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

/**
 * The row's own fields, as plain data. A "__proto__" key from the wire is skipped: assigned, it
 * would replace the item's prototype.
 */
function copyOwnFields(item: object, row: object): void {
  for (const field of Object.keys(row)) {
    if (field === "__proto__") continue;
    Object.defineProperty(item, field, {
      value: (row as Record<string, unknown>)[field],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}

/** One row of a configuration table as the server sent it, every field kept. */
export class CcEnumItem extends EnumItem {
  static override ctor = "CcEnumItem";
  [field: string]: unknown;
  /** The registered name of the row's table; kept off the row's own fields so its JSON stays the server's. */
  declare readonly tableKey: string;

  /** The row as an item of the table `tableKey`; a numeric-text `value` becomes a number. */
  static create<T extends CcEnumItem = CcEnumItem>(row: object, tableKey: string): T {
    const item = new CcEnumItem();
    copyOwnFields(item, row);
    const value: unknown = item.value;
    if (typeof value === "string" && wholeNumberText.test(value)) item.value = Number(value);
    Object.defineProperty(item, "tableKey", { value: tableKey, enumerable: false });
    return item as T;
  }

  /** The row's text keys: [table-value] or [table-value-attr]. */
  findLangKeys(option: { attr?: string } = {}): string[] {
    const base = `${this.tableKey}-${this.value}`;
    return [option.attr ? `${base}-${option.attr}` : base];
  }

  /** The row's picture: "<bundle of the table>:texture/<value>"; value types live in "bundles_value-type-data". */
  getAssetPath(): string {
    return `${assetBundleOf(this.tableKey)}:texture/${this.value}`;
  }
}
