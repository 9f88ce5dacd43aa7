// Travels: "/blubo-battle/begin" {index} hands out a whole travel, apart from any unfinished run and at
// no cost; "/blubo-battle/sweep" takes the drawn path, spends the tier's cost and grants what the path
// showed, once per travel.
import { generateTravel, travelGains } from "../battle/travel";
import { RunValue } from "../battle/runValueTypes";
import type { DayNode } from "../battle/wire";
import type { GameCore } from "../GameCore";
import { newId } from "../secrets";
import type { AccountRecord, Value } from "../types";
import { seedOf } from "../values/rewards";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

export interface SweepTier {
  ratio?: number;
  consumes?: Value[];
}

type Rows = Record<string, Record<string, unknown>>;

function battleTable(core: GameCore, name: string): Rows {
  return (core.fixtures.tables.get("blubo-battle")?.get(name) ?? {}) as Rows;
}

/** The travel tiers of the "Sweep" document. */
export function sweepTiers(core: GameCore): SweepTier[] {
  const row = Object.values(battleTable(core, "ConfigData")).find((r) => r.key === "Sweep");
  return Array.isArray(row?.data) ? (row.data as SweepTier[]) : [];
}

/** A travel walks the chapter before the player's own (the first, until one is cleared). */
function travelChapter(core: GameCore, account: AccountRecord): number {
  const chapters = Object.values(battleTable(core, "ChapterData")).map((r) => Number(r.chapter ?? r.value));
  const last = chapters.length ? Math.max(...chapters) : 1;
  const current = core.bookOf(account).getCount(RunValue.currChapter);
  return Math.min(Math.max(1, current - 1), last);
}

const tip = (key: string): never => {
  throw new RouteError(ErrorCode.tip, [key]);
};

/** The begin answer of a travel: its days only. */
export function beginTravel({ body, core, account }: PlayerContext): { beginFrames: DayNode[][] } {
  const tiers = sweepTiers(core);
  if (tiers.length === 0) return tip("ViewData-11-no-travel");
  const index = wholeNumber(body, "index", 0, tiers.length - 1);
  const number = account.travelCount ?? 0;
  const days = generateTravel({
    seed: seedOf(core.seed, account.no, "travel", number),
    chapter: travelChapter(core, account),
  });
  account.travel = { id: newId(), index, days };
  account.travelCount = number + 1;
  core.changed();
  return { beginFrames: days };
}

function sweep({ body, core, account }: PlayerContext): Value[] {
  const travel = account.travel ?? tip("ViewData-11-no-travel");
  const same = JSON.stringify(body.selectIndexs) === JSON.stringify(travel.selectIndexs);
  // A retried sweep (its answer lost on the way) gets the same answer; nothing is spent or given twice.
  if (travel.gains) return same ? travel.gains : tip("ViewData-11-no-travel");
  const tier = sweepTiers(core)[travel.index] ?? tip("ViewData-11-no-travel");
  const gains = travelGains(
    travel.days,
    body.selectIndexs,
    Number(tier.ratio ?? 1),
    core.fixtures.valueTypes,
  );
  if (!gains) return tip("ViewData-11-bad-path");
  const book = core.bookOf(account);
  applyOrRefuse(book, tier.consumes ?? []);
  book.update(gains);
  travel.gains = gains;
  travel.selectIndexs = structuredClone(body.selectIndexs);
  core.changed();
  return gains;
}

export const travelRoutes: Route[] = [{ path: "/blubo-battle/sweep", handle: sweep }];
