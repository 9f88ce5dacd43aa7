import { Prefab, instantiate, logger, type Node } from "../../../engine";
import { describeError } from "../errors";
import type { CcAssetManager } from "./CcAssetManager";
import type { CcFactoryBase } from "./CcFactoryBase";
import { CcView } from "./CcView";
import type { ValueSetter } from "./ValueSetter";

/** The children a list node holds, by `_index`, and its writes still being placed. */
interface ChildList {
  children: Map<string, Node>;
  queue: Promise<void>;
  pending: number;
}

// Kept per list node, so a view bound again (a second `init`) still knows the children it made.
const lists = new WeakMap<Node, ChildList>();

function listOf(node: Node): ChildList {
  let list = lists.get(node);
  if (!list) lists.set(node, (list = { children: new Map(), queue: Promise.resolve(), pending: 0 }));
  return list;
}

type Element = Record<string, unknown>;

/** The identity of an element; undefined when it has none (it then always adds a child). */
function identityOf(element: unknown): string | undefined {
  const index = typeof element === "object" && element !== null ? (element as Element)._index : undefined;
  return index === undefined || index === null ? undefined : String(index);
}

/**
 * A child list: each element whose `_index` has no child yet instantiates the prefab under the
 * node and initialises it with the element as input; existing children stay as they are; an
 * empty list destroys every child; an `_index` of 0 adds nothing. Writes are placed in order.
 */
export class PrefabMemberSetter implements ValueSetter {
  constructor(
    readonly assetManager: CcAssetManager,
    readonly factory: CcFactoryBase,
    readonly node: Node,
    /** The prefab id ("battle:buff.prefab"), or "$.prefab" for each element's `_prefab`. */
    readonly prefab: string,
  ) {}

  /** Resolves once this write's children are in place (their `init` runs on). */
  setValue(value: unknown): Promise<void> {
    if (!Array.isArray(value)) {
      throw new Error(`PrefabMemberSetter ${this.prefab} at ${this.node.path}: a child list takes an array`);
    }
    const elements = [...(value as unknown[])];
    const list = listOf(this.node);
    if (list.pending === 0 && elements.length === 0) {
      this.clear(list);
      return Promise.resolve();
    }
    list.pending++;
    const run = list.queue
      .then(() => this.place(list, elements))
      .finally(() => {
        list.pending--;
      });
    list.queue = run.catch(() => undefined);
    return run;
  }

  private clear(list: ChildList): void {
    if (this.factory.isValid(this.node)) this.node.destroyAllChildren();
    list.children.clear();
  }

  private async place(list: ChildList, elements: unknown[]): Promise<void> {
    if (!this.factory.isValid(this.node)) return;
    if (elements.length === 0) return this.clear(list);
    for (const [key, child] of list.children) if (!this.factory.isValid(child)) list.children.delete(key);
    const seen = new Set<string>();
    const fresh = elements.filter((element) => {
      const key = identityOf(element);
      if (key === "0") return false;
      if (key === undefined) return true;
      if (list.children.has(key) || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    // Loaded together, placed in the list's order whichever load ends first.
    const loads = await Promise.allSettled(fresh.map((element) => this.load(element)));
    if (!this.factory.isValid(this.node)) return;
    let failure: unknown = null;
    loads.forEach((load, i) => {
      if (load.status === "rejected") {
        failure ??= load.reason;
        return;
      }
      this.add(list, fresh[i], load.value);
    });
    if (failure !== null) throw failure instanceof Error ? failure : new Error(String(failure));
  }

  private async load(element: unknown): Promise<{ prefab: Prefab; viewID: string }> {
    const viewID = this.prefab === "$.prefab" ? (element as Element | null)?._prefab : this.prefab;
    if (typeof viewID !== "string" || viewID === "") {
      throw new Error(
        `PrefabMemberSetter at ${this.node.path}: element ${JSON.stringify(element)} has no _prefab`,
      );
    }
    return { prefab: await this.assetManager.load(Prefab, viewID), viewID };
  }

  private add(list: ChildList, element: unknown, loaded: { prefab: Prefab; viewID: string }): void {
    const child = instantiate(loaded.prefab);
    const view = child.getComponent(CcView);
    // Nothing of the child runs before its `init`, which activates it.
    if (view) child.active = false;
    child.setParent(this.node);
    const key = identityOf(element);
    if (key !== undefined) list.children.set(key, child);
    if (!view) return;
    view.init({ viewID: loaded.viewID, input: element }).catch((error: unknown) => {
      logger.error(
        `PrefabMemberSetter ${loaded.viewID} at ${this.node.path}: init failed: ${describeError(error)}`,
      );
    });
  }
}
