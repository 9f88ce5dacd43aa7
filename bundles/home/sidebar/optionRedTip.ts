import { SyncValueService } from "../../main/book";
import { ViewType, type ViewData } from "../../main/enums";
import { MissionFactoryBase } from "../../main/mission";
import type { RpcBase } from "../../main/rpc";
import type { UserService } from "../../main/user";
import { missionClaimable } from "../missionClaimable";

/** Whether the player meets a view row's conditions now (a row without any is open). */
export async function viewOpen(row: ViewData, user: UserService): Promise<boolean> {
  const book = await user.getModule<SyncValueService>(SyncValueService);
  return book.checkConditions(row.conditions, await user.valueService.getNow());
}

/**
 * Whether a side-menu option shows its red tip: never while the player has not unlocked the view;
 * mail lights for an unread mail, any other view for a mission that can be claimed now.
 */
export async function optionRedTip(row: ViewData, user: UserService, rpc: RpcBase): Promise<boolean> {
  if (!(await viewOpen(row, user))) return false;
  const viewNo = Number(row.value);
  if (viewNo === ViewType.mail) {
    const answer = await rpc.call<unknown>({ route: "/mail/find-entries", isThrow: true });
    if (!answer || answer.err || !Array.isArray(answer.data)) return false;
    return answer.data.some((mail) => Number((mail as { readOn?: unknown } | null)?.readOn) === 0);
  }
  const [book, now] = await Promise.all([
    user.getModule<SyncValueService>(SyncValueService),
    user.valueService.getNow(),
  ]);
  const missions = await (await user.getModule<MissionFactoryBase>(MissionFactoryBase)).build(viewNo);
  return missions.some(({ enumItem }) => missionClaimable(book, enumItem, now));
}
