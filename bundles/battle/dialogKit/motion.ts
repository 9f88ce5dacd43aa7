import { Node, engine, logger, tween, type Tween } from "../../../engine";

/** How often a running tween is checked for having lost its node. */
const watchMs = 50;

/**
 * Runs a tween on the node and resolves when it ends; at once when there is no node, and when the
 * tween stops early (its node destroyed, or stopped by someone else).
 */
export function play(node: Node | null | undefined, build: (t: Tween<Node>) => Tween<Node>): Promise<void> {
  if (!(node instanceof Node)) {
    // A descriptor getter on a typed mapping answers a component, not its node.
    if (node) logger.warn(`battle dialogs: ${String(node)} is no node to move`);
    return Promise.resolve();
  }
  if (!node.isValid) return Promise.resolve();
  return new Promise((resolve) => {
    let ended = false;
    const end = () => {
      ended = true;
      resolve();
    };
    const running = build(tween(node)).call(end).start();
    const watch = () => {
      if (ended) return;
      if (!running.isRunning) end();
      else engine().setTimeout(watch, watchMs);
    };
    engine().setTimeout(watch, watchMs);
  });
}

/** Resolves after `seconds` of engine time. */
export function waitSeconds(seconds: number): Promise<void> {
  return new Promise((resolve) => engine().setTimeout(resolve, Math.max(0, seconds) * 1000));
}

/** A promise and the call that settles it. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A world position given from the frame's bottom-left corner, in the world whose origin is its centre. */
export function fromFrameCorner(x: number, y: number): { x: number; y: number } {
  return { x: x - 375, y: y - 667 };
}
