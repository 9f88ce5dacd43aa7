import { Prefab, engine, instantiate, type Node } from "../../../engine";
import type { CcAssetManager } from "./CcAssetManager";
import type { CcFactoryBase } from "./CcFactoryBase";
import { CcView, type ViewOption } from "./CcView";
import { viewAssetName } from "./viewAssetName";

/** An open view and whether this open built it. */
export type OpenView<V extends CcView = CcView> = [V, boolean];

/**
 * Opens views by id under a root node and closes them. A view is built inactive, so nothing of
 * it runs before its `init`; a failed build is forgotten, so the next open tries again.
 */
export abstract class ViewServiceBase {
  /** View id to the promise of [view, fresh], while the view is open. */
  readonly allOpen: Record<string, Promise<OpenView>> = {};
  private readonly built = new Map<string, CcView>();

  constructor(
    readonly factory: CcFactoryBase,
    readonly assetManager: CcAssetManager,
    readonly root: Node,
  ) {}

  /** The open view and false, or the view's prefab built under the root, not yet active, and true. */
  onOpen(option: ViewOption): Promise<OpenView> {
    const { viewID } = option;
    const open = this.allOpen[viewID];
    const view = this.built.get(viewID);
    // A view whose node someone destroyed is no longer open.
    if (open !== undefined && (!view || this.factory.isValid(view))) {
      return open.then(([found]): OpenView => [found, false]);
    }
    const building = this.build(viewID);
    this.allOpen[viewID] = building;
    void building.then(
      ([made]) => {
        if (this.allOpen[viewID] === building) this.built.set(viewID, made);
      },
      () => {
        if (this.allOpen[viewID] === building) delete this.allOpen[viewID];
      },
    );
    return building;
  }

  /** Removes the view (after `closeDelay` seconds when given) and its entry. */
  onClose(view: CcView, closeDelay?: number): void {
    for (const [viewID, open] of this.built) {
      if (open !== view) continue;
      this.built.delete(viewID);
      delete this.allOpen[viewID];
    }
    if (!this.factory.isValid(view)) return;
    const node = view.node;
    if (closeDelay && closeDelay > 0) {
      engine().setTimeout(() => {
        if (node.isValid) node.destroy();
      }, closeDelay * 1000);
    } else {
      node.destroy();
    }
  }

  private async build(viewID: string): Promise<OpenView> {
    const prefab = await this.assetManager.load(Prefab, viewAssetName(viewID));
    // A root taken away while the prefab loaded takes no view: nothing of it would ever show.
    if (!this.factory.isValid(this.root)) throw new Error(`view "${viewID}": its root is gone`);
    const node = instantiate(prefab);
    const view = node.getComponent(CcView);
    if (!view) throw new Error(`view "${viewID}": the root of its prefab has no view component`);
    node.active = false;
    node.setParent(this.root);
    return [view, true];
  }
}
