// The signed-in game with the pet dialogs at hand: a player with counts and pets on the server, the
// toast overlay open, and readers of what the screens show.
import { vi } from "vitest";
import { Label, ProgressBar, RichText, Sprite, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import type { PetEntry } from "../../../server/types";
import { recordToasts } from "../../../tests/fixtures/startup/pageReaders";
import { settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import type { CcView } from "../../main/binding";
import { LocalUser } from "../../main/records";

export interface PetGameOptions {
  counts?: Record<number, number>;
  pets?: PetEntry[];
  /** `LocalUser` fields set once signed in. */
  device?: Partial<LocalUser>;
}

/** A pet entry as the server makes it, at a level. */
export function petEntry(no: number, level = 1, value: Record<number, number> = {}): PetEntry {
  return { no, petValueType: no + 100, value: { 8: level, 1228: 20, 1229: 200, 1230: 8, 1306: 1, ...value } };
}

/** A node of a view, by path below the view's node ("" the view's own). */
export function nodeOf(view: CcView, path = ""): Node {
  const node = path ? view.node.getChildByPath(path) : view.node;
  if (!node) throw new Error(`${view.id}: no node "${path}"`);
  return node;
}

export async function petGame(options: PetGameOptions = {}) {
  // Past the guide, with the pets unlocked.
  const game = await signedInGame({ counts: { 17: 20, 1019: 10, ...options.counts } });
  const id = String(game.user.sessionData.id);
  if (options.pets) game.server.state.givePets(id, options.pets);
  const localUser = await game.user.getModule<LocalUser>(LocalUser);
  Object.assign(localUser, options.device ?? {});
  await settled(game.host, game.modal.open({ viewID: "modal/toast", zIndex: 200 }));
  const opened: Array<{ viewID: string; input: unknown }> = [];
  const open = game.modal.open.bind(game.modal);
  vi.spyOn(game.modal, "open").mockImplementation((option) => {
    opened.push({ viewID: option.viewID, input: option.input });
    return open(option);
  });
  const toasts = recordToasts(game.toastQueue);
  const wait = (condition: () => boolean, what?: string) => until(game.host, condition, what);
  const isOpen = (viewID: string) => game.modal.allOpen[viewID] !== undefined;
  /** The open view of an id, once it is shown. */
  const shown = async <T extends CcView = CcView>(viewID: string): Promise<T> => {
    await wait(() => isOpen(viewID), `${viewID} to open`);
    const [view] = await settled(game.host, game.modal.allOpen[viewID]!);
    return view as T;
  };
  /** Opens a view and waits until it is shown. */
  const openView = async <T extends CcView = CcView>(viewID: string, input?: unknown, zIndex?: number) =>
    (await settled(game.host, game.modal.open({ viewID, input, zIndex }))) as T;
  const text = (view: CcView, path: string) => {
    const node = nodeOf(view, path);
    return node.getComponent(Label)?.string ?? node.getComponent(RichText)?.string ?? "";
  };
  const sprite = (view: CcView, path: string) =>
    nodeOf(view, path).getComponent(Sprite)?.spriteFrame?.name ?? "";
  const active = (view: CcView, path: string) => nodeOf(view, path).activeInHierarchy;
  const progress = (view: CcView, path: string) => nodeOf(view, path).getComponent(ProgressBar)!.progress;
  /** Taps a node as a finger would, then lets the answers come. */
  const press = async (view: CcView, path: string) => {
    await tap(nodeOf(view, path), game.host);
    await game.host.advance(200);
  };
  /** The bodies sent to a route, in order. */
  const sentTo = (route: string) =>
    game.host.http.sent
      .filter((r) => new URL(r.url).pathname.replace("/mh", "") === route)
      .map((r) => JSON.parse(r.body || "{}") as Record<string, unknown>);
  const serverValues = () => ({ ...game.server.state.values(id) });
  const serverPets = () => structuredClone(game.server.state.account(id)!.pets ?? []);
  return {
    ...game,
    id,
    localUser,
    opened,
    toasts,
    wait,
    isOpen,
    shown,
    openView,
    text,
    sprite,
    active,
    progress,
    press,
    sentTo,
    serverValues,
    serverPets,
  };
}

export type PetGame = Awaited<ReturnType<typeof petGame>>;
