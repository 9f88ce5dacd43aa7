// Test kit: plays a chapter run through the routes in the order the run page sends its requests,
// keeping its own run book the way the client's does, so tests can check what reached the server.
import type { GameServer } from "../../createGameServer";
import { loadFixtures } from "../../loadFixtures";
import { runContext } from "../../routes/battle";
import type { FaultSpec } from "../../FaultInjector";
import type { Answer } from "../../testing";
import type { Value } from "../../types";
import { checkConditions } from "../../values/conditions";
import { ValueBook } from "../../values/ValueBook";
import { RunBook } from "../RunBook";
import { EventType as E, RunValue as V, heroUnit } from "../runValueTypes";
import type { BattleData, BeginAnswer, DayNode, SelectAnswer } from "../wire";

/** The requests of a run, by what the run page sends them for. */
export type CallSite = "begin" | "fight" | "offer" | "learn" | "spin" | "revive" | "result" | "rewards";

/** After a failed answer the page presses again for these; a failed offer request is declined instead. */
const pressedAgain: ReadonlySet<CallSite> = new Set([
  "begin",
  "fight",
  "learn",
  "revive",
  "result",
  "rewards",
]);

/** The fault injector's error answer in walks; the server itself never answers it to a run request. */
export const injectedErr = 599;

export interface WalkChoices {
  /** The pick (0 left, 1 right) at a choice node. */
  pick?(node: DayNode, day: number): number;
  /** Whether to take the revive after a lost fight. */
  revive?: boolean;
  /** Flee (0) or fight (1) on a flee-or-fight day. */
  fleeOrFight?(day: number): number;
  /** Refuse the demon. */
  refuseDemon?: boolean;
  /** A fault to arm for the next request of this kind (once: the answer that follows it fails). */
  fault?(site: CallSite): Omit<FaultSpec, "route" | "times"> | undefined;
}

export interface WalkLog {
  /** Every decision request's path, in order. */
  paths: unknown[][];
  fights: Array<{ day: number; battle: BattleData; replay: boolean }>;
  /** State names the run page would have entered, in order. */
  states: string[];
  learned: number[];
  /** The requests a fault was armed for. */
  faulted: CallSite[];
  result?: { result: boolean; currDay: number; rewards: Value[] };
}

const fixtures = loadFixtures();

const stateOfDay = (node: DayNode): string => {
  const c = node.client;
  if (c.eventType === E.start) return "start";
  if (c.eventType === E.updateValue) return `lucky-level-${c.eventNo ?? 0}`;
  if (c.eventType === E.battle) return "battle";
  return c.stateName ?? "";
};

export class RunWalker {
  readonly log: WalkLog = { paths: [], fights: [], states: [], learned: [], faulted: [] };
  /** The day index being walked. */
  private today = 0;
  book!: RunBook;
  private path: number[][] = [];
  private days: DayNode[] = [];
  private lastDayNumber = 0;
  private over = false;

  constructor(
    private readonly server: GameServer,
    private readonly player: { id: string; token: string },
    private readonly choices: WalkChoices = {},
  ) {}

  private async send<T>(route: string, body: unknown): Promise<Answer<T> & { failed: boolean }> {
    const path = route.replace(/^(\/[a-z-]+)/, "$1/mh");
    const response = await this.server.handle({
      method: "POST",
      url: `http://127.0.0.1${path}`,
      headers: {
        "Content-Type": "application/json;charset=UTF-8",
        "h-t": "15000",
        "h-a-t": this.player.token,
      },
      body: JSON.stringify(body),
    });
    try {
      const parsed = JSON.parse(response.body) as { data: T; err: number };
      const failed = response.status !== 200 || parsed.err === injectedErr;
      return { status: response.status, data: parsed.data, err: parsed.err, failed };
    } catch {
      return { status: response.status, data: undefined as T, err: injectedErr, failed: true };
    }
  }

  /** One request as the page makes it: a failed answer is pressed again where the page lets the player. */
  private async post<T>(
    route: string,
    body: unknown = {},
    site?: CallSite,
  ): Promise<Answer<T> & { failed: boolean }> {
    const fault = site && this.choices.fault?.(site);
    if (fault) {
      this.server.faults.add({ ...fault, route: route, times: 1 } as FaultSpec);
      this.log.faulted.push(site);
    }
    const first = await this.send<T>(route, body);
    if (!first.failed || !site || !pressedAgain.has(site)) return first;
    return this.send<T>(route, site === "result" ? { currentDay: this.today } : body);
  }

  private context() {
    const account = this.server.state.account(this.player.id)!;
    const values = this.server.state.values(this.player.id);
    const player = new ValueBook(values, fixtures.valueTypes, () => Math.floor(Date.now() / 1000));
    return { account, values, run: runContext(fixtures, player, account.pets ?? []) };
  }

  /** Builds the run book from a begin answer as the run page does. */
  open(answer: BeginAnswer): void {
    const { values, run: rows } = this.context();
    const own = answer.myOwnValue;
    this.book = new RunBook(
      { ...own, [V.maxHp]: values[V.hp] ?? 0, [V.level]: own[V.level] || 1 },
      rows.rows,
      rows.upgrades,
      (type) => rows.player.getCount(type),
    );
    const again: Value[] = [
      { valueType: V.exp, count: 0 },
      { valueType: V.hp, count: 0 },
    ];
    for (const type of [V.atkAdditive, V.defenseAdditive]) {
      if (typeof own[type] === "number") again.push({ valueType: type, count: own[type] });
    }
    this.book.update(again);
    this.book.takeLevelUps();
    this.days = answer.beginFrames.map((day) => day[0]);
    this.lastDayNumber = Math.max(...this.days.map((n) => n.day + 1));
  }

  private async select(site: CallSite = "offer"): Promise<SelectAnswer> {
    const sent = this.path;
    this.log.paths.push(sent);
    this.path = [];
    const answer = await this.post<SelectAnswer>("/blubo-battle/select", { selectIndexs: sent }, site);
    // A failed offer request is declined: nothing learned, the day goes on.
    if (answer.failed && site === "offer") return {};
    if (answer.err)
      throw new Error(
        `select ${JSON.stringify(sent)} answered ${answer.err}: ${JSON.stringify(answer.data)}`,
      );
    return answer.data ?? {};
  }

  private async learn(skills: number[] | undefined, pick = 0): Promise<void> {
    if (!skills?.length) return;
    const skillNo = skills[Math.min(pick, skills.length - 1)];
    const answer = await this.post<Value[]>("/blubo-battle/select-skill", { skillNo }, "learn");
    if (answer.err) throw new Error(`learning ${skillNo} answered ${answer.err}`);
    this.book.update(answer.data);
    this.log.learned.push(skillNo);
  }

  /** Applies values as the client does, answering each level-up with its skill choice. */
  private async apply(values: Value[] | undefined): Promise<void> {
    if (!values?.length) return;
    this.book.update(values);
    for (let n = this.book.takeLevelUps(); n > 0; n--) {
      this.log.states.push("upgrade", "select-skill");
      await this.learn((await this.select()).skills);
    }
  }

  private async fight(day: number, elite: boolean): Promise<void> {
    let battle = (await this.select("fight")).battle;
    if (!battle) throw new Error(`day ${day + 1}: the fight request answered no fight`);
    const own = new Set([heroUnit]);
    const anger = this.book.getCount(V.anger);
    if (anger) this.book.update([{ valueType: V.anger, count: -anger }]);
    this.book.applyFight(battle.frames, own);
    this.log.fights.push({ day, battle, replay: false });
    const last = day + 1 === this.lastDayNumber;
    if (!battle.result && this.choices.revive && this.book.getCount(V.reviveCount) === 0) {
      const granted = await this.post<boolean>("/blubo-battle/revive", {}, "revive");
      if (granted.data === true) {
        const back = Math.round((this.book.getCount(V.maxHp) * 30) / 100);
        this.book.update([
          { valueType: V.hp, count: back },
          { valueType: V.reviveCount, count: 1 },
        ]);
        const left = this.book.getCount(V.anger);
        if (left) this.book.update([{ valueType: V.anger, count: -left }]);
        this.path = [[0]];
        battle = (await this.select("fight")).battle!;
        this.book.applyFight(battle.frames, own);
        this.log.fights.push({ day, battle, replay: true });
      }
    }
    if (!battle.result || last) {
      await this.finish();
      return;
    }
    const shields = this.book.getCount(V.shields);
    if (shields) this.book.update([{ valueType: V.shields, count: -shields }]);
    await this.apply(battle.values);
    if (elite) {
      this.log.states.push("box-event", "select-skill");
      this.path.push([0]);
      await this.learn((await this.select()).skills);
    }
  }

  private async finish(): Promise<void> {
    const answer = await this.post<WalkLog["result"]>("/blubo-battle/get-result", {}, "result");
    if (answer.err) throw new Error(`get-result answered ${answer.err}`);
    this.log.result = answer.data;
    this.over = true;
  }

  private async choose(root: DayNode, day: number): Promise<void> {
    const list = [0];
    this.path.push(list);
    let node = root;
    while (node.children?.length) {
      const pick = this.choices.pick?.(node, day) ?? 0;
      list.push(pick);
      node = node.children[pick];
      await this.apply(node.datas?.[0]?.values);
    }
    if (node.client.eventType === E.selectSkill) {
      this.log.states.push("select-skill");
      await this.learn((await this.select()).skills);
    } else if (node.client.eventType === E.battle) {
      this.log.states.push("battle");
      await this.fight(day, false);
    }
  }

  private async day(node: DayNode): Promise<void> {
    const day = node.day;
    const state = stateOfDay(node);
    this.log.states.push(state);
    const { values } = this.context();
    switch (state) {
      case "start": {
        const skill = checkConditions(node.client.findSkillCondition, (t) => values[t] ?? 0, 0);
        this.path.push(skill ? [0, 0] : [0]);
        if (skill) {
          this.log.states.push("select-skill");
          await this.learn((await this.select()).skills);
        }
        return;
      }
      case "battle":
      case "elite":
        this.path.push([0]);
        return this.fight(day, state === "elite");
      case "select":
        return this.choose(node, day);
      case "random-event": {
        const child = node.children![0];
        if (child.client.eventType === E.select) {
          this.log.states.push("select");
          return this.choose(child, day);
        }
        this.log.states.push("select-battle");
        const pick = this.choices.fleeOrFight?.(day) ?? 1;
        this.path.push([0, pick]);
        if (pick === 1) {
          this.log.states.push("battle");
          await this.fight(day, false);
        }
        return;
      }
      case "angel-and-demon": {
        this.path.push([0]);
        const { skills } = await this.select();
        const demon = node.client.eventType !== E.angel;
        if (!(demon && this.choices.refuseDemon)) await this.learn(skills);
        return;
      }
      case "luck-draw": {
        this.path.push([0]);
        await this.select();
        for (const _ of node.skill?.updateValues ?? []) {
          const spin = await this.post<Value[]>("/blubo-battle/select-skill", undefined, "spin");
          if (spin.err) break;
          this.book.update(spin.data);
        }
        return;
      }
      case "turnable": {
        this.path.push([0, 0]);
        await this.apply(
          node
            .children![0].datas![0].values!.slice(0, 1)
            .map(({ valueType, count }) => ({ valueType, count })),
        );
        return;
      }
      case "treasure":
        this.path.push([0]);
        await this.apply(node.datas![0].values!.slice(0, 1));
        return;
      default:
        if (state.startsWith("lucky-level-")) {
          this.path.push([0]);
          this.log.states.push("event");
          await this.apply(node.datas?.[0]?.values);
          return;
        }
        throw new Error(`day ${day + 1} enters no state (${state})`);
    }
  }

  /** The result dialog's back button: the run's rewards, once. */
  async claim(isDouble = false): Promise<Value[]> {
    const answer = await this.post<Value[]>(
      "/blubo-battle/get-rewards",
      isDouble ? { isDouble } : {},
      "rewards",
    );
    return answer.data ?? [];
  }

  /** The report the run page sends as it opens the next day: the run's level and coins and the days passed. */
  private async report(day: number): Promise<void> {
    await this.post("/prop/update-values", {
      values: [
        { valueType: V.reportLevel, count: this.book.getCount(V.level) },
        { valueType: V.reportCoin, count: this.book.getCount(V.coin) },
        { valueType: V.reportDays, count: day },
      ],
    });
  }

  /** Begins (or resumes) and walks every day until the run's result. */
  async walk(body: Record<string, unknown> = {}): Promise<WalkLog> {
    const begun = await this.post<BeginAnswer>("/blubo-battle/begin", body, "begin");
    if (begun.err) throw new Error(`begin answered ${begun.err}`);
    this.open(begun.data);
    for (const [i, node] of this.days.entries()) {
      if (this.over) break;
      this.today = node.day;
      if (i > 0) await this.report(node.day);
      await this.day(node);
    }
    return this.log;
  }
}
