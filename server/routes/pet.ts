// Pets: the kinds a player owns, in the order they were acquired.
import type { PetEntry } from "../types";
import type { PlayerContext, Route } from "./routeTypes";

function findEntries({ account }: PlayerContext): PetEntry[] {
  return account.pets ?? [];
}

export const petRoutes: Route[] = [{ path: "/blubo-pet/find-entries", handle: findEntries }];
