// Widgets on the real start-up: a signed-in guest, the widget built from its prefab on the canvas as a
// host's descriptor would build it, and initialised. The test hands in the started game, so this file
// stays free of the host and the server.
import type { Node } from "../../../engine";
import { CcAssetManager, viewAssetName, type CcView } from "../../main/binding";
import { build, settle, waitFor } from "../../main/binding/__fixtures__/bindingKit";
import { ioc } from "../../main/ioc";

interface Advancing {
  advance(ms: number, step?: number): Promise<void>;
}

export interface WidgetGame {
  host: Advancing;
  main: { node: Node };
}

/**
 * Builds the widget's prefab inactive under the canvas, lets `prepare` set what a host's prefab
 * would set on it, then initialises it with the input.
 */
export async function mountWidget<V extends CcView>(
  game: WidgetGame,
  viewID: string,
  input: unknown,
  prepare?: (view: V) => void,
): Promise<V> {
  const assetManager = ioc.get<CcAssetManager>(CcAssetManager);
  const view = await settle(game.host, build<V>(assetManager, viewAssetName(viewID), game.main.node));
  prepare?.(view);
  await settle(game.host, view.init({ viewID, input }));
  return view;
}

export { settle, waitFor };
