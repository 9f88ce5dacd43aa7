// Chest draws: the cost of `count` draws, then one seeded outcome per draw, with a pity counter
// whose every `floorCount`-th draw takes the chest's guaranteed table.
import type { GameCore } from "../GameCore";
import type { RewardGroups, Value } from "../types";
import { drawRewards, seedOf, seededRandom } from "../values/rewards";
import { DrawnEquipment } from "./drawnEquipment";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse, scaleCost } from "./spend";

/** Most draws one request may ask for. */
export const maxDraws = 10;

/** The chest's draw counter; a `floorCount` makes every such draw a guaranteed one. */
export interface DrawTimes {
  valueType: number;
  floorCount?: number;
  langKey?: string;
}

/** The prize tables, kept on the server: `normal` for a draw, `guaranteed` for a pity draw. */
export interface DrawPools {
  normal?: RewardGroups;
  guaranteed?: RewardGroups;
}

/** What every draw of one chest shares. */
export interface ChestDraw {
  chest: number;
  times?: DrawTimes;
  pools: DrawPools;
}

export interface LuckyDrawRow {
  value: number;
  consume?: Value[];
  client?: { shopNo?: number; times?: DrawTimes[] };
  pools?: DrawPools;
}

function drawRows(core: GameCore): LuckyDrawRow[] {
  const rows = core.fixtures.tables.get("lucky-draw")?.get("LuckyDrawData") ?? {};
  return (Object.values(rows) as unknown as LuckyDrawRow[]).sort((a, b) => a.value - b.value);
}

/** The chest's first row holds what all its rows share: the draw counter and the prize tables. */
function chestOf(core: GameCore, row: LuckyDrawRow): ChestDraw {
  const chest = Number(row.client?.shopNo);
  const first = drawRows(core).find((r) => Number(r.client?.shopNo) === chest) ?? row;
  const times = first.client?.times?.[0];
  return { chest, times: times?.valueType === undefined ? undefined : times, pools: first.pools ?? {} };
}

/**
 * The prizes of draws after the counter stood at `counted`, in draw order. Each outcome follows from
 * the server's seed, the player, the chest and the counter it takes, so a draw is the same whenever
 * it happens.
 */
export function drawPrizes(
  seed: number,
  playerNo: number,
  draw: ChestDraw,
  counted: number,
  count: number,
): Value[] {
  const prizes: Value[] = [];
  const floor = Number(draw.times?.floorCount ?? 0);
  for (let i = 1; i <= count; i++) {
    const counter = counted + i;
    const guaranteed = floor > 0 && counter % floor === 0 && draw.pools.guaranteed;
    const table = guaranteed ? draw.pools.guaranteed : draw.pools.normal;
    const random = seededRandom(seedOf(seed, playerNo, draw.chest, counter));
    prizes.push(...drawRewards(table, random));
  }
  return prizes;
}

function luckyDraw({ body, account, core }: PlayerContext): Value[] {
  const no = wholeNumber(body, "no", -Number.MAX_SAFE_INTEGER);
  const count = wholeNumber(body, "count", 1, maxDraws);
  const row = drawRows(core).find((r) => r.value === no);
  if (!row || row.client?.shopNo === undefined) throw new RouteError(ErrorCode.api, "no such draw");
  const draw = chestOf(core, row);
  const book = core.bookOf(account);
  const counted = draw.times ? book.getCount(draw.times.valueType) : 0;
  const prizes = drawPrizes(core.seed, account.no, draw, counted, count);
  const answer = draw.times ? [...prizes, { valueType: Number(draw.times.valueType), count }] : prizes;
  // The whole request is refused when the cost is short; nothing of it stays.
  applyOrRefuse(book, [...scaleCost(row.consume, count, 100), ...answer]);
  new DrawnEquipment(core, account).add(prizes);
  core.changed();
  return answer;
}

export const luckyDrawRoutes: Route[] = [{ path: "/lucky-draw/lucky-draw", handle: luckyDraw }];
