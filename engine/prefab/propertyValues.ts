// Turns prefab property values into what components hold: vectors, sizes, colours, nodes, components, assets.
import { Color } from "../math/Color";
import { Size } from "../math/Size";
import { Vec2 } from "../math/Vec2";
import { Vec3 } from "../math/Vec3";
import type { Node } from "../scene/Node";
import { Prefab } from "./Prefab";
import { isAssetReference, isNodeReference } from "./prefabFormat";

/**
 * What one conversion needs: references are looked up in the prefab's assets and below `root`,
 * while `nodePath` and `property` only serve the error messages.
 */
export interface ValueContext {
  prefab: Prefab;
  root: Node;
  /** Where the value sits, for messages ("canvas/bar", "ProgressBar.progress"). */
  nodePath: string;
  property: string;
}

/** Converts one property value by the type of the value the component holds now. */
export function convertPropertyValue(current: unknown, value: unknown, context: ValueContext): unknown {
  // The value held now picks the conversion, since the data alone is ambiguous: [10, 20] becomes a
  // Vec3 with z 0, a Vec2 or a Size. When the component holds none of these types, the value goes
  // on to resolveReferences.
  if (current instanceof Vec3 && isVectorLike(value)) {
    const [x, y, z] = vectorParts(value, ["x", "y", "z"], context);
    return new Vec3(x, y, z ?? 0);
  }
  if (current instanceof Vec2 && isVectorLike(value)) {
    const [x, y] = vectorParts(value, ["x", "y"], context);
    return new Vec2(x, y);
  }
  if (current instanceof Size && isVectorLike(value)) {
    const [width, height] = vectorParts(value, ["width", "height"], context);
    return new Size(width, height);
  }
  if (current instanceof Color) {
    if (typeof value === "string") {
      try {
        return Color.fromHex(value);
      } catch {
        throw fail(context, `"${value}" is not a colour (#RRGGBB)`);
      }
    }
    if (Array.isArray(value)) {
      const [r, g, b, a] = vectorParts(value, ["r", "g", "b", "a"], context);
      // Alpha may be left out: [255, 128, 0] gets 255, while an explicit 0 is kept because only a
      // missing part is replaced.
      return new Color(r, g, b, a ?? 255);
    }
  }
  return resolveReferences(value, context);
}

/** Replaces node, component and asset references, copying arrays and records on the way. */
export function resolveReferences(value: unknown, context: ValueContext): unknown {
  // References are tested before plain records, or they would be copied as ordinary objects
  // instead of being replaced. The asset itself is returned uncopied, so values that name the same
  // asset share it.
  if (isAssetReference(value)) {
    const name = Prefab.fullAssetName(context.prefab.name, String(value.$asset));
    const asset = context.prefab.assets.get(Prefab.assetKey(String(value.$type), name));
    if (!asset)
      throw fail(context, `asset "${name}" (${String(value.$type)}) was not loaded with the prefab`);
    return asset;
  }
  if (isNodeReference(value)) {
    // The path starts below the root: "a/b" takes the root's first child named a, then its child
    // b. The target must already be in the tree when this runs.
    const node = context.root.getChildByPath(value.$node);
    if (!node) throw fail(context, `node reference "${value.$node}" does not exist`);
    if (value.$component === undefined) return node;
    const comp = node.getComponent(value.$component);
    if (!comp) throw fail(context, `node "${value.$node}" has no component ${value.$component}`);
    return comp;
  }
  if (Array.isArray(value)) return value.map((v) => resolveReferences(v, context));
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveReferences(v, context);
    return out;
  }
  return value;
}

function isVectorLike(value: unknown): boolean {
  // A node reference is an object too, but it has to reach resolveReferences instead of being read
  // for x and y.
  return Array.isArray(value) || (typeof value === "object" && value !== null && !isNodeReference(value));
}

function vectorParts(value: unknown, names: string[], context: ValueContext): Array<number | undefined> {
  const parts = Array.isArray(value)
    ? names.map((_, i) => (value as unknown[])[i])
    : names.map((n) => (value as Record<string, unknown>)[n]);
  // The first two parts must be numbers; later ones may be missing but not of another type. For x,
  // y, z, [10, 20] passes with z undefined, while [10, 20, null] throws.
  if (
    parts.slice(0, 2).some((p) => typeof p !== "number") ||
    parts.some((p) => p !== undefined && typeof p !== "number")
  ) {
    throw fail(context, `${JSON.stringify(value)} is not [${names.join(", ")}]`);
  }
  return parts as Array<number | undefined>;
}

function fail(context: ValueContext, what: string): Error {
  return new Error(
    `prefab "${context.prefab.name}": ${context.property}: ${what} at node "${context.nodePath}"`,
  );
}
