import type { SyncValueService } from "../main/book";
import { EnumFactoryBase, PriceData } from "../main/enums";
import { ValueTypeData, type Value } from "../main/values";

export interface GoodsTables {
  rows: Record<string | number, ValueTypeData>;
  prices: Record<string | number, PriceData>;
}

/** The value-type and price tables the cards read. */
export async function goodsTables(enumFactory: EnumFactoryBase): Promise<GoodsTables> {
  const [rows, prices] = await Promise.all([
    enumFactory.build<ValueTypeData>({ app: ValueTypeData.app, typer: ValueTypeData }).allItem,
    enumFactory.build<PriceData>({ app: PriceData.app, typer: PriceData }).allItem,
  ]);
  return { rows, prices };
}

export function valuesOf(list: unknown): Value[] {
  return (Array.isArray(list) ? list : [])
    .filter((v): v is Value => typeof v === "object" && v !== null)
    .map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) }));
}

/** The goods whose content and name a card shows: another goods row for advert goods, else itself. */
export function iconGoodsOf(entry: ValueTypeData, rows: GoodsTables["rows"]): ValueTypeData {
  if (!entry.ad) return entry;
  const shown = valuesOf(entry.goods?.iconValue)[0];
  return (shown && rows[shown.valueType]) || entry;
}

/** The purchase limit: its first purchase condition, with the count bought so far. */
export function limitOf(entry: ValueTypeData, book: SyncValueService) {
  const first = entry.goods?.conditions?.[0]?.[0];
  if (!first) return null;
  const valueType = Number(first.valueType);
  return { valueType, limit: Number(first.count), bought: book.getCount(valueType) };
}

/** The name with what is left of the limit and the limit, or the plain name without a limit. */
export function limitNameKeys(entry: ValueTypeData, icon: ValueTypeData, book: SyncValueService): unknown[] {
  const limit = limitOf(entry, book);
  if (!limit) return icon.findLangKeys();
  return [...icon.findLangKeys({ attr: "limit" }), String(limit.limit - limit.bought), String(limit.limit)];
}

/** The first cost of the goods. */
export function firstCost(entry: ValueTypeData): Value | undefined {
  return valuesOf(entry.goods?.consumeValues)[0];
}

/** The real-money price of the goods, when it has one. */
export function moneyPrice(entry: ValueTypeData, prices: GoodsTables["prices"]): Value | undefined {
  const priceNo = entry.goods?.priceNo;
  if (priceNo === undefined || priceNo === null) return undefined;
  return valuesOf(prices[Number(priceNo)]?.consumeValues)[0];
}

/** The key list of a real-money price. */
export function yuanKeys(price: Value): string[] {
  return [`ViewData-0-yuan-${Math.abs(price.count)}`];
}

/** Item cells of the first `n` content values of the goods, as child-list inputs. */
export function contentCells(icon: ValueTypeData, n: number) {
  return valuesOf(icon.goods?.iconValue)
    .slice(0, n)
    .map((v, i) => ({ _index: i + 1, ...v, click: true, scale: { x: 0.6, y: 0.6 } }));
}

/** The first configured reward, its count halved under a first-recharge label. */
export function rewardLooks(entry: ValueTypeData) {
  const first = valuesOf(entry.open?.rewards?.[0])[0];
  const count = Number(first?.count ?? 0);
  const keys = (entry.client?.shopFirstRecharge as { keys?: unknown } | undefined)?.keys;
  const labelled = Array.isArray(keys) && keys.length > 0;
  return {
    count: String(labelled ? Math.floor(count / 2) : count),
    labelActive: labelled,
    labelKeys: labelled ? (keys as unknown[]) : [],
  };
}

/** The configured rewards as one list. */
export function configuredRewards(entry: ValueTypeData): Value[] {
  return (entry.open?.rewards ?? []).flatMap((group) => valuesOf(group));
}
