// Shared by the binding tests: the container wired as start-up wires it, and views mounted from fixtures.
import { Node, Prefab, director, instantiate } from "../../../../engine";
import { ioc } from "../../ioc";
import { viewMemberFactory } from "../../startup/registerViewServices";
import { CcAssetManager } from "../CcAssetManager";
import { CcFactory } from "../CcFactory";
import { CcFactoryBase } from "../CcFactoryBase";
import { CcView } from "../CcView";
import { MemberFactoryBase } from "../MemberFactoryBase";

export function wireBinding(presets: Record<string, unknown> = {}) {
  const assetManager = new CcAssetManager(presets);
  const factory = new CcFactory();
  const members = viewMemberFactory(assetManager, factory);
  ioc.set(CcAssetManager, assetManager);
  ioc.set(CcFactoryBase, factory);
  ioc.set(MemberFactoryBase, members);
  const root = new Node("canvas");
  root.setParent(director().getScene());
  return { assetManager, factory, members, root };
}

/** Builds a view's prefab inactive under the parent, as the view services do, without initialising it. */
export async function build<V extends CcView>(
  assetManager: CcAssetManager,
  prefab: string,
  parent: Node,
): Promise<V> {
  const node = instantiate(await assetManager.load(Prefab, prefab));
  const view = node.getComponent(CcView);
  if (!view) throw new Error(`${prefab} has no view`);
  node.active = false;
  node.setParent(parent);
  return view as V;
}

interface Advancing {
  advance(ms: number, step?: number): Promise<void>;
}

/**
 * Runs frames until the condition holds. Bundle code loads on real time, and a busy machine may
 * take longer than any fixed count of frames, so after the first frames each frame also yields a
 * moment of real time, up to a real-time limit.
 */
export async function waitFor(host: Advancing, condition: () => boolean, what = "condition"): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (let frame = 0; !condition(); frame++) {
    if (Date.now() > deadline) throw new Error(`waitFor: ${what} did not happen`);
    await host.advance(16);
    if (frame >= 100) await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Runs frames until the promise settles, then gives its result. */
export async function settle<T>(host: Advancing, promise: Promise<T>): Promise<T> {
  let done = false;
  const watched = promise.finally(() => (done = true));
  watched.catch(() => undefined);
  await waitFor(host, () => done, "the promise to settle");
  return watched;
}
