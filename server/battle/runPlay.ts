// A chapter run as the server walks it beside the client: which days the choice paths confirmed, the
// run's values as the client's run book holds them, the skill offers in front of the player, the fight
// in progress and the result. Every decision request goes through here.
import { ErrorCode, RouteError } from "../routes/routeTypes";
import type { PetEntry, Value, ValueTypeRow } from "../types";
import { seedOf } from "../values/rewards";
import type { ValueBook } from "../values/ValueBook";
import { chapterFight, resumedFight, type MonsterStats } from "./chapterFights";
import {
  monsterOwnValue,
  playerRates,
  type HeroInput,
  type MonsterInput,
  type PetInput,
  type Rates,
} from "./fightGenerator";
import { RunBook, type UpgradeRow } from "./RunBook";
import { generateRun, type DayPlan, type RunScript } from "./runGenerator";
import { drawOffer, type Offer, type QueuedOffer } from "./runOffers";
import { EventType as E, RunValue as V, heroUnit, petSlots } from "./runValueTypes";
import { isRunSkill } from "./skills";
import { startCounters } from "./runVocabulary";
import type { BattleData, BeginAnswer, DayNode, SelectAnswer } from "./wire";

export interface PendingFight {
  day: number;
  /** The run as it stood before the fight day's list: a resume starts that day again from here. */
  before: { values: Record<string, number>; elitePhase: boolean };
  data: BattleData;
  result: boolean;
  monsters: MonsterInput[];
  reviveGranted: boolean;
  replayed: boolean;
  /** The player went on past the won fight; an elite day keeps it until its box is asked for. */
  committed: boolean;
}

export interface RunResult {
  result: boolean;
  currDay: number;
  rewards: Value[];
}

export interface RunPlay {
  number: number;
  /** The run's starting values as the begin answer gave them. */
  start: Record<string, number>;
  seed: number;
  chapter: number;
  days: DayNode[];
  plans: DayPlan[];
  /** The first day no path has confirmed yet. */
  confirmed: number;
  /** The elite day at `confirmed` won its fight and waits for its box. */
  elitePhase: boolean;
  /** The run's values, as the client's run book holds them after the confirmed days. */
  values: Record<string, number>;
  rates: Rates;
  queue: QueuedOffer[];
  offer?: Offer;
  offers: number;
  fight?: PendingFight;
  /** The last decision request with a path and its answer, so a retry is answered alike. */
  lastSelect?: { path: string; step: number; answer: SelectAnswer };
  /** Counts every change of the play. */
  step: number;
  result?: RunResult;
}

/** What a play needs of the tables and the player. */
export interface RunContext {
  rows: ReadonlyMap<number, ValueTypeRow>;
  upgrades: ReadonlyMap<number, UpgradeRow>;
  monsterStats: (monsterNo: number) => MonsterStats | undefined;
  player: ValueBook;
  pets: readonly PetEntry[];
  /** Percent of the maximum hit points a revive gives back. */
  revivePercent: number;
  /** The highest chapter there is. */
  lastChapter: number;
}

const refuse = (message: string): never => {
  throw new RouteError(ErrorCode.api, message);
};

export function bookOf(play: RunPlay, ctx: RunContext): RunBook {
  return new RunBook(play.values, ctx.rows, ctx.upgrades, (type) => ctx.player.getCount(type));
}

function queueLevelUps(play: RunPlay, book: RunBook): void {
  for (let n = book.takeLevelUps(); n > 0; n--) play.queue.push({ kind: "level" });
}

/** The values a run begins from: the hero's stats, gear and pet slots from the player. */
function freshValues(ctx: RunContext): Record<string, number> {
  const p = (type: number) => ctx.player.getCount(type);
  const own: Record<string, number> = {
    [V.level]: 1,
    [V.exp]: 0,
    [V.hp]: p(V.hp),
    [V.maxHp]: p(V.hp),
    [V.atk]: p(V.atk),
    [V.defence]: p(V.defence),
    [V.weapons]: p(V.weapons),
    [V.mounts]: p(V.mounts),
    [V.refreshSkillCount]: startCounters.refreshSkillCount,
    [V.adRefreshSkillCount]: startCounters.adRefreshSkillCount,
  };
  for (const slot of petSlots) own[slot] = p(slot);
  return own;
}

/**
 * The run page builds its book from `myOwnValue` with the player's hit points as its maximum, then
 * applies experience and hit points +0 and the additive bonuses once more; the copy does the same.
 */
function openBook(play: RunPlay, ctx: RunContext, own: Record<string, number>): void {
  play.values = { ...own, [V.maxHp]: ctx.player.getCount(V.hp), [V.level]: own[V.level] || 1 };
  const book = bookOf(play, ctx);
  const again: Value[] = [
    { valueType: V.exp, count: 0 },
    { valueType: V.hp, count: 0 },
  ];
  for (const type of [V.atkAdditive, V.defenseAdditive]) {
    if (typeof own[type] === "number") again.push({ valueType: type, count: own[type] });
  }
  book.update(again);
  queueLevelUps(play, book);
}

export interface NewRun {
  seed: number;
  number: number;
  chapter: number;
  script?: RunScript;
}

export function newPlay(spec: NewRun, ctx: RunContext): { play: RunPlay; answer: BeginAnswer } {
  const run = generateRun(spec);
  const own = freshValues(ctx);
  const play: RunPlay = {
    number: spec.number,
    start: own,
    seed: spec.seed,
    chapter: run.chapter,
    days: run.days,
    plans: run.plans,
    confirmed: 0,
    elitePhase: false,
    values: {},
    rates: playerRates((type) => ctx.player.getCount(type)),
    queue: [],
    offers: 0,
    step: 0,
  };
  openBook(play, ctx, own);
  return { play, answer: { myOwnValue: { ...own }, beginFrames: run.days.map((node) => [node]) } };
}

/** Nothing of the run has been asked for since it began: its begin answer still stands. */
export function untouched(play: RunPlay): boolean {
  return play.step === 0 && play.confirmed === 0 && !play.result;
}

/** The begin answer of a run nothing was asked of yet, again. */
export function beginAgain(play: RunPlay): BeginAnswer {
  return { myOwnValue: { ...play.start }, beginFrames: play.days.map((node) => [node]) };
}

/** The run again from its first unconfirmed day; a fight not yet behind the player starts its day anew. */
export function resumePlay(play: RunPlay, ctx: RunContext): BeginAnswer {
  if (play.fight) {
    play.values = play.fight.before.values;
    play.confirmed = play.fight.day;
    play.elitePhase = play.fight.before.elitePhase;
    play.fight = undefined;
  }
  play.queue = [];
  play.offer = undefined;
  play.lastSelect = undefined;
  play.step += 1;
  const own = { ...play.values };
  openBook(play, ctx, own);
  const from = Math.min(play.confirmed, play.days.length - 1);
  return { myOwnValue: own, beginFrames: play.days.slice(from).map((node) => [node]) };
}

// ---- choice paths ----------------------------------------------------------------------------------

type Step =
  | { kind: "values"; values: Value[] }
  | { kind: "offer"; offer: QueuedOffer }
  | { kind: "fight"; node: DayNode };

interface DayWork {
  day: number;
  steps: Step[];
  /** The day ends on a fight; nothing may follow it in the path. */
  fight?: DayNode;
  /** The list was the elite day's box list. */
  box?: boolean;
}

const firstValues = (node: DayNode | undefined): Value[] => node?.datas?.[0]?.values ?? [];

function isIndexList(list: unknown): list is number[] {
  return (
    Array.isArray(list) &&
    list.length >= 1 &&
    list.length <= 16 &&
    list.every((i) => Number.isInteger(i)) &&
    list[0] === 0
  );
}

/** The picks of a choice tree: each child's values, down to a leaf. */
function walkTree(root: DayNode, picks: number[], day: number): DayWork {
  const work: DayWork = { day, steps: [] };
  let node = root;
  for (const pick of picks) {
    const child = node.children?.[pick];
    if (pick < 0 || pick > 1 || !child) refuse(`day ${day + 1} has no choice ${pick} there`);
    const values = firstValues(child);
    if (values.length) work.steps.push({ kind: "values", values });
    node = child!;
  }
  if (node.children?.length) refuse(`day ${day + 1}: the choices stop before a leaf`);
  if (node.client.eventType === E.selectSkill) work.steps.push({ kind: "offer", offer: { kind: "leaf" } });
  if (node.client.eventType === E.battle) work.fight = node;
  return work;
}

function same(list: number[], wanted: number[]): boolean {
  return list.length === wanted.length && list.every((n, i) => n === wanted[i]);
}

function dayWork(play: RunPlay, ctx: RunContext, day: number, list: number[], boxFirst: boolean): DayWork {
  const node = play.days[day];
  const plan = play.plans[day];
  if (!node || !plan) return refuse(`the run has no day ${day + 1}`);
  const only = (wanted: number[]) => {
    if (!same(list, wanted)) refuse(`day ${day + 1} takes ${JSON.stringify(wanted)}`);
  };
  switch (plan.kind) {
    case "start": {
      const skill = ctx.player.checkConditions(node.client.findSkillCondition);
      only(skill ? [0, 0] : [0]);
      return { day, steps: skill ? [{ kind: "offer", offer: { kind: "start" } }] : [] };
    }
    case "value":
      only([0]);
      return { day, steps: [{ kind: "values", values: firstValues(node) }] };
    case "fight":
    case "boss":
      only([0]);
      return { day, steps: [], fight: node };
    case "elite":
      only([0]);
      return boxFirst
        ? { day, steps: [{ kind: "offer", offer: { kind: "box" } }], box: true }
        : { day, steps: [], fight: node };
    case "select":
      return walkTree(node, list.slice(1), day);
    case "random-select":
      return walkTree(node.children![0], list.slice(1), day);
    case "flee-or-fight": {
      if (!same(list, [0, 0]) && !same(list, [0, 1])) refuse(`day ${day + 1} takes [0, 0] or [0, 1]`);
      return list[1] === 1 ? { day, steps: [], fight: node.children![0].children![1] } : { day, steps: [] };
    }
    case "angel":
    case "demon":
      only([0]);
      return {
        day,
        steps: [{ kind: "offer", offer: { kind: plan.kind, price: node.skill?.updateValues[0] ?? [] } }],
      };
    case "luck-draw":
      only([0]);
      return {
        day,
        steps: [{ kind: "offer", offer: { kind: "luck-draw", spins: node.skill?.updateValues ?? [] } }],
      };
    case "turnable": {
      if (!same(list, [0]) && !same(list, [0, 0])) refuse(`day ${day + 1} takes [0] or [0, 0]`);
      // The gain popup grants the first prize value only.
      const prize = firstValues(node.children?.[0]).slice(0, 1);
      return { day, steps: list.length === 2 ? [{ kind: "values", values: prize.map(plain) }] : [] };
    }
    case "treasure":
      only([0]);
      return { day, steps: [{ kind: "values", values: firstValues(node).slice(0, 1).map(plain) }] };
  }
}

const plain = (v: Value): Value => ({ valueType: v.valueType, count: v.count });

/** Checks the whole path against the days before anything is applied. */
function planPath(play: RunPlay, ctx: RunContext, path: unknown[]): DayWork[] {
  const work: DayWork[] = [];
  let day = play.confirmed;
  let boxFirst = play.elitePhase;
  for (const [i, list] of path.entries()) {
    if (!isIndexList(list)) refuse("each day's list is whole numbers starting with 0");
    if (work.at(-1)?.fight) refuse("a fight ends the path");
    const one = dayWork(play, ctx, day, list as number[], boxFirst);
    work.push(one);
    // An elite day's first list ends on its fight; its box list comes with a later request.
    if (!one.fight) day += 1;
    boxFirst = false;
    if (i > 64) refuse("the path is too long");
  }
  return work;
}

function ownUnits(ctx: RunContext, play: RunPlay): Set<number> {
  return new Set([heroUnit, ...fightPets(ctx, play).map((p) => p.unitIndex)]);
}

function fightPets(ctx: RunContext, play: RunPlay): PetInput[] {
  const atk = play.values[V.atk] ?? 0;
  const pets: PetInput[] = [];
  for (const slot of petSlots) {
    const no = play.values[slot];
    const entry = no ? ctx.pets.find((p) => p.no === no) : undefined;
    if (!entry || pets.some((p) => p.unitIndex === entry.petValueType)) continue;
    const own = Number(entry.value?.[String(V.atk)] ?? 0);
    pets.push({ unitIndex: entry.petValueType, atk: own > 0 ? own : Math.max(1, Math.round(atk * 0.25)) });
  }
  return pets;
}

function heroOf(book: RunBook, play: RunPlay): HeroInput {
  const skills = Object.keys(play.values)
    .map(Number)
    .filter((type) => isRunSkill(type) && (play.values[type] ?? 0) < 0);
  return {
    hp: book.getCount(V.hp),
    maxHp: book.getCount(V.maxHp),
    atk: book.getCount(V.atk),
    defence: book.getCount(V.defence),
    shields: book.getCount(V.shields),
    skills,
    rates: play.rates,
  };
}

const lastDay = (play: RunPlay) => play.days.length - 1;

/** After a fight won before the last day: the shields go with the battle mode, and its gains come. */
function afterFight(play: RunPlay, ctx: RunContext, book: RunBook, fight: PendingFight): void {
  book.applyFight(fight.data.frames, ownUnits(ctx, play));
  // A lost fight, or the last day won, goes to the result with the field as it stands.
  if (!fight.result || fight.day === lastDay(play)) return;
  const shields = book.getCount(V.shields);
  if (shields !== 0) book.update([{ valueType: V.shields, count: -shields }]);
  book.update(fight.data.values);
  queueLevelUps(play, book);
}

function startFight(
  play: RunPlay,
  ctx: RunContext,
  work: DayWork,
  before: PendingFight["before"],
): BattleData {
  const book = bookOf(play, ctx);
  const anger = book.getCount(V.anger);
  if (anger !== 0) book.update([{ valueType: V.anger, count: -anger }]);
  const node = work.fight!;
  const plan = play.plans[work.day];
  const monsterNos = (node.battle?.monsters ?? []).map((m) => Number(m.monsterNo));
  const made = chapterFight({
    monsterNos,
    base: ctx.monsterStats,
    hero: heroOf(book, play),
    pets: fightPets(ctx, play),
    seed: seedOf(play.seed, "fight", work.day),
    win: plan.win ?? true,
    progress: play.days.length > 1 ? work.day / (play.days.length - 1) : 1,
  });
  const data: BattleData = {
    battleMonsters: made.monsters.map((m) => ({ unitIndex: m.unitIndex, ownValue: monsterOwnValue(m) })),
    frames: made.outcome.frames,
    result: made.outcome.result,
    values: made.outcome.result ? (plan.winValues ?? []).map(plain) : [],
  };
  const fight: PendingFight = {
    day: work.day,
    before,
    data,
    result: data.result,
    monsters: made.outcome.monsters,
    reviveGranted: false,
    replayed: false,
    committed: false,
  };
  play.fight = fight;
  play.confirmed = work.day;
  afterFight(play, ctx, book, fight);
  return data;
}

/** The rest of a lost fight after the revive: the hero back with its share, every unit's anger gone. */
function replayFight(play: RunPlay, ctx: RunContext, fight: PendingFight): BattleData {
  const book = bookOf(play, ctx);
  const back = Math.round((book.getCount(V.maxHp) * ctx.revivePercent) / 100);
  book.update([
    { valueType: V.hp, count: back },
    { valueType: V.reviveCount, count: 1 },
  ]);
  const anger = book.getCount(V.anger);
  if (anger !== 0) book.update([{ valueType: V.anger, count: -anger }]);
  const standing = fight.monsters.filter((m) => m.hp > 0).map((m) => ({ ...m, anger: 0 }));
  const outcome = resumedFight({
    hero: heroOf(book, play),
    pets: fightPets(ctx, play),
    monsters: standing,
    seed: seedOf(play.seed, "fight", fight.day),
    win: play.plans[fight.day].win ?? true,
  });
  const data: BattleData = {
    battleMonsters: standing.map((m) => ({ unitIndex: m.unitIndex, ownValue: monsterOwnValue(m) })),
    frames: outcome.frames,
    result: outcome.result,
    values: outcome.result ? (play.plans[fight.day].winValues ?? []).map(plain) : [],
  };
  fight.data = data;
  fight.result = data.result;
  fight.monsters = outcome.monsters;
  fight.replayed = true;
  afterFight(play, ctx, book, fight);
  return data;
}

/** A won fight the player went past: its day is done (an elite day still owes its box). */
function commitFight(play: RunPlay): void {
  const fight = play.fight!;
  if (fight.committed) return;
  fight.committed = true;
  if (play.plans[fight.day].kind === "elite") {
    play.confirmed = fight.day;
    play.elitePhase = true;
  } else {
    play.confirmed = fight.day + 1;
    play.elitePhase = false;
    play.fight = undefined;
  }
}

function serveOffer(play: RunPlay): SelectAnswer {
  const next = play.queue.shift();
  if (!next) return {};
  play.offer = drawOffer(play, next);
  play.offers += 1;
  return play.offer.skills.length ? { skills: [...play.offer.skills] } : {};
}

function processPath(play: RunPlay, ctx: RunContext, path: unknown[]): SelectAnswer {
  const fight = play.fight;
  if (fight) {
    const revived = fight.reviveGranted && !fight.replayed && !fight.result;
    if (revived && path.length === 1 && isIndexList(path[0]) && same(path[0], [0])) {
      return { battle: replayFight(play, ctx, fight) };
    }
    if (!fight.result) refuse("the fight was lost: the run goes on only through a revive");
    commitFight(play);
  }
  if (path.length === 0) return serveOffer(play);
  const work = planPath(play, ctx, path);
  // The player went on: offers not asked for are gone.
  play.queue = [];
  const book = bookOf(play, ctx);
  for (const one of work) {
    const before = { values: { ...play.values }, elitePhase: play.elitePhase };
    for (const step of one.steps) {
      if (step.kind === "values") {
        book.update(step.values);
        queueLevelUps(play, book);
      } else if (step.kind === "offer") play.queue.push(step.offer);
    }
    if (one.fight) return { battle: startFight(play, ctx, one, before) };
    play.confirmed = one.day + 1;
    if (one.box) {
      play.elitePhase = false;
      play.fight = undefined;
    }
  }
  return serveOffer(play);
}

/**
 * Whether a path is the fight request again, its answer lost: the same path while that fight is still
 * in front of the player. The day report the client sends on moving to the next day tells a new day's
 * identical path apart; an elite's won fight is always followed by its box list, never retried.
 */
function isRetry(play: RunPlay, ctx: RunContext, key: string): boolean {
  const last = play.lastSelect;
  const fight = play.fight;
  if (!last || !fight || last.path !== key || last.step !== play.step || fight.committed) return false;
  if (fight.result && play.plans[fight.day].kind === "elite") return false;
  return ctx.player.getCount(V.reportDays) <= fight.day;
}

/** "/blubo-battle/select": applies each day's picks and answers the fight or the offer they lead to. */
export function selectPath(play: RunPlay, ctx: RunContext, path: unknown): SelectAnswer {
  if (!Array.isArray(path) || path.length > 64) return refuse("selectIndexs must be a list of day lists");
  const key = JSON.stringify(path);
  // A retried fight request (its answer was lost) is answered alike and applies nothing again.
  if (path.length > 0 && isRetry(play, ctx, key)) return play.lastSelect!.answer;
  const answer = processPath(play, ctx, path);
  play.step += 1;
  play.lastSelect = answer.battle ? { path: key, step: play.step, answer } : undefined;
  return answer;
}

// ---- revive and result -------------------------------------------------------------------------

/** True while the run's one revive may bring the hero back from the fight just lost. */
export function revive(play: RunPlay): boolean {
  const fight = play.fight;
  if (!fight || fight.result || fight.replayed || (play.values[V.reviveCount] ?? 0) !== 0) return false;
  if (!fight.reviveGranted) {
    fight.reviveGranted = true;
    play.step += 1;
  }
  return true;
}

/** The farthest day the client can stand on without the server: up to the next day that needs a request. */
function reachable(play: RunPlay): number {
  if (play.fight) return play.fight.day;
  const waits: ReadonlySet<string> = new Set([
    "start",
    "fight",
    "boss",
    "elite",
    "angel",
    "demon",
    "luck-draw",
  ]);
  for (let day = play.confirmed; day < play.days.length; day++) {
    if (waits.has(play.plans[day].kind)) return day;
  }
  return play.days.length - 1;
}

function finish(play: RunPlay, ctx: RunContext, won: boolean, currDay: number): RunResult {
  const p = (type: number) => ctx.player.getCount(type);
  let coins = Math.max(0, play.values[V.coin] ?? 0);
  const fight = play.fight;
  // The last day's win goes straight to the result: its gains count here.
  if (won && fight && fight.day === lastDay(play)) {
    coins += fight.data.values.filter((v) => v.valueType === V.coin).reduce((s, v) => s + v.count, 0);
  }
  const rewards: Value[] = [];
  if (coins > 0) rewards.push({ valueType: V.coin, count: coins });
  const best = currDay - p(V.maxLiveDay);
  if (best > 0) rewards.push({ valueType: V.maxLiveDay, count: best });
  if (won && play.chapter === p(V.currChapter) && p(V.currChapter) < ctx.lastChapter) {
    rewards.push({ valueType: V.currChapter, count: 1 });
  }
  play.result = { result: won, currDay, rewards };
  play.step += 1;
  return play.result;
}

/**
 * "/blubo-battle/get-result": without a day, the fight just ended decides (lost, or the last day won);
 * with `currentDay` the player gives up there. Once known, the result is answered alike.
 */
export function resultOf(play: RunPlay, ctx: RunContext, currentDay: number | undefined): RunResult {
  if (play.result) return play.result;
  if (currentDay !== undefined) {
    if (play.fight?.result) commitFight(play);
    return finish(play, ctx, false, Math.min(currentDay, reachable(play)));
  }
  const fight = play.fight;
  if (!fight) return refuse("no fight has ended the run");
  if (fight.result && fight.day !== lastDay(play)) return refuse("the run goes on after this fight");
  return finish(play, ctx, fight.result, fight.result ? play.days.length : fight.day);
}

/** A run given up without a result ends lost where the server last saw it. */
export function closeAsLost(play: RunPlay, ctx: RunContext): RunResult {
  return (
    play.result ??
    finish(play, ctx, false, play.fight ? play.fight.day : Math.min(play.confirmed, play.days.length))
  );
}
