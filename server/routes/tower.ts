// The challenge tower and the dungeons: a layer's fight, decided and paid here, and the sweep of a
// layer already beaten. Each tower row keeps the player's reached layer in a value of its own.
import { battleDataOf, challengeFight } from "../battle/challengeFights";
import type { MonsterStats } from "../battle/chapterFights";
import type { BattleData } from "../battle/wire";
import type { GameCore } from "../GameCore";
import type { AccountRecord, Value } from "../types";
import type { ValueBook } from "../values/ValueBook";
import { mergeValues, seedOf, type Random } from "../values/rewards";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";

/** A layer of a tower row, with the server's own strength of its monsters. */
export interface TowerLayer {
  value: number;
  monsterNos?: number[];
  /** Box dungeons: how many drops a clear gives. */
  dropCount?: number;
  client?: { rewards?: Value[]; boss?: boolean; [field: string]: unknown };
  /** Server only: every base stat of the layer's monsters is multiplied by `scale`. */
  battle?: { scale?: number; skills?: number[] };
}

export interface TowerRow {
  value: number;
  currentLayerValueType: number;
  consumes?: Value[];
  /** Rewards are drops drawn by rate (a box dungeon). */
  isBox?: boolean;
  layers: TowerLayer[];
}

const noLayer = (): never => {
  throw new RouteError(ErrorCode.tip, ["ViewData-13-no-layer"]);
};

function towerOf(core: GameCore, body: Record<string, unknown>): TowerRow {
  const no = wholeNumber(body, "towerNo", -Number.MAX_SAFE_INTEGER);
  const rows = core.fixtures.tables.get("blubo-battle")?.get("TowerData") ?? {};
  const row = Object.hasOwn(rows, String(no)) ? (rows[String(no)] as unknown as TowerRow) : undefined;
  if (!row || !Array.isArray(row.layers)) return noLayer();
  return row;
}

/** The layer the player fights next; a count below 1 is the first layer. */
export function reachedLayer(book: ValueBook, tower: TowerRow): number {
  return Math.max(1, book.getCount(tower.currentLayerValueType));
}

const cost = (tower: TowerRow): Value[] =>
  (tower.consumes ?? []).map((v) => ({ valueType: Number(v.valueType), count: Number(v.count) }));

/**
 * What clearing a layer gives: its rewards, or for a box dungeon `dropCount` drops, each one unit of
 * a value type drawn by the rates the rewards carry (in hundredths of a percent).
 */
export function layerRewards(tower: TowerRow, layer: TowerLayer, random: Random): Value[] {
  const listed = (layer.client?.rewards ?? []).map((v) => ({
    valueType: Number(v.valueType),
    count: Number(v.count),
  }));
  if (!tower.isBox) return listed;
  const total = listed.reduce((sum, v) => sum + Math.max(0, v.count), 0);
  if (total <= 0) return [];
  const drops: Value[] = [];
  for (let i = 0; i < Math.max(0, Number(layer.dropCount ?? 0)); i++) {
    let n = random() * total;
    const drawn = listed.find((v) => (n -= Math.max(0, v.count)) < 0) ?? listed[listed.length - 1]!;
    drops.push({ valueType: drawn.valueType, count: 1 });
  }
  return mergeValues(drops);
}

function monsterStats(core: GameCore): (no: number) => MonsterStats | undefined {
  const rows = core.fixtures.tables.get("blubo-battle")?.get("MonsterData") ?? {};
  return (no) => (Object.hasOwn(rows, String(no)) ? rows[String(no)]?.battle : undefined) as MonsterStats;
}

/**
 * The fight of a layer: the layer reached, or with `challengeLayer` one below it. The cost is paid
 * whatever the outcome; a win adds the layer's rewards and, on the layer reached, raises it by one.
 */
function towerBattle({ body, core, account }: PlayerContext): BattleData {
  const tower = towerOf(core, body);
  const book = core.bookOf(account);
  const reached = reachedLayer(book, tower);
  const again = body.challengeLayer !== undefined && body.challengeLayer !== null;
  const index = again ? wholeNumber(body, "challengeLayer", -Number.MAX_SAFE_INTEGER) : reached;
  // Fought again: only a layer already beaten.
  if (again && (index < 1 || index >= reached)) noLayer();
  const layer = tower.layers[index - 1] ?? noLayer();
  const price = cost(tower);
  if (!book.checkEnough(price)) applyOrRefuse(book, price);
  const number = account.challengeFights ?? 0;
  const seed = seedOf(core.seed, account.no, tower.value, index, number);
  const fight = challengeFight({
    monsterNos: (layer.monsterNos ?? []).map(Number),
    base: monsterStats(core),
    scale: Number(layer.battle?.scale ?? 1),
    player: (type) => book.getCount(type),
    pets: account.pets ?? [],
    seed,
    skills: layer.battle?.skills,
  });
  const values = [...price];
  if (fight.outcome.result) {
    values.push(...layerRewards(tower, layer, core.random));
    if (index === reached) values.push({ valueType: tower.currentLayerValueType, count: 1 });
  }
  applyOrRefuse(book, values);
  account.challengeFights = number + 1;
  core.changed();
  return battleDataOf(fight, values);
}

/** Collects a beaten layer's rewards for the cost of a fight, without fighting. */
function towerSweep({ body, core, account }: PlayerContext): Value[] {
  const tower = towerOf(core, body);
  const book = core.bookOf(account);
  const index = wholeNumber(body, "sweepLayer", -Number.MAX_SAFE_INTEGER);
  if (index < 1 || index >= reachedLayer(book, tower)) noLayer();
  const layer = tower.layers[index - 1] ?? noLayer();
  const values = [...cost(tower), ...layerRewards(tower, layer, core.random)];
  applyOrRefuse(book, values);
  core.changed();
  return values;
}

/** The tower's layer reached, for the ranking: floors cleared. */
export function towerScore(core: GameCore, account: AccountRecord, towerNo: number): number {
  const rows = core.fixtures.tables.get("blubo-battle")?.get("TowerData") ?? {};
  const tower = rows[String(towerNo)] as unknown as TowerRow | undefined;
  if (!tower) return 0;
  return reachedLayer(core.bookOf(account), tower) - 1;
}

export const towerRoutes: Route[] = [
  { path: "/blubo-battle/tower-battle", handle: towerBattle },
  { path: "/blubo-battle/tower-sweep", handle: towerSweep },
];
