// Attaching an owned item (a mount) to the slot of its view, and taking it off again.
import type { Value, ValueTypeRow } from "../types";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/** The slot of the item's view: the `slotValueType` of the view's first row. */
function slotOf(rows: ReadonlyMap<number, ValueTypeRow>, item: ValueTypeRow | undefined): number {
  const viewNo = item?.viewNo;
  if (viewNo === undefined) throw new RouteError(ErrorCode.tip, ["ViewData-9-slot-missing"]);
  const first = [...rows.values()]
    .filter((row) => row.viewNo === viewNo)
    .sort((a, b) => a.value - b.value)[0];
  const slot = Number(first?.slotValueType);
  if (!Number.isInteger(slot) || slot === 0) throw new RouteError(ErrorCode.tip, ["ViewData-9-slot-missing"]);
  return slot;
}

function attachment(attach: boolean) {
  return ({ body, account, core }: PlayerContext): Value[] => {
    const valueType = wholeNumber(body, "valueType", 1);
    const rows = core.fixtures.valueTypes;
    const slot = slotOf(rows, rows.get(valueType));
    const book = core.bookOf(account);
    if (book.getCount(valueType) <= 0) throw new RouteError(ErrorCode.tip, ["ViewData-9-not-owned"]);
    if (!attach && book.getCount(slot) !== valueType)
      throw new RouteError(ErrorCode.tip, ["ViewData-9-not-attached"]);
    // A slot is set, not added to: its row is replaceable.
    const changes = [{ valueType: slot, count: attach ? valueType : 0 }];
    applyOrRefuse(book, changes);
    core.changed();
    return changes;
  };
}

export const slotAttachmentRoutes: Route[] = [
  { path: "/prop/set-slot-attachment", handle: attachment(true) },
  { path: "/prop/remove-slot-attachment", handle: attachment(false) },
];
