/*
 * Resolves the value book and the given hub module of the user the factory builds without
 * arguments; both requests start together, and a failure of either rejects the whole call.
 */
import type { CcSubjectValueHandler } from "../main/book";
import { SyncValueService } from "../main/book";
import { UserModule, type UserFactoryBase } from "../main/user";

/** The signed-in player's value book and one of its observer hubs. */
export async function playerValues(
  userFactory: UserFactoryBase,
  hub: UserModule,
): Promise<{ book: SyncValueService; hub: CcSubjectValueHandler }> {
  const user = userFactory.build();
  const [book, found] = await Promise.all([
    user.getModule<SyncValueService>(SyncValueService),
    user.getModule<CcSubjectValueHandler>(hub),
  ]);
  return { book, hub: found };
}
