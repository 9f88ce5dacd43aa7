import type { AsyncValueService } from "../user/UserService";
import { ValueType } from "../values/ValueType";
import type { SyncValueService } from "./SyncValueService";

/**
 * Puts the present time into the book (value type 1), so counts with a reset period read as the
 * server cuts them; answers that time in Unix seconds.
 */
export async function recordNow(
  valueService: Pick<AsyncValueService, "getNow">,
  book: SyncValueService,
): Promise<number> {
  const now = await valueService.getNow();
  book.update([{ valueType: ValueType.now, count: now }]);
  return now;
}
