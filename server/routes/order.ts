// Store purchases: an order for priced goods, completed once with the store's purchase token.
import type { GameCore } from "../GameCore";
import { digest, newId } from "../secrets";
import type { PriceRow, Value } from "../types";
import { text, wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/**
 * The development store's purchase token: "dev-purchase:" + the store product id + ":" + a nonce of
 * 8 to 64 letters, digits, "-" or "_". Each token completes one order only.
 */
const devTokenPattern = /^dev-purchase:([^:]+):([A-Za-z0-9_-]{8,64})$/;

function priceOf(core: GameCore, goodsValueType: number): PriceRow {
  const goods = core.fixtures.valueTypes.get(goodsValueType)?.goods;
  const price = goods?.priceNo !== undefined ? core.fixtures.prices.get(Number(goods.priceNo)) : undefined;
  if (!price?.googleProductID) throw new RouteError(ErrorCode.api, "these goods have no store price");
  return price;
}

function createOrder({ body, account, core }: PlayerContext): string {
  const goodsValueType = wholeNumber(body, "goodsValueType", -Number.MAX_SAFE_INTEGER);
  const price = priceOf(core, goodsValueType);
  const id = newId();
  core.data.orders[id] = {
    id,
    accountId: account.id,
    goodsValueType,
    productId: price.googleProductID!,
    createdAt: core.nowSeconds(),
  };
  core.changed();
  return id;
}

/**
 * Grants the price currency the goods cost, so the goods can then be bought with it. The same order
 * completed again with its own token answers what it granted the first time and grants nothing, so a
 * client whose answer was lost learns it on its next attempt.
 */
function completeOrder({ body, account, core }: PlayerContext): Value[] {
  const id = text(body, "id", 100);
  const token = typeof body.google === "string" ? body.google : "";
  const order = Object.hasOwn(core.data.orders, id) ? core.data.orders[id] : undefined;
  if (!order || order.accountId !== account.id) throw new RouteError(ErrorCode.verify, "no such order");
  const tokenKey = digest(token);
  if (order.completedAt !== undefined) {
    if (core.data.usedPurchaseTokens[tokenKey] === order.id && order.granted) return order.granted;
    throw new RouteError(ErrorCode.verify, "order already completed");
  }
  const match = devTokenPattern.exec(token);
  if (!match || match[1] !== order.productId) throw new RouteError(ErrorCode.verify, "purchase not verified");
  if (core.data.usedPurchaseTokens[tokenKey]) throw new RouteError(ErrorCode.verify, "purchase already used");

  const granted = priceOf(core, order.goodsValueType).consumeValues.map((v) => ({
    valueType: Number(v.valueType),
    count: Math.abs(Number(v.count)),
  }));
  applyOrRefuse(core.bookOf(account), granted);
  order.completedAt = core.nowSeconds();
  order.granted = granted;
  core.data.usedPurchaseTokens[tokenKey] = order.id;
  core.changed();
  return granted;
}

export const orderRoutes: Route[] = [
  { path: "/order/create", handle: createOrder },
  { path: "/order/complete", handle: completeOrder },
];
