import { engine, FramePhase, type FrameSystem } from "../core/Engine";
import { logger } from "../core/log";

/** Something the skeleton phase advances each frame. */
export interface SkeletonPlayer {
  /** Advances by `dt` seconds of engine time. */
  advance(dt: number): void;
  /** Where it sits, for messages. */
  where(): string;
}

/** Advances every enabled skeleton once a frame, after tweens; one failing skeleton does not stop the others. */
export class SkeletonSystem implements FrameSystem {
  readonly phase = FramePhase.skeletons;
  private players: SkeletonPlayer[] = [];

  add(player: SkeletonPlayer): void {
    if (!this.players.includes(player)) this.players = [...this.players, player];
  }

  remove(player: SkeletonPlayer): void {
    this.players = this.players.filter((p) => p !== player);
  }

  get size(): number {
    return this.players.length;
  }

  update(dt: number): void {
    // Copy on write: a skeleton added or removed during the frame leaves this loop's list alone.
    for (const player of this.players) {
      try {
        player.advance(dt);
      } catch (error) {
        logger.error(`skeleton update failed at ${player.where()}`, error);
      }
    }
  }
}

/** The skeleton phase of the running engine. */
export function skeletonSystem(): SkeletonSystem {
  const current = engine();
  return current.service("skeletons", () => {
    const system = new SkeletonSystem();
    current.addSystem(system);
    return system;
  });
}
