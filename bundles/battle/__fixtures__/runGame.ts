// The run page on the real start-up: the local server in-process for everything but the run, whose
// routes a script answers; stand-in units under the bundle "battle"; the run's dialogs stood in for.
import { fileURLToPath } from "node:url";
import { vi } from "vitest";
import { captureLog, findNode, tap } from "../../../host/node";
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
import {
  MAIN,
  PAGE,
  awaitsPick,
  awaitsPress,
  driveRun,
  scriptedServe,
  standInDialogs,
  type Answer,
  type Answered,
  type DialogActs,
  type RunScript,
} from "./runDriver";
import { standInUnits, type StandInUnit } from "./units/battle/StandInUnit";

export { MAIN, PAGE, PROMPT, LEFT, RIGHT, routeOf } from "./runDriver";
export type { Answer, DialogActs, RunScript } from "./runDriver";

const unitsDir = fileURLToPath(new URL("./units", import.meta.url));

export interface RunGameOptions {
  counts?: Record<number, number>;
  script?: RunScript;
  dialogs?: DialogActs;
  /** Changes a table before the client sees it: (app, name, rows). */
  table?: (app: string, name: string, rows: Record<string, any>) => void;
  /** The device's saved speed. */
  battleFrameRate?: number;
  /** The local server plays the run (its generator and fights), not a script. */
  serverRun?: boolean;
  /** The bundle's own units and effects instead of the stand-ins. */
  realUnits?: boolean;
}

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
  /** What the server answered on the run's routes, when it plays the run. */
  const answered: Answered = {};
  const serve = scriptedServe(options.serverRun ? null : script, received, options.table, answered);
  const store = englishDevice();
  if (options.battleFrameRate) {
    const stored = JSON.parse(store.getItem("LocalUser") ?? "[]") as Array<Record<string, unknown>>;
    stored[0]!.battleFrameRate = options.battleFrameRate;
    store.setItem("LocalUser", JSON.stringify(stored));
  }
  const game = await signedInGame({
    store,
    counts: options.counts,
    bundleOverlays: options.realUnits ? {} : { battle: unitsDir },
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
  const act = standInDialogs(acts, rpc);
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

  const pageService = ioc.get<PageServiceBase>(PageServiceBase);
  const page = () => findNode(PAGE).getComponent("BattleCanvas") as BattleCanvas;
  const completed = vi.fn();
  return {
    ...game,
    log,
    script,
    acts,
    received,
    answered,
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
    awaitsPress: () => awaitsPress(page()),
    awaitsPick: () => awaitsPick(page()),
    /** Plays as a player until the condition holds (see `driveRun`). */
    async drive(option: { picks?: number[]; until: () => boolean; what?: string }): Promise<void> {
      await driveRun(host, page, option);
    },
  };
}

export type RunGame = Awaited<ReturnType<typeof runGame>>;
