/**
 * The prefab file format: `<path>.prefab.json` inside a bundle folder.
 *
 * ```
 * Prefab        = { "root": NodeData }
 * NodeData      = {
 *   "name":        string,              required; children are found by name
 *   "active"?:     boolean,             default true
 *   "position"?:   [x, y, z?],          default [0, 0, 0]
 *   "scale"?:      [x, y, z?],          default [1, 1, 1]
 *   "angle"?:      number,              degrees, counter-clockwise
 *   "components"?: ComponentData[],     added in order
 *   "children"?:   NodeData[]           in sibling order
 * }
 * ComponentData = {
 *   "type":        string,              registered component name ("Sprite", "sp.Skeleton", "LoadingCanvas")
 *   "enabled"?:    boolean,             default true
 *   "props"?:      { [property: string]: Value }
 * }
 * Value         = plain JSON, converted by the property's current value:
 *                   a Vec3, Vec2 or Size default takes an array ([x, y, z?], [width, height]) or a record;
 *                   a Color default takes "#RRGGBB" / "#RRGGBBAA" or [r, g, b, a?];
 *                   anything else is assigned as given (copied, so instances never share it)
 *               | { "$node": "a/b" }                              a node, by path from the prefab root ("" the root)
 *               | { "$node": "a/b", "$component": "Sprite" }      a component of that node, by registered name
 *               | { "$asset": "bundle:path", "$type": AssetType }  an asset, loaded with the prefab
 *                   ("path" alone names an asset of the prefab's own bundle);
 *                   AssetType = "sprite-frame" | "json" | "text" | "prefab" | "audio" | "skeleton"
 *               | Value[] | { [key: string]: Value }              references may sit inside arrays and records
 * ```
 *
 * Node and component references resolve after the whole tree exists; assets load when the prefab
 * loads, so instantiating is synchronous.
 */

export interface PrefabData {
  root: NodeData;
}

export interface NodeData {
  name: string;
  active?: boolean;
  position?: number[];
  scale?: number[];
  angle?: number;
  components?: ComponentData[];
  children?: NodeData[];
}

export interface ComponentData {
  type: string;
  enabled?: boolean;
  props?: Record<string, unknown>;
}

export interface NodeReference {
  $node: string;
  $component?: string;
}

export interface AssetReference {
  $asset: string;
  $type: string;
}

export function isNodeReference(value: unknown): value is NodeReference {
  return typeof value === "object" && value !== null && typeof (value as NodeReference).$node === "string";
}

export function isAssetReference(value: unknown): value is AssetReference {
  return typeof value === "object" && value !== null && "$asset" in value;
}

/** Checks the shape of a prefab file; fails naming the prefab and the node path of the first fault. */
export function checkPrefabData(prefabName: string, data: unknown): PrefabData {
  const fail = (path: string, what: string): never => {
    throw new Error(`prefab "${prefabName}": ${what} at node "${path}"`);
  };
  if (typeof data !== "object" || data === null || !("root" in data)) {
    throw new Error(`prefab "${prefabName}": the file has no "root" node`);
  }
  const visit = (node: unknown, parentPath: string | null): void => {
    if (typeof node !== "object" || node === null || Array.isArray(node)) {
      return fail(parentPath ?? "", "a node is not an object");
    }
    const n = node as Partial<NodeData>;
    if (typeof n.name !== "string") return fail(parentPath ?? "", "a node has no name");
    const path = parentPath === null ? n.name : `${parentPath}/${n.name}`;
    for (const key of ["position", "scale"] as const) {
      const v = n[key];
      if (v !== undefined && !(Array.isArray(v) && v.length >= 2 && v.every((x) => typeof x === "number"))) {
        fail(path, `"${key}" is not [x, y, z?]`);
      }
    }
    if (n.angle !== undefined && typeof n.angle !== "number") fail(path, `"angle" is not a number`);
    if (n.active !== undefined && typeof n.active !== "boolean") fail(path, `"active" is not true or false`);
    if (n.components !== undefined) {
      if (!Array.isArray(n.components)) fail(path, `"components" is not a list`);
      for (const c of n.components ?? []) {
        if (typeof c !== "object" || c === null || typeof (c as ComponentData).type !== "string") {
          fail(path, "a component has no type");
        }
        const props = (c as ComponentData).props;
        if (props !== undefined && (typeof props !== "object" || props === null || Array.isArray(props))) {
          fail(path, `the props of ${(c as ComponentData).type} are not a record`);
        }
      }
    }
    if (n.children !== undefined) {
      if (!Array.isArray(n.children)) fail(path, `"children" is not a list`);
      for (const child of n.children ?? []) visit(child, path);
    }
  };
  visit((data as { root: unknown }).root, null);
  return data as PrefabData;
}

/** Every asset reference in the component properties of the tree, with the node path it sits at. */
export function collectAssetReferences(data: PrefabData): Array<{ ref: AssetReference; path: string }> {
  const out: Array<{ ref: AssetReference; path: string }> = [];
  const scan = (value: unknown, path: string): void => {
    if (isAssetReference(value)) out.push({ ref: value, path });
    else if (Array.isArray(value)) for (const v of value) scan(v, path);
    else if (typeof value === "object" && value !== null) for (const v of Object.values(value)) scan(v, path);
  };
  const visit = (node: NodeData, parentPath: string | null): void => {
    const path = parentPath === null ? node.name : `${parentPath}/${node.name}`;
    for (const c of node.components ?? []) scan(c.props ?? {}, path);
    for (const child of node.children ?? []) visit(child, path);
  };
  visit(data.root, null);
  return out;
}
