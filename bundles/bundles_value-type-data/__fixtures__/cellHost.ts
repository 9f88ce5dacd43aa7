// Value cells on the real start-up: the local server in-process, a signed-in guest, cells mounted
// from their prefabs on the canvas. The test hands in the started game (the start-up kit of
// tests/fixtures), so this file stays free of the host and the server.
import { Label, assets, type Node } from "../../../engine";
import { build, settle, waitFor } from "../../main/binding/__fixtures__/bindingKit";
import {
  CcAssetManager,
  ModalServiceBase,
  PageServiceBase,
  viewAssetName,
  type CcView,
} from "../../main/binding";
import { SyncValueService } from "../../main/book";
import { CcLang } from "../../main/formatters";
import { ioc, IocKey } from "../../main/ioc";
import type { LoginServiceBase } from "../../main/login/LoginServiceBase";
import { UserFactoryBase, type UserService } from "../../main/user";

/** What the cells need of the start-up kit's game. */
export interface StartupGame {
  host: Advancing;
  server: { state: { setCounts(id: string, counts: Record<number, number>): void } };
  main: { node: Node };
  start(): Promise<void>;
}

interface Advancing {
  advance(ms: number, step?: number): Promise<void>;
}

export interface CellHost<G extends StartupGame = StartupGame> {
  game: G;
  canvas: Node;
  user: UserService;
  modal: ModalServiceBase;
  page: PageServiceBase;
  toasts: unknown[][];
  /** The player's value book (fetched from the server on first use). */
  book(): Promise<SyncValueService>;
  /** Builds a cell from its prefab on the canvas, at a place when given, and initialises it. */
  mount<V extends CcView>(viewID: string, input: unknown, at?: { x: number; y: number }): Promise<V>;
}

/** Starts the game and signs in a guest whose stored counts are first set to `counts`. */
export async function startCellHost<G extends StartupGame>(
  game: G,
  counts: Record<number, number> = {},
): Promise<CellHost<G>> {
  await game.start();
  const { host, server, main } = game;
  // Bundle code loads on real time, so it is awaited here rather than in frames; the dialogs the
  // cells open live in "modal", whose load may fail without failing the cells.
  await assets().loadBundle("bundles_value-type-data");
  await assets()
    .loadBundle("modal")
    .catch(() => undefined);
  // Awaited without frames: the server hashes the guest secret on real time.
  const login = await ioc.get<LoginServiceBase>(IocKey.guestLoginServiceBase).login();
  if (!login) throw new Error("the guest login failed");
  server.state.setCounts(login.id, counts);
  const user = ioc.get<UserFactoryBase>(UserFactoryBase).build({ areaNo: 0, projectNo: 9, id: login.id });
  const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
  return {
    game,
    canvas: main.node,
    user,
    modal: ioc.get(ModalServiceBase),
    page: ioc.get(PageServiceBase),
    toasts: ioc.get(IocKey.toastQueue),
    book: () => user.getModule<SyncValueService>(SyncValueService),
    async mount<V extends CcView>(viewID: string, input: unknown, at?: { x: number; y: number }) {
      const view = await settle(host, build<V>(assetManager, viewAssetName(viewID), main.node));
      if (at) view.node.setPosition(at.x, at.y, 0);
      await settle(host, view.init({ viewID, input }));
      return view;
    },
  };
}

/** The text a label shows once its key list has been looked up. */
export async function shownText(host: Advancing, node: Node): Promise<string> {
  const lang = node.getComponent(CcLang);
  if (lang) await settle(host, lang.shown);
  return node.getComponent(Label)!.string;
}

export { settle, waitFor };
