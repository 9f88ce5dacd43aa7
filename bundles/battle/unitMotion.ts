import { Vec3, engine, tween, type Node } from "../../engine";

/**
 * Moves a node to a position in its parent's space and resolves on arrival. A move stopped on the
 * way (a dying unit's tweens are stopped) still resolves when it would have arrived.
 */
export function moveTo(node: Node, seconds: number, to: Readonly<Vec3>): Promise<void> {
  if (!node.isValid) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      engine().clearTimer(fallback);
      resolve();
    };
    const fallback = engine().setTimeout(finish, seconds * 1000 + 100);
    tween(node)
      .to(seconds, { position: new Vec3(to.x, to.y, to.z) })
      .call(finish)
      .start();
  });
}

/** Moves a node by an offset; resolves as `moveTo` does. */
export function moveBy(node: Node, seconds: number, dx: number, dy = 0): Promise<void> {
  const at = node.position;
  return moveTo(node, seconds, new Vec3(at.x + dx, at.y + dy, at.z));
}

/** Waits on engine time. */
export function wait(seconds: number): Promise<void> {
  return engine().delay(Math.max(0, seconds) * 1000);
}

/** Where another node stands, in the space of a node's parent. */
export function positionOf(target: Node, inSpaceOf: Node): Vec3 {
  return inParentSpace(inSpaceOf, target.worldPosition);
}

/** A world point in the space of a node's parent, where its position is measured. */
export function inParentSpace(node: Node, world: Readonly<Vec3>): Vec3 {
  const parent = node.parent;
  if (!parent) return new Vec3(world.x, world.y, node.position.z);
  const local = parent.toLocal(world.x, world.y);
  return new Vec3(local.x, local.y, node.position.z);
}

/** Resolves with the promise, or with `fallback` once `ms` of engine time have passed. */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = engine().setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        engine().clearTimer(timer);
        resolve(value);
      },
      () => {
        engine().clearTimer(timer);
        resolve(fallback);
      },
    );
  });
}
