import { Vec3 } from "../../engine";

/** A scale as callers give it: one number for both axes, [x, y, z?] or {x, y, z?}. */
export type ScaleInput = number | readonly number[] | { x: number; y: number; z?: number };

/** The scale as a vector; nothing usable gives the fallback. */
export function cellScale(scale: ScaleInput | null | undefined, fallback: Vec3): Vec3 {
  if (typeof scale === "number" && Number.isFinite(scale)) return new Vec3(scale, scale, 1);
  const parts = Array.isArray(scale)
    ? { x: scale[0], y: scale[1], z: scale[2] }
    : typeof scale === "object" && scale !== null
      ? (scale as { x?: unknown; y?: unknown; z?: unknown })
      : null;
  if (!parts || typeof parts.x !== "number" || typeof parts.y !== "number") return fallback.clone();
  return new Vec3(parts.x, parts.y, typeof parts.z === "number" ? parts.z : 1);
}
