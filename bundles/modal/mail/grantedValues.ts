import { SyncValueService } from "../../main/book";
import type { UserFactoryBase } from "../../main/user";
import type { Value } from "../../main/values";

/** The granted values of a server answer: its list, else none. */
export function grantedOf(data: unknown): Value[] {
  return Array.isArray(data) ? (data as Value[]) : [];
}

/** What the server granted goes into the player's book too, so every counter shows it at once. */
export async function applyGranted(userFactory: UserFactoryBase, granted: Value[]): Promise<void> {
  if (granted.length === 0) return;
  const book = await userFactory.build().getModule<SyncValueService>(SyncValueService);
  book.update(granted.map((value) => ({ ...value })));
}
