// Chapter runs as the account record keeps them: the unfinished run to resume and the claim of its rewards.
import type { GameCore } from "../GameCore";
import type { AccountRecord, Value } from "../types";
import type { Route } from "./routeTypes";

/** The account's run while it is unfinished (not yet claimed). */
export function openRunOf(account: AccountRecord) {
  return account.run && !account.run.claimed ? account.run : undefined;
}

/** Grants the run's rewards times `multiple` once and closes it; [] when there is no open run. */
export function claimRun(core: GameCore, account: AccountRecord, multiple = 1): Value[] {
  const run = openRunOf(account);
  if (!run) return [];
  const granted = run.rewards.map((v) => ({ valueType: v.valueType, count: v.count * multiple }));
  run.finished = true;
  run.claimed = true;
  core.bookOf(account).update(granted);
  core.changed();
  return granted;
}

export const battleRoutes: Route[] = [
  {
    path: "/blubo-battle/get-rewards",
    handle: ({ core, account }) => claimRun(core, account),
  },
  {
    path: "/blubo-battle/find-entry",
    handle: ({ account }) => {
      const run = openRunOf(account);
      return run ? { id: run.id } : {};
    },
  },
];
