/*
 * Plays a spine clip once per write and makes sure the callback passed with it gets its turn. A
 * write goes through a CcViewSpineMemberSetter, which starts the clip; the resulting track entry
 * is queued by animation name in a table shared by all setters of that skeleton. The skeleton's
 * complete and end listeners drain that table, while a clip that could not start has its callback
 * run directly.
 */
import { logger, type Skeleton, type TrackEntry } from "../../../engine";
import { describeError } from "../errors";
import type { CcAssetManager } from "./CcAssetManager";
import { CcViewSpineMemberSetter } from "./CcViewSpineMemberSetter";
import type { ValueSetter } from "./ValueSetter";

type Waiter = { entry: TrackEntry | null; callback: () => unknown };

/** Per skeleton: animation name to the callbacks waiting for it to complete. */
const tables = new WeakMap<Skeleton, Map<string, Waiter[]>>();

/**
 * Runs the callbacks one after another, awaiting each; a failing one is logged and the rest still
 * run.
 */
async function runAll(waiters: Waiter[], where: string): Promise<void> {
  for (const { callback } of waiters) {
    try {
      await callback();
    } catch (error) {
      logger.error(`spine: a completion callback at ${where} failed: ${describeError(error)}`);
    }
  }
}

/**
 * Each new setter replaces the skeleton's listeners, but they close over the same table, so
 * earlier waiters are kept.
 */
function install(skeleton: Skeleton): Map<string, Waiter[]> {
  let table = tables.get(skeleton);
  if (!table) tables.set(skeleton, (table = new Map()));
  const waiting = table;
  const where = (): string => (skeleton.isValid ? skeleton.node.path : "a destroyed node");
  skeleton.setCompleteListener((entry) => {
    const name = entry.animation?.name ?? "";
    const waiters = waiting.get(name);
    if (!waiters) return undefined;
    // Removed before running, so a callback that replays the clip queues into a fresh list and a
    // later completion cannot run these again.
    waiting.delete(name);
    return runAll(waiters, where());
  });
  // A clip replaced by another one before it completes would leave its waiters hanging.
  skeleton.setEndListener((entry) => {
    const name = entry.animation?.name ?? "";
    const current = skeleton.getCurrent(entry.trackIndex);
    // When the same clip is current again on the track, its waiters stay queued and run when that
    // name completes.
    if (current?.animation?.name === name) return undefined;
    const waiters = waiting.get(name);
    const cut = waiters?.filter((w) => w.entry === entry) ?? [];
    if (cut.length === 0) return undefined;
    const rest = waiters!.filter((w) => w.entry !== entry);
    if (rest.length > 0) waiting.set(name, rest);
    else waiting.delete(name);
    logger.warn(`spine: "${name}" at ${where()} ended before completing; its waiters run now`);
    return runAll(cut, where());
  });
  return table;
}

/**
 * Plays a clip once and runs a callback when it completes: [name or [track, name, loop], callback].
 * Views await it by writing [name, resolve]; a wait always ends, also when the clip cannot play.
 */
export class CcViewSpineCompleteSetter implements ValueSetter {
  private readonly table: Map<string, Waiter[]>;

  constructor(
    readonly assetManager: CcAssetManager,
    readonly skeleton: Skeleton,
  ) {
    this.table = install(skeleton);
  }

  async setValue(value: unknown): Promise<void> {
    const [animation, callback] = Array.isArray(value) ? value : [value];
    // A bare name "hit" becomes [0, "hit", false]: track 0, no loop.
    const args = Array.isArray(animation) ? animation : [0, animation, false];
    const name = String(args[1] ?? "");
    const done = typeof callback === "function" ? (callback as () => unknown) : () => undefined;
    const player = new CcViewSpineMemberSetter(
      this.assetManager,
      { method: "setAnimation" },
      this.skeleton,
      (entry) => {
        if (!entry) return;
        const waiters = this.table.get(name) ?? [];
        waiters.push({ entry: entry as TrackEntry, callback: done });
        this.table.set(name, waiters);
      },
    );
    try {
      const { applied, result } = await player.setValue(args);
      // The waiter is already queued here, so the promise resolves when the clip has started, not
      // when it completes.
      if (applied && result) return;
      if (applied) logger.warn(`spine: no animation "${name}" at ${this.where()}; its waiter runs now`);
    } catch (error) {
      logger.warn(
        `spine: "${name}" at ${this.where()} could not play: ${describeError(error)}; its waiter runs now`,
      );
    }
    await runAll([{ entry: null, callback: done }], this.where());
  }

  private where(): string {
    return this.skeleton.isValid ? this.skeleton.node.path : "a destroyed node";
  }
}
