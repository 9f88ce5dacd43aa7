import { SyncValueService, type CcSubjectValueHandler } from "../main/book";
import type { UserService } from "../main/user";
import { UserModule } from "../main/user";
import { ValueType } from "../main/values";

export interface PlayerBook {
  user: UserService;
  book: SyncValueService;
  afterHub: CcSubjectValueHandler;
  beforeHub: CcSubjectValueHandler;
}

/** The player's value book with its two observer hubs. */
export async function playerBook(user: UserService): Promise<PlayerBook> {
  const [book, afterHub, beforeHub] = await Promise.all([
    user.getModule<SyncValueService>(SyncValueService),
    user.getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler),
    user.getModule<CcSubjectValueHandler>(UserModule.beforeSubjectValueHandler),
  ]);
  return { user, book, afterHub, beforeHub };
}

/** Puts the present time into the book, so counts with a reset period are judged against it. */
export async function recordNow(user: UserService, book: SyncValueService): Promise<number> {
  const now = await user.valueService.getNow();
  book.update([{ valueType: ValueType.now, count: now }]);
  return now;
}
