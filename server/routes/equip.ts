// Equipment: the pieces a player owns.
import type { EquipEntry } from "../types";
import type { PlayerContext, Route } from "./routeTypes";

function findEntries({ account }: PlayerContext): EquipEntry[] {
  return account.equips;
}

export const equipRoutes: Route[] = [{ path: "/blubo-equip/find-entries", handle: findEntries }];
