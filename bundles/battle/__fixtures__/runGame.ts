// The run page on the real start-up: the local server in-process for everything but the run, whose
// routes a script answers; stand-in units under the bundle "battle"; the run's dialogs stood in for.
import { fileURLToPath } from "node:url";
import { vi } from "vitest";
import {
  captureLog,
  findNode,
  tap,
  type HttpExchangeRequest,
  type HttpExchangeResponse,
} from "../../../host/node";
import type { GameServer } from "../../../server/createGameServer";
import { englishDevice, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { PageServiceBase, ViewModalService, type CcView, type ModalOption } from "../../main/binding";
import { CcClick } from "../../main/click";
import type { CustomError } from "../../main/errors";
import { ioc } from "../../main/ioc";
import type { RpcBase } from "../../main/rpc";
import { RpcBase as RpcKey } from "../../main/rpc";
import type { Value } from "../../main/values";
import type { BattleCanvas } from "../BattleCanvas";
import type { BattleData, DecisionAnswer, EventNode } from "../runRecords";
import { standInUnits, type StandInUnit } from "./units/battle/StandInUnit";

export const PAGE = "canvas/battle";
export const MAIN = `${PAGE}/main/btn_unAnime`;
export const LEFT = `${PAGE}/select/left`;
export const RIGHT = `${PAGE}/select/right`;
export const PROMPT = "canvas/loading-tip/window";

const unitsDir = fileURLToPath(new URL("./units", import.meta.url));

/** What a stand-in route answers: a wire body, a dropped connection, or a bad status. */
export type Answer = { data?: unknown; err?: number } | "drop" | { status: number };

/** The answers of the run's routes, taken in order; a route without answers left answers `fallback`. */
export interface RunScript {
  begin?: Answer[];
  select?: Answer[];
  selectSkill?: Answer[];
  revive?: Answer[];
  result?: Answer[];
  rewards?: Answer[];
  refresh?: Answer[];
}

/** How each stand-in dialog acts when it opens. */
export interface DialogActs {
  /** Skill offer: which offered skills to learn (by position); none declines. */
  skillPicks?: number[];
  /** Demon: sign or refuse. */
  demonSigns?: boolean;
  /** Revive: watch the advert (and the server grants it). */
  revives?: boolean;
  /** Luck draw: how many spins. */
  spins?: number;
  /** Dialogs that fail to open. */
  failing?: string[];
}

export interface RunGameOptions {
  counts?: Record<number, number>;
  script?: RunScript;
  dialogs?: DialogActs;
  /** Changes a table before the client sees it: (app, name, rows). */
  table?: (app: string, name: string, rows: Record<string, any>) => void;
  /** The device's saved speed. */
  battleFrameRate?: number;
}

/** The route of a request as the client names it, without the "/mh" of the wire. */
export function routeOf(url: string): string {
  return new URL(url).pathname.replace(/^(\/[^/]+)\/mh\//, "$1/");
}

const scriptRoutes: Record<string, keyof RunScript> = {
  "/blubo-battle/begin": "begin",
  "/blubo-battle/select": "select",
  "/blubo-battle/select-skill": "selectSkill",
  "/blubo-battle/revive": "revive",
  "/blubo-battle/get-result": "result",
  "/blubo-battle/refresh-skills": "refresh",
};

/** A day: one event node in a list, as "/blubo-battle/begin" sends each day. */
export const day = (node: EventNode): EventNode[] => [node];

/** The begin answer of the given days (their `day` numbered in order when absent). */
export function beginOf(days: EventNode[], myOwnValue: Record<number, number> = {}): Answer {
  return {
    data: {
      myOwnValue: { 1003: 1000, 1001: 100, 1004: 50, 8: 1, ...myOwnValue },
      beginFrames: days.map((node, i) => [{ day: i, ...node }]),
    },
  };
}

/** A fight answer: won or lost, with one plain exchange of blows per round. */
export function fightOf(
  result: boolean,
  option: { rounds?: number; gain?: Value[]; values?: Value[] } = {},
): Answer {
  const rounds = option.rounds ?? 1;
  const frames = Array.from({ length: rounds }, (_, round) => {
    const last = round === rounds - 1;
    return [
      {
        unitIndex: 1,
        targets: [{ unitIndex: 101, values: [{ valueType: 1003, count: last && result ? -500 : -10 }] }],
      },
      {
        unitIndex: 101,
        targets: [{ unitIndex: 1, values: [{ valueType: 1003, count: last && !result ? -5000 : -10 }] }],
      },
    ];
  });
  const battle: BattleData = {
    battleMonsters: [{ unitIndex: 101, ownValue: { 1003: 200, 1030: 200 } }],
    frames,
    result,
    values: option.gain ?? [{ valueType: 1007, count: 25 }],
  };
  const data: DecisionAnswer = { battle, ...(option.values ? { values: option.values } : {}) };
  return { data };
}

export async function runGame(options: RunGameOptions = {}) {
  const script: RunScript = { ...(options.script ?? {}) };
  /** The bodies each scripted route received, in order. */
  const received: Record<string, unknown[]> = {};
  const serve = async (request: HttpExchangeRequest, server: GameServer): Promise<HttpExchangeResponse> => {
    const route = routeOf(request.url);
    const key = scriptRoutes[route];
    if (key) {
      (received[route] ??= []).push(JSON.parse(request.body ?? "null"));
      const answer = script[key]?.shift() ?? fallback(key);
      if (answer === "drop") return { status: 0, body: "" };
      if ("status" in answer) return { status: answer.status, body: "oops" };
      return { status: 200, body: JSON.stringify({ data: answer.data ?? null, err: answer.err ?? 0 }) };
    }
    const answer = await server.handle(request);
    const [, app] = /^\/([^/]+)\/get-all-enum-item$/.exec(route) ?? [];
    if (!app || !options.table) return answer;
    const table = (JSON.parse(request.body ?? "{}") as { name?: string }).name ?? "";
    const wire = JSON.parse(answer.body) as { data: Record<string, any> };
    options.table(app, table, wire.data);
    return { ...answer, body: JSON.stringify(wire) };
  };
  const store = englishDevice();
  if (options.battleFrameRate) {
    const stored = JSON.parse(store.getItem("LocalUser") ?? "[]") as Array<Record<string, unknown>>;
    stored[0]!.battleFrameRate = options.battleFrameRate;
    store.setItem("LocalUser", JSON.stringify(stored));
  }
  const game = await signedInGame({
    store,
    counts: options.counts,
    bundleOverlays: { battle: unitsDir },
    serve,
  });
  const { host, hub } = game;
  const log = captureLog();
  const acts: DialogActs = {
    skillPicks: [0],
    demonSigns: true,
    revives: false,
    spins: 1,
    ...options.dialogs,
  };
  /** Every dialog asked for, with its input. */
  const dialogs: ModalOption[] = [];
  const closed: string[] = [];
  const toasted: CustomError[] = [];
  /** Failures of the stand-in dialogs, so a test sees them. */
  const actFailures: unknown[] = [];
  hub.observe([1, 505], { updateWithError: (error: CustomError) => void toasted.push(error) });
  const rpc = ioc.get<RpcBase>(RpcKey);
  const realOpen = ViewModalService.prototype.open;
  const realClose = ViewModalService.prototype.close;
  vi.spyOn(ViewModalService.prototype, "close").mockImplementation(function (this: ViewModalService, option) {
    closed.push(option.viewID);
    return realClose.call(this, option);
  });
  vi.spyOn(ViewModalService.prototype, "open").mockImplementation(async function (
    this: ViewModalService,
    option: ModalOption,
  ) {
    const { viewID } = option;
    if (viewID === "modal/loading") return {} as CcView;
    if (viewID === "modal/loading-tip") dialogs.push(option);
    if (!viewID.startsWith("battle/") && viewID !== "modal/battle-result") return realOpen.call(this, option);
    dialogs.push(option);
    if (acts.failing?.includes(viewID)) throw new Error(`no dialog ${viewID} in this test`);
    void act(viewID, (option.input ?? {}) as Record<string, any>).catch((error: unknown) =>
      actFailures.push(error),
    );
    return {} as CcView;
  });

  /** What each stand-in dialog does, with the requests the real one makes. */
  async function act(viewID: string, input: Record<string, any>): Promise<void> {
    const fsm = input.fsm as BattleCanvas | undefined;
    const learn = async (skillNo: number) => {
      const resp = await rpc.call<Value[]>({
        route: "/blubo-battle/select-skill",
        body: { skillNo },
        isThrow: true,
      });
      if (resp.err) return false;
      await fsm?.updateSkillLayout(skillNo);
      if (Array.isArray(resp.data) && resp.data.length) await input.syncValueService.update(resp.data);
      return true;
    };
    const item = (no: number) => ({ value: no, findLangKeys: () => [`ValueTypeData-${no}`] });
    switch (viewID) {
      case "battle/skill-select": {
        const picks = (acts.skillPicks ?? [])
          .map((at) => input.skillNos[at])
          .filter((no) => no !== undefined);
        for (const no of picks) await learn(no);
        input.completeAction(picks.map(item));
        return;
      }
      case "battle/angel": {
        const no = input.skillNos[0];
        await learn(no);
        input.completeAction(`ValueTypeData-${no}`);
        return;
      }
      case "battle/demon": {
        if (!acts.demonSigns) return input.completeAction();
        const no = input.skillNos[0];
        await learn(no);
        input.completeAction(`ValueTypeData-${no}`);
        return;
      }
      case "battle/luck-draw": {
        const keys: string[] = [];
        for (let spin = 0; spin < (acts.spins ?? 0) && input.updateValues.length > 0; spin++) {
          input.updateValues.shift();
          const resp = await rpc.call<Value[]>({ route: "/blubo-battle/select-skill", isThrow: true });
          if (resp.err || !Array.isArray(resp.data)) break;
          await input.syncValueService.update(resp.data);
          const won = resp.data.find((value) => Number(value.count) < 0 && Number(value.valueType) > 10000);
          if (won) keys.push(`ValueTypeData-${won.valueType}`);
        }
        input.completeAction(keys);
        return;
      }
      case "battle/turnable": {
        fsm!.autoStop = true;
        fsm!.currentOperationIndex.push(0);
        input.completeAction();
        // The prize's popup is closed at once, which applies the prize and lets the day go on.
        await fsm!.bluboValueService.update([input.value]);
        fsm!.autoStop = false;
        return;
      }
      case "battle/treasure": {
        const prize = fsm!.todayEntry?.datas[0]?.values?.[0];
        if (prize) await fsm!.bluboValueService.update([prize]);
        input.completeAction();
        return;
      }
      case "battle/ad-revive": {
        if (!acts.revives) return input.completeAction();
        const resp = await rpc.call<boolean>({ route: "/blubo-battle/revive", isThrow: true });
        if (resp.data === true) await input.clickAction(50);
        else input.completeAction();
        return;
      }
      default:
        return;
    }
  }

  const pageService = ioc.get<PageServiceBase>(PageServiceBase);
  const page = () => findNode(PAGE).getComponent("BattleCanvas") as BattleCanvas;
  const completed = vi.fn();
  return {
    ...game,
    log,
    script,
    acts,
    received,
    dialogs,
    closed,
    toasted,
    actFailures,
    pageService,
    completed,
    page,
    /** The stand-in units made for the page shown. */
    units: () => standInUnits.filter((unit) => unit.isValid),
    hero: () => page().allUnitService.get(1) as unknown as StandInUnit | undefined,
    /** Opens the run page directly, as the mask would, and runs frames until it is ready. */
    async openRun(input: Record<string, unknown> = {}): Promise<BattleCanvas> {
      await settled(
        host,
        pageService.replace({ viewID: "battle", input: { ...input, completeAction: completed } }),
      );
      await until(host, () => completed.mock.calls.length > 0, "the run page to be ready");
      return page();
    },
    /** The bodies a scripted route received. */
    sent(route: string): unknown[] {
      return received[route] ?? [];
    },
    /** The run's log cards, in order: each card's key list. */
    cards(): unknown[][] {
      const content = findNode(`${PAGE}/log/mask/content`);
      return content.children.map((card) => {
        const view = card.components.find((c) => (c as { input?: unknown }).input !== undefined) as
          { input?: { langKeys?: unknown[]; langKey?: unknown[] } } | undefined;
        return view?.input?.langKeys ?? view?.input?.langKey ?? [];
      });
    },
    dialogOf(viewID: string): ModalOption | undefined {
      return dialogs.find((option) => option.viewID === viewID);
    },
    /** Presses the speed button and waits for it to be free again. */
    async pressMultiple(): Promise<void> {
      const node = findNode(`${PAGE}/multiple/btn`);
      await tap(node, host);
      await until(host, () => !node.getComponent(CcClick)!.busy, "the speed button");
    },
    /** Presses the main button as a player would. */
    async pressMain(): Promise<void> {
      await tap(MAIN, host);
    },
    async until(condition: () => boolean, what?: string): Promise<void> {
      await until(host, condition, what);
    },
    /** Whether the page waits for the player's press of the main button. */
    awaitsPress(): boolean {
      const current = page();
      const node = findNode(MAIN);
      const click = node.getComponent(CcClick);
      return (
        node.activeInHierarchy &&
        !!click?.interactable &&
        !click.busy &&
        !current.autoPressPending &&
        current.m_NextDayDoneAction === null
      );
    },
    /** Whether the choice buttons wait for a pick. */
    awaitsPick(): boolean {
      const current = page();
      return findNode(`${PAGE}/select`).activeInHierarchy && !current.choiceRunning && !!current.leftClick;
    },
    /**
     * Plays as a player: picks at every choice (left unless `picks` says otherwise) and presses
     * the main button whenever the run waits for it, until the condition holds.
     */
    async drive(option: { picks?: number[]; until: () => boolean; what?: string }): Promise<void> {
      const picks = [...(option.picks ?? [])];
      const deadline = Date.now() + 45_000;
      while (!option.until()) {
        if (Date.now() > deadline) throw new Error(`drive: ${option.what ?? "the condition"} did not happen`);
        await host.advance(50);
        await new Promise((resolve) => setTimeout(resolve, 1));
        if (option.until()) break;
        if (this.awaitsPick()) await tap(picks.shift() === 1 ? RIGHT : LEFT, host);
        else if (this.awaitsPress()) await tap(MAIN, host);
      }
    },
  };
}

/** A route with no scripted answer left: the end of the run is won, anything else is empty. */
function fallback(key: keyof RunScript): Exclude<Answer, "drop"> {
  if (key === "result") return { data: { result: true, currDay: 1, rewards: [] } };
  if (key === "selectSkill") return { data: [] };
  if (key === "revive") return { data: true };
  return { data: {} };
}

export type RunGame = Awaited<ReturnType<typeof runGame>>;
