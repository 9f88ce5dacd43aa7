// Every route the server answers, by its path without "/mh".
import { accountRoutes } from "./account";
import { accountBindingRoutes } from "./accountBinding";
import { battleDevRoutes, battleRoutes } from "./battle";
import { configRoutes } from "./config";
import { equipRoutes } from "./equip";
import { exchangeCodeRoutes } from "./exchangeCode";
import { luckyDrawRoutes } from "./luckyDraw";
import { mailRoutes } from "./mail";
import { missionRoutes } from "./mission";
import { orderRoutes } from "./order";
import { petRoutes } from "./pet";
import { propRoutes } from "./prop";
import { rankRoutes } from "./rank";
import type { Route } from "./routeTypes";
import { shopRoutes } from "./shop";
import { travelRoutes } from "./travel";
import { offlineRoutes } from "./offline";
import { slotAttachmentRoutes } from "./slotAttachment";
import { talentRoutes } from "./talent";
import { userChildRoutes } from "./userChild";
import { towerRoutes } from "./tower";

/** `dev` adds the routes that grant what a player's server never would; only test set-ups ask for them. */
export function allRoutes(options: { dev?: boolean } = {}): Map<string, Route> {
  // Built anew on each call, so maps made with and without `dev` do not affect each other. The
  // development routes join the same list and pass the same duplicate check as the others.
  const routes = new Map<string, Route>();
  for (const route of [
    ...accountRoutes,
    ...propRoutes,
    ...configRoutes,
    ...orderRoutes,
    ...shopRoutes,
    ...missionRoutes,
    ...equipRoutes,
    ...mailRoutes,
    ...exchangeCodeRoutes,
    ...accountBindingRoutes,
    ...battleRoutes,
    ...petRoutes,
    ...travelRoutes,
    ...offlineRoutes,
    ...luckyDrawRoutes,
    ...userChildRoutes,
    ...slotAttachmentRoutes,
    ...talentRoutes,
    ...towerRoutes,
    ...rankRoutes,
    ...(options.dev ? battleDevRoutes : []),
  ]) {
    // Map.set would silently replace the earlier route, leaving the winner to the order of the
    // list above. Throwing here makes a clash stop the building of the map, before a request can
    // reach the wrong handler. A new route module therefore needs paths unused by the others, the
    // development ones included.
    if (routes.has(route.path)) throw new Error(`route ${route.path} defined twice`);
    routes.set(route.path, route);
  }
  return routes;
}
