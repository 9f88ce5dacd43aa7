import { Vec3, type Node } from "../../../engine";
import type { ValueSetter } from "./ValueSetter";

/** Sets a property of a node ("active", "position", "scale", "worldPosition", "angle"). */
export class ObjectPropSetter implements ValueSetter {
  constructor(
    readonly node: Node,
    readonly property: string,
  ) {}

  setValue(value: unknown): void {
    (this.node as unknown as Record<string, unknown>)[this.property] = this.vectorOf(value) ?? value;
  }

  /** Arrays and records that leave out z keep the vector's own z (1 for a scale). */
  private vectorOf(value: unknown): Vec3 | null {
    const current = (this.node as unknown as Record<string, unknown>)[this.property];
    if (!(current instanceof Vec3) || value instanceof Vec3) return null;
    const parts = Array.isArray(value)
      ? { x: value[0] as unknown, y: value[1] as unknown, z: value[2] as unknown }
      : typeof value === "object" && value !== null
        ? (value as { x?: unknown; y?: unknown; z?: unknown })
        : null;
    if (!parts || typeof parts.x !== "number" || typeof parts.y !== "number") return null;
    return new Vec3(parts.x, parts.y, typeof parts.z === "number" ? parts.z : current.z);
  }
}
