import type { Skeleton } from "../../engine";
import { playClip } from "./clipPlay";

/**
 * A status or flash skeleton of a unit. Its node shows only while it has something to play, so a
 * skeleton at rest draws nothing.
 */
export class StatusSkeleton {
  /** Bumped by every start, so an older clip's end does not hide a newer one. */
  private generation = 0;

  constructor(readonly skeleton: Skeleton) {}

  /** "show" once, then "loop" looping. */
  start(): void {
    const generation = this.reveal();
    if (this.skeleton.setAnimation(0, "show", false)) this.skeleton.addAnimation(0, "loop", true, 0);
    else if (generation === this.generation) this.conceal();
  }

  /** "hide" once, then nothing. */
  stop(): void {
    if (!this.skeleton.isValid || !this.skeleton.node.active) return;
    const generation = ++this.generation;
    void playClip(this.skeleton, 0, "hide", false).then((end) => {
      if (end !== "interrupted" && generation === this.generation) this.conceal();
    });
  }

  /** "show" once and gone. */
  flash(): void {
    const generation = this.reveal();
    void playClip(this.skeleton, 0, "show", false).then((end) => {
      if (end !== "interrupted" && generation === this.generation) this.conceal();
    });
  }

  /** "show" looping until cleared. */
  loopShow(): void {
    this.reveal();
    this.skeleton.setAnimation(0, "show", true);
  }

  clear(): void {
    ++this.generation;
    this.skeleton.clearTracks();
    this.conceal();
  }

  private reveal(): number {
    if (this.skeleton.isValid) this.skeleton.node.active = true;
    return ++this.generation;
  }

  private conceal(): void {
    if (this.skeleton.isValid) this.skeleton.node.active = false;
  }
}
