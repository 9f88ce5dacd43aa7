// The shop's screens on the real start-up: the local server in-process, a signed-in guest, the toast
// overlay open (it plays the adverts), and a tab body built from its prefab as the home page builds it.
import { type Node } from "../../../engine";
import { captureLog, findNode, tap } from "../../../host/node";
import { recordToasts, routeOf } from "../../../tests/fixtures/startup/pageReaders";
import { settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { CcAssetManager, type CcView } from "../../main/binding";
import { build } from "../../main/binding/__fixtures__/bindingKit";
import { ioc } from "../../main/ioc";

export interface ShopGameOptions {
  counts?: Record<number, number>;
  /** The device clock (Unix milliseconds) from the moment the guest has signed in. */
  startTime?: number;
  /** Changes a table before the client sees it: (app, name, rows). */
  table?: (app: string, name: string, rows: Record<string, any>) => void;
}

export async function shopGame(options: ShopGameOptions = {}) {
  const game = await signedInGame({ counts: options.counts });
  const { host, server } = game;
  // Put back by `resetGame`.
  const log = captureLog();
  if (options.startTime !== undefined) host.clock.ms = options.startTime;
  host.http.handler = async (request) => {
    const answer = await server.handle(request);
    const [, app] = /^\/([^/]+)\/get-all-enum-item$/.exec(routeOf(request.url)) ?? [];
    if (!app || !options.table) return answer;
    const name = (JSON.parse(request.body ?? "{}") as { name?: string }).name ?? "";
    const wire = JSON.parse(answer.body) as { data: Record<string, any> };
    options.table(app, name, wire.data);
    return { ...answer, body: JSON.stringify(wire) };
  };
  await settled(host, game.modal.open({ viewID: "modal/toast", zIndex: 200 }));
  const id = String(game.user.sessionData.id);
  const toasts = recordToasts(game.toastQueue);

  return {
    ...game,
    log,
    toasts,
    id,
    /** The player's stored counts on the server. */
    serverCount: (valueType: number) => Number(server.state.values(id)[String(valueType)] ?? 0),
    /** Builds a tab body ("shop", "box") as the home page does and waits for its report. */
    async mountBody<V extends CcView>(
      viewID: string,
    ): Promise<{ view: V; intro?: (subIndex?: number) => void }> {
      const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
      const view = await settled(host, build<V>(assetManager, `${viewID}:canvas`, game.main.node));
      let reported: { intro?: (subIndex?: number) => void } | null = null;
      void view.init({
        viewID,
        input: {
          _index: 1,
          completeAction: (_node: Node, intro?: (subIndex?: number) => void) => (reported = { intro }),
        },
      });
      await until(host, () => reported !== null, `the ${viewID} body's report`);
      return { view, ...reported! };
    },
    /** Opens a page or dialog by id and waits until it is shown. */
    open: (viewID: string, input?: unknown) => settled(host, game.modal.open({ viewID, input })),
    /** The sent bodies of a route, in order. */
    sentTo(route: string): unknown[] {
      return host.http.sent
        .filter((request) => routeOf(request.url) === route)
        .map((request) => JSON.parse(request.body ?? "null") as unknown);
    },
    /** Taps a node (by path under the canvas, or the node) and runs a few frames. */
    async tapAt(at: string | Node): Promise<void> {
      await tap(typeof at === "string" ? findNode(at) : at, host);
      await host.advance(50);
    },
    /** Whether a dialog is open. */
    isOpen: (viewID: string) => viewID in game.modal.allOpen,
  };
}

export type ShopGame = Awaited<ReturnType<typeof shopGame>>;

export { nodeAt, textAt } from "../../../tests/fixtures/startup/pageReaders";
