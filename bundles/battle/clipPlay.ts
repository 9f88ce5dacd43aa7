import { engine, type Skeleton, type TrackEntry } from "../../engine";

/** How a clip's wait ended: played to its end, cut by another clip or a hidden unit, or never played. */
export type ClipEnd = "complete" | "interrupted" | "unplayable";

const WATCH_MS = 100;

/**
 * Plays a clip and resolves when it has played once. Every wait ends: a clip that cannot play (no
 * skeleton data, unknown name: the skeleton warns) ends at once, and a clip that is replaced, or
 * whose skeleton is hidden or destroyed before the end, ends then.
 */
export function playClip(skeleton: Skeleton | null | undefined, track: number, name: string, loop: boolean) {
  if (!skeleton?.isValid || !name) return Promise.resolve<ClipEnd>("unplayable");
  const entry = skeleton.setAnimation(track, name, loop);
  if (!entry) return Promise.resolve<ClipEnd>("unplayable");
  return waitForEntry(skeleton, entry);
}

/** Resolves when the entry completes once, or is cut; see `playClip`. */
export function waitForEntry(skeleton: Skeleton, entry: TrackEntry): Promise<ClipEnd> {
  return new Promise<ClipEnd>((resolve) => {
    let done = false;
    const finish = (end: ClipEnd) => {
      if (done) return;
      done = true;
      engine().clearTimer(watch);
      entry.listener = null;
      resolve(end);
    };
    // A skeleton that no longer advances (hidden, destroyed) would never report its clip's end.
    const watch = engine().setInterval(() => {
      if (!skeleton.isValid || !skeleton.enabledInHierarchy) finish("interrupted");
    }, WATCH_MS);
    entry.listener = {
      complete: () => finish("complete"),
      interrupt: () => finish("interrupted"),
      end: () => finish("interrupted"),
      dispose: () => finish("interrupted"),
    };
  });
}

/** A clip's seated form: the part before the first "-" and "-sit" ("idle-30" becomes "idle-sit"). */
export function seated(clip: string): string {
  const dash = clip.indexOf("-");
  return `${dash < 0 ? clip : clip.slice(0, dash)}-sit`;
}
