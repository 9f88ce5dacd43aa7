// Chapter runs as the account record keeps them: beginning and resuming a run, its decision requests,
// skill offers, the revive, the result and the once-only claim of its rewards.
import type { MonsterStats } from "../battle/chapterFights";
import type { UpgradeRow } from "../battle/RunBook";
import {
  beginAgain,
  bookOf,
  closeAsLost,
  newPlay,
  resultOf,
  resumePlay,
  revive,
  selectPath,
  untouched,
} from "../battle/runPlay";
import type { RunContext, RunPlay } from "../battle/runPlay";
import { learnSkill, refreshOffer, spinLuckDraw } from "../battle/runOffers";
import { RunValue } from "../battle/runValueTypes";
import type { GameCore } from "../GameCore";
import type { Fixtures } from "../loadFixtures";
import { newId } from "../secrets";
import type { AccountRecord, PetEntry, Value } from "../types";
import type { ValueBook } from "../values/ValueBook";
import { seedOf } from "../values/rewards";
import { wholeNumber } from "./input";
import { ErrorCode, RouteError, type PlayerContext, type Route } from "./routeTypes";
import { applyOrRefuse } from "./spend";
import { beginTravel } from "./travel";

/** The account's run while it is unfinished (not yet claimed). */
export function openRunOf(account: AccountRecord) {
  return account.run && !account.run.claimed ? account.run : undefined;
}

/** Grants the run's rewards times `multiple` once and closes it; [] when there is no open run. */
export function claimRun(core: GameCore, account: AccountRecord, multiple = 1): Value[] {
  const run = openRunOf(account);
  if (!run) return [];
  if (run.play && !run.play.result) run.rewards = closeAsLost(run.play, contextOf(core, account)).rewards;
  const granted = run.rewards.map((v) => ({ valueType: v.valueType, count: v.count * multiple }));
  run.finished = true;
  run.claimed = true;
  core.bookOf(account).update(granted);
  core.changed();
  return granted;
}

type Rows = Record<string, Record<string, unknown>>;

function battleTable(core: GameCore, name: string): Rows {
  return (core.fixtures.tables.get("blubo-battle")?.get(name) ?? {}) as Rows;
}

/** A configuration document of "blubo-battle" by its key ("PassLevel", "Sweep"). */
export function battleDocument<T>(core: GameCore, key: string): T | undefined {
  const row = Object.values(battleTable(core, "ConfigData")).find((r) => r.key === key);
  return row?.data as T | undefined;
}

/** What a run needs of the tables, beside the player's book and pets. */
export function runContext(fixtures: Fixtures, player: ValueBook, pets: readonly PetEntry[]): RunContext {
  const table = (name: string) => (fixtures.tables.get("blubo-battle")?.get(name) ?? {}) as Rows;
  const upgrades = new Map<number, UpgradeRow>();
  for (const row of Object.values(table("BattleUpgradeData"))) {
    upgrades.set(Number(row.value), row as unknown as UpgradeRow);
  }
  const monsters = table("MonsterData");
  const chapters = Object.values(table("ChapterData")).map((r) => Number(r.chapter ?? r.value));
  const revive = fixtures.valueTypes.get(RunValue.revive)?.revive as { hpPercent?: number } | undefined;
  return {
    rows: fixtures.valueTypes,
    upgrades,
    monsterStats: (no) => monsters[String(no)]?.battle as MonsterStats | undefined,
    player,
    pets,
    revivePercent: Number(revive?.hpPercent ?? 30),
    lastChapter: chapters.length ? Math.max(...chapters) : 1,
  };
}

export function contextOf(core: GameCore, account: AccountRecord): RunContext {
  return runContext(core.fixtures, core.bookOf(account), account.pets ?? []);
}

const tip = (key: string): never => {
  throw new RouteError(ErrorCode.tip, [key]);
};

function playOf(account: AccountRecord): RunPlay {
  const play = openRunOf(account)?.play;
  return play ?? tip("ViewData-6-no-run");
}

function flag(body: Record<string, unknown>, name: string): boolean {
  const raw = body[name];
  if (raw === undefined || raw === null) return false;
  if (typeof raw !== "boolean") throw new RouteError(ErrorCode.api, `${name} must be true or false`);
  return raw;
}

function chapterOf(core: GameCore, account: AccountRecord): number {
  const last = contextOf(core, account).lastChapter;
  return Math.min(Math.max(1, core.bookOf(account).getCount(RunValue.currChapter)), last);
}

/**
 * A new run: the first is free, every later one costs `beginConsume`; a run left open is claimed first.
 * A run begun but never played (its answer may have been lost) is answered again, at no cost.
 */
function beginFresh(core: GameCore, account: AccountRecord) {
  const open = openRunOf(account)?.play;
  if (open && untouched(open)) return beginAgain(open);
  const number = account.runCount ?? 0;
  const cost = battleDocument<{ beginConsume?: Value[] }>(core, "PassLevel")?.beginConsume ?? [];
  const book = core.bookOf(account);
  if (number > 0 && !book.checkEnough(cost)) applyOrRefuse(book, cost);
  if (openRunOf(account)) claimRun(core, account);
  if (number > 0) applyOrRefuse(book, cost);
  const scriptName = account.runScript;
  const script = scriptName ? core.fixtures.runScripts.get(scriptName) : undefined;
  delete account.runScript;
  const { play, answer } = newPlay(
    { seed: seedOf(core.seed, account.no, number), number, chapter: chapterOf(core, account), script },
    contextOf(core, account),
  );
  account.run = { id: newId(), finished: false, claimed: false, rewards: [], play };
  account.runCount = number + 1;
  // The day report counts the days of this run from here.
  account.value[String(RunValue.reportDays)] = 0;
  core.changed();
  return answer;
}

function begin({ body, core, account }: PlayerContext) {
  // A travel (`index`) stands apart from the chapter run, which it leaves as it is.
  if (body.index !== undefined) return beginTravel({ body, core, account });
  if (!flag(body, "isReconnect")) return beginFresh(core, account);
  const run = openRunOf(account) ?? tip("ViewData-6-no-run");
  const ctx = contextOf(core, account);
  // A bare record (made by a test) gets its days when it is first resumed.
  run.play ??= newPlay(
    {
      seed: seedOf(core.seed, account.no, "resumed", run.id),
      number: Math.max(1, account.runCount ?? 0),
      chapter: chapterOf(core, account),
    },
    ctx,
  ).play;
  const answer = resumePlay(run.play, ctx);
  account.value[String(RunValue.reportDays)] = answer.beginFrames[0]?.[0]?.day ?? 0;
  core.changed();
  return answer;
}

function withPlay<T>(work: (play: RunPlay, ctx: RunContext, ctxt: PlayerContext) => T) {
  return (context: PlayerContext): T => {
    const play = playOf(context.account);
    const answer = work(play, contextOf(context.core, context.account), context);
    context.core.changed();
    return answer;
  };
}

const select = withPlay((play, ctx, { body }) => selectPath(play, ctx, body.selectIndexs));

const selectSkill = withPlay((play, ctx, { body }) =>
  body.skillNo === undefined
    ? spinLuckDraw(play, ctx)
    : learnSkill(play, ctx, wholeNumber(body, "skillNo", 1)),
);

const refreshSkills = withPlay((play, ctx, { body }) => {
  if (body.skillNo !== undefined && wholeNumber(body, "skillNo") !== 0) {
    throw new RouteError(ErrorCode.api, "skillNo must be 0");
  }
  return refreshOffer(play, ctx);
});

function reviveRoute({ core, account }: PlayerContext): boolean {
  const play = openRunOf(account)?.play;
  if (!play) return false;
  const granted = revive(play);
  core.changed();
  return granted;
}

const getResult = withPlay((play, ctx, { body, account }) => {
  const currentDay = body.currentDay === undefined ? undefined : wholeNumber(body, "currentDay", 0, 10000);
  const result = resultOf(play, ctx, currentDay);
  const run = account.run!;
  run.finished = true;
  run.rewards = result.rewards;
  return { result: result.result, currDay: result.currDay, rewards: result.rewards };
});

function getRewards({ body, core, account }: PlayerContext): Value[] {
  const multiple = flag(body, "isDouble")
    ? Number(battleDocument<{ adMultiple?: number }>(core, "PassLevel")?.adMultiple ?? 2)
    : 1;
  return claimRun(core, account, multiple);
}

const devSelectSkill = withPlay((play, ctx, { body, core }) => {
  const skillNo = wholeNumber(body, "skillNo", 1);
  if (!core.fixtures.valueTypes.get(skillNo)?.isSkill) return tip("ViewData-6-no-offer");
  const answer: Value[] = [{ valueType: skillNo, count: -1 }];
  bookOf(play, ctx).update(answer);
  play.step += 1;
  return answer;
});

export const battleRoutes: Route[] = [
  { path: "/blubo-battle/begin", handle: begin },
  { path: "/blubo-battle/select", handle: select },
  { path: "/blubo-battle/select-skill", handle: selectSkill },
  { path: "/blubo-battle/refresh-skills", handle: refreshSkills },
  { path: "/blubo-battle/revive", handle: reviveRoute },
  { path: "/blubo-battle/get-result", handle: getResult },
  {
    path: "/blubo-battle/get-rewards",
    handle: getRewards,
  },
  {
    path: "/blubo-battle/find-entry",
    handle: ({ account }) => {
      const run = openRunOf(account);
      return run ? { id: run.id } : {};
    },
  },
];

/** Grants any skill in the current run; only test set-ups register it, never a player's server. */
export const battleDevRoutes: Route[] = [{ path: "/blubo-battle/dev-select-skill", handle: devSelectSkill }];
