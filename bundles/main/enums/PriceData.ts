import type { Value } from "../values/Value";
import { EnumItem } from "./EnumItem";

/** Prices: the cost as values and the store product of a paid price. */
export class PriceData extends EnumItem {
  static override ctor = "PriceData";
  static app = "config";
  declare consumeValues?: Value[];
  declare googleProductID?: string;
}
