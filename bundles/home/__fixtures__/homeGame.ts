// The home page on the real start-up: the local server in-process, a signed-in guest, and the
// dialogs of other features recorded (and stood in for) rather than opened.
import { vi } from "vitest";
import { director, type Node } from "../../../engine";
import { captureLog } from "../../../host/node";
import { FixtureTabBody } from "../../../tests/fixtures/startup/home-tab-fixture/FixtureTabBody";
import { routeOf } from "../../../tests/fixtures/startup/pageReaders";
import { settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { PageServiceBase, ViewModalService, type CcView, type ModalOption } from "../../main/binding";
import type { CustomError } from "../../main/errors";
import { ioc } from "../../main/ioc";
import type { HomeCanvas } from "../HomeCanvas";
import { HomeTab } from "../HomeTab";

export const HOME = "canvas/home";
export const BODY = `${HOME}/p-body/3`;
export const TABS = `${HOME}/p-bottom/tabs`;
export const tabBundle = "home-tab-fixture";

export interface HomeGameOptions {
  counts?: Record<number, number>;
  /** Tab rows (by view number) whose body comes from the stand-in bundle. */
  standInTabs?: number[];
  /** What "/blubo-battle/find-entry" answers: a wire body {data, err}, or 0 for a dropped call. */
  runEntry?: WireAnswer;
  /** Bundles whose load fails. */
  failBundles?: string[];
  /** Changes a table before the client sees it: (app, name, rows); the rows are those of the wire. */
  table?: (app: string, name: string, rows: Record<string, any>) => void;
}

/** A wire body {data, err} the server stand-in answers, a bad status, or 0 for a call that gets no answer. */
export type WireAnswer = { data: unknown; err?: number } | { status: number } | 0;

/** The launch canvas of the last game, whose views would otherwise go on listening to global events. */
let lastCanvas: Node | null = null;

export async function homeGame(options: HomeGameOptions = {}) {
  // Disabling it takes the earlier test's tabs off the go-to events.
  if (lastCanvas) lastCanvas.active = false;
  FixtureTabBody.red = {};
  FixtureTabBody.silent = new Set();
  FixtureTabBody.held = new Map();
  const game = await signedInGame({
    counts: options.counts,
    fixtureBundles: ["loading", tabBundle],
    failBundles: options.failBundles,
  });
  const { host, server, hub } = game;
  lastCanvas = game.main.node;
  // Put back by `resetGame`.
  const log = captureLog();
  /** Every dialog asked for, in order, and what else happened between them. */
  const events: string[] = [];
  /** Routes answered by the test instead of the server. */
  const answers = new Map<string, WireAnswer>();

  host.http.handler = async (request) => {
    const route = routeOf(request.url);
    if (route === "/blubo-battle/find-entry") {
      // Bodies take their view number as name once they have reported.
      const bodies = director().getScene().getChildByPath(`${HOME}/p-body`)?.children ?? [];
      // A tab is built once it has joined its siblings.
      const built = tabs().filter((tab) => tab.input.siblings.includes(tab));
      events.push(
        `find-entry after bodies ${bodies.map((node) => node.name).join(",")} and tabs ${built.map((tab) => tab.viewNo).join(",")}`,
      );
    }
    const standIn = route === "/blubo-battle/find-entry" ? options.runEntry : answers.get(route);
    if (standIn !== undefined) {
      if (standIn === 0) return { status: 0, body: "" };
      if ("status" in standIn) return { status: standIn.status, body: "<html>" };
      return { status: 200, body: JSON.stringify(standIn) };
    }
    const answer = await server.handle(request);
    const [, app] = /^\/([^/]+)\/get-all-enum-item$/.exec(route) ?? [];
    if (!app) return answer;
    const table = (JSON.parse(request.body ?? "{}") as { name?: string }).name ?? "";
    const wire = JSON.parse(answer.body) as { data: Record<string, any> };
    if (app === "config" && table === "ViewData") {
      for (const viewNo of options.standInTabs ?? []) wire.data[viewNo].key = tabBundle;
    }
    options.table?.(app, table, wire.data);
    return { ...answer, body: JSON.stringify(wire) };
  };

  const dialogs: ModalOption[] = [];
  const closed: string[] = [];
  const prompts: CustomError[] = [];
  /** The errors the toast overlay would have shown (codes 1 and 505). */
  const toasted: CustomError[] = [];
  hub.observe([1, 505], { updateWithError: (error: CustomError) => void toasted.push(error) });
  vi.spyOn(ViewModalService.prototype, "open").mockImplementation(async (option: ModalOption) => {
    if (option.viewID === "modal/loading") return {} as CcView;
    dialogs.push(option);
    events.push(option.viewID);
    if (option.viewID === "modal/loading-tip") {
      hub.observe(504, {
        updateWithError: async (error: CustomError) => {
          prompts.push(error);
          events.push(`prompt:${error.name}`);
        },
      });
    }
    if (option.viewID === "home:unlock") {
      await (option.input as { completeAction?: () => unknown } | undefined)?.completeAction?.();
    }
    return {} as CcView;
  });
  vi.spyOn(ViewModalService.prototype, "close").mockImplementation(async ({ viewID }) => {
    closed.push(viewID);
  });

  const pageService = ioc.get<PageServiceBase>(PageServiceBase);
  return {
    ...game,
    log,
    answers,
    events,
    dialogs,
    closed,
    prompts,
    toasted,
    pageService,
    /** Sets the player's stored counts on the server (the local book keeps what it read). */
    setServerCounts(counts: Record<number, number>): void {
      server.state.setCounts(String(game.user.sessionData.id), counts);
    },
    /** Shows the home page and runs frames until its follow-ups (unlock, guide, power popup) are asked for. */
    async openHome(): Promise<HomeCanvas> {
      const page = (await settled(host, pageService.replace({ viewID: "home" }))) as HomeCanvas;
      await until(host, () => events.includes("modal/force"), "the home page's follow-ups");
      // The bar lays its tabs out on the next frames, and the home body's intro takes 0.4 s.
      await host.advance(500);
      return page;
    },
    /** The sent bodies of a route, in order. */
    sentTo(route: string): unknown[] {
      return host.http.sent
        .filter((request) => routeOf(request.url) === route)
        .map((request) => JSON.parse(request.body ?? "null") as unknown);
    },
  };
}

export type HomeGame = Awaited<ReturnType<typeof homeGame>>;

export { textAt } from "../../../tests/fixtures/startup/pageReaders";

/** The bottom tabs, in bar order. */
export function tabs(): HomeTab[] {
  const bar = director().getScene().getChildByPath(TABS);
  return (bar?.children ?? [])
    .map((tab: Node) => tab.getComponent(HomeTab))
    .filter((tab): tab is HomeTab => tab !== null);
}

/** The bottom tab of a view number. */
export function tabOf(viewNo: number): HomeTab {
  const tab = tabs().find((found) => found.viewNo === viewNo);
  if (!tab) throw new Error(`no home tab ${viewNo}`);
  return tab;
}
