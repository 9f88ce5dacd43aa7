import { SkeletonData, engine, logger, type Skeleton } from "../../../engine";
import { CustomError, ErrorCode } from "../errors";
import type { CcAssetManager } from "./CcAssetManager";
import type { ValueSetter } from "./ValueSetter";

/** Seconds between two readiness tests of the skeleton, and how many tests at most. */
const READY_STEP_MS = 100;
const READY_TESTS = 11;

/** What became of one write: applied (with what the call answered), or dropped. */
export interface SpineApplyResult {
  applied: boolean;
  result?: unknown;
}

export interface SkinSlotValue {
  fromSlots: string[];
  toSkin: string;
}

// The latest skeleton data asked for per skeleton, so an older slow load never wins.
const latestData = new WeakMap<Skeleton, number>();
let dataWrites = 0;

/**
 * A skeleton property or method. Skeleton data loads from its "bundle:path" text; anything else
 * waits until the skeleton is ready (tested 0.1 s after the write and every 0.1 s, 11 times at
 * most) and is dropped when it never becomes ready.
 */
export class CcViewSpineMemberSetter implements ValueSetter {
  constructor(
    readonly assetManager: CcAssetManager,
    readonly spec: string | { method: string },
    readonly skeleton: Skeleton,
    /** Runs after a value was applied, with what the call answered. */
    readonly afterApply?: (result: unknown) => void,
  ) {}

  setValue(value: unknown): Promise<SpineApplyResult> {
    if (this.spec === "skeletonData") return this.setData(value);
    return this.whenReady().then((ready) => {
      if (!ready) {
        logger.warn(`spine: ${this.describe()} dropped: the skeleton at ${this.where()} never became ready`);
        return { applied: false };
      }
      const result = this.apply(value);
      this.afterApply?.(result);
      return { applied: true, result };
    });
  }

  private async setData(value: unknown): Promise<SpineApplyResult> {
    const ticket = ++dataWrites;
    latestData.set(this.skeleton, ticket);
    const data =
      typeof value === "string" && value !== ""
        ? await this.assetManager.load(SkeletonData, value)
        : ((value as SkeletonData | null | undefined) ?? null);
    if (latestData.get(this.skeleton) !== ticket || !this.skeleton.isValid) return { applied: false };
    this.skeleton.skeletonData = data;
    this.afterApply?.(data);
    return { applied: true, result: data };
  }

  private whenReady(): Promise<boolean> {
    return new Promise((resolve) => {
      let tests = 0;
      // One repeating timer, so the tests keep to the 0.1 s steps however long the frames are.
      const timer = engine().setInterval(() => {
        tests++;
        const ready = this.skeleton.isReady;
        if (!ready && tests < READY_TESTS && this.skeleton.isValid) return;
        engine().clearTimer(timer);
        resolve(ready);
      }, READY_STEP_MS);
    });
  }

  private apply(value: unknown): unknown {
    const spec = this.spec;
    const skeleton = this.skeleton as unknown as Record<string, unknown>;
    if (typeof spec === "string") {
      skeleton[spec] = value;
      return undefined;
    }
    if (spec.method === "skinSlot") return this.skinSlot(value as SkinSlotValue);
    const fn = skeleton[spec.method];
    if (typeof fn !== "function") throw new Error(`spine: no method "${spec.method}" at ${this.where()}`);
    return (fn as (...args: unknown[]) => unknown).apply(
      this.skeleton,
      Array.isArray(value) ? value : [value],
    );
  }

  /** Takes each named slot's attachment from the skin of the same name into the skin `toSkin`. */
  private skinSlot({ fromSlots, toSkin }: SkinSlotValue): void {
    const skeleton = this.skeleton;
    const taken: Array<{ slot: string; attachment: NonNullable<ReturnType<Skeleton["getAttachment"]>> }> = [];
    for (const name of fromSlots ?? []) {
      const attachment = skeleton.setSkin(name) ? skeleton.findSlot(name)?.getAttachment() : null;
      if (!attachment) throw new CustomError(ErrorCode.warning, "spine: 缺少皮肤附件[" + name + "]");
      taken.push({ slot: name, attachment });
    }
    const switched = skeleton.setSkin(toSkin);
    for (const { slot, attachment } of taken) {
      const target = switched ? skeleton.findSlot(slot) : null;
      if (!target)
        throw new CustomError(ErrorCode.warning, "spine: 缺少皮肤插槽[" + toSkin + "][" + slot + "]");
      target.setAttachment(attachment);
    }
  }

  private describe(): string {
    return typeof this.spec === "string" ? this.spec : this.spec.method;
  }

  private where(): string {
    return this.skeleton.isValid ? this.skeleton.node.path : "a destroyed node";
  }
}
