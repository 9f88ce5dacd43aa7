import { Color, type Asset, type AssetClass, type Component } from "../../../engine";
import type { CcAssetManager } from "./CcAssetManager";
import type { ValueSetter } from "./ValueSetter";

// The latest write of each component property, shared by every setter of it, so a slow load
// that finishes after a newer write never replaces what the newer write showed.
const latestWrite = new WeakMap<object, Map<string, number>>();
let writeCount = 0;

function stamp(target: object, property: string): number {
  let writes = latestWrite.get(target);
  if (!writes) latestWrite.set(target, (writes = new Map()));
  writes.set(property, ++writeCount);
  return writeCount;
}

function isLatest(target: object, property: string, ticket: number): boolean {
  return latestWrite.get(target)?.get(property) === ticket;
}

/**
 * Sets a property of a component. An asset property ("spriteFrame") given a "bundle:path" text
 * loads that asset and shows it once loaded; a colour property takes "#RRGGBB" texts.
 */
export class ComponentPropSetter implements ValueSetter {
  constructor(
    readonly assetManager: CcAssetManager,
    readonly component: Component,
    readonly property: string,
    /** The asset class of an asset property, loaded from texts. */
    readonly assetType?: AssetClass,
  ) {}

  setValue(value: unknown): Promise<void> | void {
    const target = this.component as unknown as Record<string, unknown>;
    const ticket = stamp(this.component, this.property);
    if (this.assetType && typeof value === "string") {
      if (value === "") {
        target[this.property] = null;
        return;
      }
      return this.assetManager.load(this.assetType, value).then((asset: Asset) => {
        if (isLatest(this.component, this.property, ticket) && this.component.isValid) {
          target[this.property] = asset;
        }
      });
    }
    if (typeof value === "string" && target[this.property] instanceof Color) {
      target[this.property] = Color.fromHex(value);
      return;
    }
    target[this.property] = value;
  }
}
