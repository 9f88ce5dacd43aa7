// The parts of the run test kit that need no test runner: the scripted run routes, the stand-in
// run dialogs and a player who drives the run page.
import {
  findNode,
  tap,
  type HttpExchangeRequest,
  type HttpExchangeResponse,
  type TestHost,
} from "../../../host/node";
import type { GameServer } from "../../../server/createGameServer";
import { input, touchPointOf, type Node } from "../../../engine";
import { CcClick } from "../../main/click";
import type { RpcBase } from "../../main/rpc";
import type { Value } from "../../main/values";
import type { BattleCanvas } from "../BattleCanvas";

export const PAGE = "canvas/battle";
export const MAIN = `${PAGE}/main/btn_unAnime`;
export const LEFT = `${PAGE}/select/left`;
export const RIGHT = `${PAGE}/select/right`;
export const PROMPT = "canvas/loading-tip/window";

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

/** A route with no scripted answer left: the end of the run is won, anything else is empty. */
export function fallback(key: keyof RunScript): Exclude<Answer, "drop"> {
  if (key === "result") return { data: { result: true, currDay: 1, rewards: [] } };
  if (key === "selectSkill") return { data: [] };
  if (key === "revive") return { data: true };
  return { data: {} };
}

/** What the server answered on each run route, in order: the wire bodies. */
export type Answered = Record<string, Array<{ data: unknown; err?: number }>>;

/**
 * Answers the run's routes from the script (recording each body), anything else from the server,
 * with the tables passed through `table` first. With `serverRun` the server answers the run's
 * routes too, and what it answered is kept in `answered`.
 */
export function scriptedServe(
  script: RunScript | null,
  received: Record<string, unknown[]>,
  table?: (app: string, name: string, rows: Record<string, any>) => void,
  answered: Answered = {},
) {
  const options = { table };
  return async (request: HttpExchangeRequest, server: GameServer): Promise<HttpExchangeResponse> => {
    const route = routeOf(request.url);
    const key = scriptRoutes[route];
    if (key) (received[route] ??= []).push(JSON.parse(request.body ?? "null"));
    if (key && !script) {
      const served = await server.handle(request);
      try {
        (answered[route] ??= []).push(JSON.parse(served.body) as { data: unknown; err?: number });
      } catch {
        // Not JSON: a fault the test asked for.
      }
      return served;
    }
    if (key && script) {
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
}

/** What each stand-in dialog does, with the requests the real one makes. */
export function standInDialogs(acts: DialogActs, rpc: RpcBase) {
  return async function act(viewID: string, input: Record<string, any>): Promise<void> {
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
  };
}

/** Whether a touch at the node's centre would reach it (nothing covers it). */
function reachable(node: Node): boolean {
  if (!node.activeInHierarchy) return false;
  const at = touchPointOf(node);
  const hit = input().hitTest(at.x, at.y) as Node | null;
  return !!hit && (hit === node || hit.isChildOf(node));
}

/** Whether the page waits for the player's press of the main button. */
export function awaitsPress(page: BattleCanvas): boolean {
  const node = findNode(MAIN);
  const click = node.getComponent(CcClick);
  return (
    reachable(node) &&
    !!click?.interactable &&
    !click.busy &&
    !page.autoPressPending &&
    page.m_NextDayDoneAction === null
  );
}

/** Whether the choice buttons wait for a pick. */
export function awaitsPick(page: BattleCanvas): boolean {
  return reachable(findNode(LEFT)) && !page.choiceRunning && !!page.leftClick;
}

/**
 * Plays as a player: picks at every choice (left unless `picks` says otherwise) and presses the
 * main button whenever the run waits for it, until the condition holds. Answers the frames run.
 */
export async function driveRun(
  host: TestHost,
  page: () => BattleCanvas,
  option: { picks?: number[]; until: () => boolean; what?: string; frameMs?: number; limitMs?: number },
): Promise<number> {
  const picks = [...(option.picks ?? [])];
  const deadline = Date.now() + (option.limitMs ?? 45_000);
  const frame = option.frameMs ?? 48;
  let frames = 0;
  while (!option.until()) {
    if (Date.now() > deadline) throw new Error(`drive: ${option.what ?? "the condition"} did not happen`);
    await host.advance(frame, 16);
    frames += Math.ceil(frame / 16);
    // Files and bundle code load on real time.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (option.until()) break;
    if (awaitsPick(page())) await tap(picks.shift() === 1 ? RIGHT : LEFT, host);
    else if (awaitsPress(page())) await tap(MAIN, host);
  }
  return frames;
}
