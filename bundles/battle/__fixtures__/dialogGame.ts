// A signed-in game with a stand-in run page, for tests of the run's dialogs: a run book, a skill bar
// that records its icons, and the run begun on the in-process server when a test needs its offers.
import { Label, Sprite, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import type { AdvertScript } from "../../main/android/testing";
import type { CcView } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import { CcClick } from "../../main/click";
import { ioc } from "../../main/ioc";
import { RpcBase, type RpcResponse } from "../../main/rpc";
import type { Value } from "../../main/values";
import type { DialogDayEntry, DialogHost } from "../dialogKit/dialogHost";

export interface StandInRunPage extends DialogHost {
  autoStop: boolean;
  currentOperationIndex: number[];
  bluboValueService: SyncValueService;
  chooseSkills: Map<number, unknown>;
  todayEntry?: DialogDayEntry;
  vm: Record<string, any>;
  /** The skills handed to the skill bar, in order. */
  skillBar: number[];
  guideHands: number;
  updateSkillLayout(skill: number): void;
  guideIcon(): void;
}

/** A run page holding only what the dialogs use, with a run book over `counts`. */
export function standInRunPage(counts: Record<number, number> = {}): StandInRunPage {
  const page: StandInRunPage = {
    autoStop: false,
    currentOperationIndex: [0],
    bluboValueService: new SyncValueService({ ...counts }),
    chooseSkills: new Map(),
    vm: {},
    skillBar: [],
    guideHands: 0,
    updateSkillLayout(skill) {
      page.skillBar.push(skill);
      page.chooseSkills.set(skill, null);
    },
    guideIcon() {
      page.guideHands += 1;
    },
  };
  return page;
}

export interface DialogGameOptions {
  counts?: Record<number, number>;
  /** Changes what the server answers a route before the client sees it. */
  answer?: (route: string, data: any, body: any) => unknown;
}

export async function dialogGame(options: DialogGameOptions = {}) {
  const game = await signedInGame({ counts: options.counts });
  const { host, modal, server } = game;
  const rpc = ioc.get<RpcBase>(RpcBase);
  const accountId = String(game.user.sessionData?.id ?? "");
  /** Every route the client asked for, without "/mh". */
  const routes: string[] = [];
  /** Every request's route and body, in order. */
  const requests: Array<{ route: string; body: any }> = [];
  const handle = host.http.handler;
  host.http.handler = async (request) => {
    const route = new URL(request.url).pathname.replace("/mh", "");
    routes.push(route);
    requests.push({ route, body: request.body ? (JSON.parse(request.body) as unknown) : undefined });
    const response = await handle(request);
    if (!options.answer || response.status !== 200) return response;
    const parsed = JSON.parse(response.body) as { data: unknown; err?: number };
    const body = request.body ? (JSON.parse(request.body) as unknown) : {};
    return {
      ...response,
      body: JSON.stringify({ ...parsed, data: options.answer(route, parsed.data, body) }),
    };
  };
  const post = <T = any>(route: string, body: Record<string, unknown> = {}): Promise<RpcResponse<T>> =>
    settled(host, rpc.call<T>({ route, body }));

  /** Opens a dialog with a completion callback; resolves once it is open. */
  async function open<V extends CcView = CcView, R = unknown>(
    viewID: string,
    input: Record<string, unknown>,
  ) {
    const completions: R[] = [];
    const view = (await settled(
      host,
      modal.open({ viewID, input: { completeAction: (r: R) => void completions.push(r), ...input } }),
    )) as V;
    const at = (path: string): Node => {
      const node = view.node.getChildByPath(path);
      if (!node) throw new Error(`${viewID} has no node "${path}"`);
      return node;
    };
    return {
      view,
      completions,
      at,
      isOpen: () => modal.allOpen[viewID] !== undefined,
      text: (path: string) => at(path).getComponent(Label)?.string ?? "",
      frame: (path: string) => at(path).getComponent(Sprite)?.spriteFrame?.name ?? null,
      shown: (path: string) => at(path).activeInHierarchy,
      busy: (path: string) => at(path).getComponent(CcClick)?.busy ?? false,
      tap: (path: string) => tap(at(path), host),
      /** A tap on a point of the node rather than its centre (a corner of a mask). */
      tapAt: (path: string, point: { x: number; y: number }) => tap(at(path), host, { at: point }),
      /** The first live child of a list node. */
      child: (path: string): Node => {
        const node = at(path).children.find((c) => c.isValid);
        if (!node) throw new Error(`${viewID}: "${path}" holds no child`);
        return node;
      },
    };
  }

  return {
    ...game,
    rpc,
    accountId,
    routes,
    requests,
    post,
    open,
    until: (condition: () => boolean, what?: string) => until(host, condition, what),
    settled: <T>(promise: Promise<T>) => settled(host, promise),
    /** Begins the player's next run from a fixture run script; answers its days and starting values. */
    async beginRun(script: string) {
      server.state.setRunScript(accountId, script);
      const begun = await post<{ beginFrames: unknown[][]; myOwnValue: Record<number, number> }>(
        "/blubo-battle/begin",
      );
      if (begun.err) throw new Error(`the run did not begin: ${begun.err}`);
      return begun.data;
    },
    /** The toast overlay open (it plays the adverts of the ad-gated buttons) with the advert stand-in's script. */
    async withAdverts(script: AdvertScript = "rewarded") {
      game.device.ads!.script = script;
      await settled(host, modal.open({ viewID: "modal/toast", zIndex: 200 }));
    },
    /** Adverts shown so far. */
    adverts: () => game.device.ads!.calls.filter(([name]) => name === "showRewardVideoAd").length,
    /** The server's copy of the run book. */
    serverRun: () => server.state.account(accountId)!.run!.play!.values,
    /** The decision request for the path, as the run page sends it. */
    select: (selectIndexs: number[][]) =>
      post<{ skills?: number[]; values?: Value[] }>("/blubo-battle/select", { selectIndexs }),
  };
}

export type DialogGame = Awaited<ReturnType<typeof dialogGame>>;
