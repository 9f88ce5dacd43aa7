// Shop goods: the day's offers of a shop view, and buying goods with in-game costs and prices.
import type { GameCore } from "../GameCore";
import type { AccountRecord, GoodsPart, Value, ValueTypeRow } from "../types";
import { startOfUnix } from "../values/calendar";
import { drawRewards, mergeValues, seedOf, seededRandom } from "../values/rewards";
import { wholeNumber } from "./input";
import { drawEggs, petView } from "./petBook";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse, scaleCost } from "./spend";

/** The shop view whose slot goods change every day. */
const blackMarketView = 17;
const offersPerDay = 3;
const offerPercents = [50, 70, 80];
const maxCount = 9999;

type GoodsRow = ValueTypeRow & { goods: GoodsPart };

function goodsOfView(core: GameCore, viewNo: number): GoodsRow[] {
  return [...core.fixtures.valueTypes.values()]
    .filter((row): row is GoodsRow => row.goods !== undefined && Number(row.goods.viewNo) === viewNo)
    .sort((a, b) => a.value - b.value);
}

/**
 * Today's price percentage of each slot goods on offer. It follows from the server's seed, the
 * player and the local day, so it holds all day and across restarts without being stored.
 */
export function dayOffers(core: GameCore, account: AccountRecord, viewNo: number): Record<string, number> {
  const day = startOfUnix(core.nowSeconds(), "day");
  const random = seededRandom(seedOf(core.seed, account.no, viewNo, day));
  const slots = goodsOfView(core, viewNo).filter((row) => row.goods.slot !== undefined);
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  const offers: Record<string, number> = {};
  for (const row of slots.slice(0, offersPerDay)) {
    const percents = row.goods.discounts?.length ? row.goods.discounts : offerPercents;
    offers[String(row.value)] = percents[Math.floor(random() * percents.length)];
  }
  return offers;
}

function enterShop({ body, account, core }: PlayerContext): { shopValue: Record<string, number> } {
  const viewNo = body.viewNo === undefined ? blackMarketView : wholeNumber(body, "viewNo");
  return { shopValue: dayOffers(core, account, viewNo) };
}

/** The price percent of a purchase: today's offer for slot goods, else the goods' discount. */
function percentOf(core: GameCore, account: AccountRecord, row: GoodsRow): number {
  if (row.goods.slot === undefined) return Number(row.goods.discount ?? 100);
  const offer = dayOffers(core, account, Number(row.goods.viewNo))[String(row.value)];
  if (!offer) throw new RouteError(ErrorCode.tip, ["ViewData-0-not-purchase"]);
  return offer;
}

/** What a purchase grants: the goods' configured rewards when it has them, else the goods itself. */
function grantsOf(core: GameCore, row: GoodsRow, count: number): Value[] {
  const granted: Value[] = [];
  if (row.open?.rewards) {
    for (let i = 0; i < count; i++) granted.push(...drawRewards(row.open.rewards, core.random));
  } else {
    granted.push({ valueType: row.value, count });
  }
  // The first purchase condition counts the purchases against its limit.
  const limit = row.goods.conditions?.[0]?.[0];
  if (limit && (limit.op === "<" || limit.op === "<="))
    granted.push({ valueType: Number(limit.valueType), count });
  return mergeValues(granted);
}

/**
 * Spends the cost (and the price of priced goods) on the server's copy and grants the goods. The
 * answer holds only what was granted: the client spends the cost on its own copy.
 */
function buy({ body, account, core }: PlayerContext): Value[] {
  const no = wholeNumber(body, "no", -Number.MAX_SAFE_INTEGER);
  const count = wholeNumber(body, "count", 1, maxCount);
  const row = core.fixtures.valueTypes.get(no);
  if (!row?.goods) throw new RouteError(ErrorCode.api, "no such goods");
  const goods = row as GoodsRow;
  const book = core.bookOf(account);
  if (!book.checkConditions(goods.goods.conditions))
    throw new RouteError(ErrorCode.tip, ["ViewData-0-not-purchase"]);

  const spend = scaleCost(goods.goods.consumeValues, count, percentOf(core, account, goods));
  if (goods.goods.priceNo !== undefined) {
    const price = core.fixtures.prices.get(Number(goods.goods.priceNo));
    if (!price) throw new RouteError(ErrorCode.api, "the goods' price is missing");
    spend.push(
      ...price.consumeValues.map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) })),
    );
  }
  // A pet egg also hatches one pet per unit.
  const eggs = Number(goods.goods.viewNo) === petView ? drawEggs(core, book, count) : null;
  const granted = mergeValues([...grantsOf(core, goods, count), ...(eggs?.granted ?? [])]);
  applyOrRefuse(book, [...spend, ...granted]);
  eggs?.commit(account);
  core.changed();
  return granted;
}

export const shopRoutes: Route[] = [
  { path: "/shop/enter", handle: enterShop },
  { path: "/shop/buy", handle: buy },
];
