import { logger } from "../../engine";
import type { ModalServiceBase } from "../main/binding";
import type { SyncValueService } from "../main/book";
import type { LuckyDrawData } from "../main/enums";
import { ViewData, type EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import type { RpcBase } from "../main/rpc";
import { ValueType, type Value, type ValueTypeData } from "../main/values";
import type { DrawOutcome, OpenBoxInput } from "./chestTypes";
import { valuesOf } from "./goodsLooks";

export const notEnoughKeys = ["Value-type-not-enough"];

export interface ChestDrawOptions {
  rpc: RpcBase;
  book: SyncValueService;
  rows: Record<string | number, ValueTypeData>;
  modal: ModalServiceBase;
  toastQueue: unknown[][];
}

/** The cost of `count` draws of a row: each cost times the count. */
export function drawCost(row: LuckyDrawData, count: number): Value[] {
  return valuesOf(row.consume).map((v) => ({ valueType: v.valueType, count: v.count * count }));
}

/**
 * One draw request: nothing is sent when the book does not cover the cost (a shortage would reach
 * the toast overlay as 505, which for an advert counter plays an advert); on success the cost and
 * the prizes go into the book in one update and the reveal opens with what is shown.
 */
export async function requestDraw(
  options: ChestDrawOptions,
  row: LuckyDrawData,
  count: number,
  reveal: Omit<OpenBoxInput, "values" | "luckyDrawValue" | "count">,
  zIndex?: number,
): Promise<DrawOutcome> {
  const { rpc, book, rows, modal, toastQueue } = options;
  const cost = drawCost(row, count);
  if (!book.checkEnough(cost)) {
    toastQueue.push([...notEnoughKeys]);
    return "short";
  }
  const resp = await rpc.call<Value[]>({
    route: "/lucky-draw/lucky-draw",
    body: { no: row.value, count },
    isThrow: true,
  });
  if (!resp || resp.err) return "refused";
  const won = valuesOf(resp.data);
  book.update([...cost, ...won]);
  const input: OpenBoxInput = {
    ...reveal,
    values: won.filter((v) => !rows[v.valueType]?.client?.isHide),
    luckyDrawValue: Number(row.value),
    count,
  };
  await modal.open({ viewID: "shop:open-box", input, zIndex });
  return "drawn";
}

/** Whether a feature the unlock popup has not announced yet is open now. */
export async function hasNewUnlock(enumFactory: EnumFactoryBase, book: SyncValueService, now: number) {
  try {
    const views = await enumFactory.build<ViewData>({ app: ViewData.app, typer: ViewData }).items;
    const announced = BigInt(Math.trunc(book.getCount(ValueType.homeFlag)) || 0);
    return views.some((view) => {
      const flag = Number(view.flag ?? 0);
      if (!(flag > 0) || view.isHide) return false;
      if ((announced & BigInt(Math.trunc(flag))) !== 0n) return false;
      return book.checkConditions(view.conditions, now);
    });
  } catch (error) {
    logger.warn(`shop: the feature unlock could not be checked: ${describeError(error)}`);
    return false;
  }
}
