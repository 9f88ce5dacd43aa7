import {
  AnimationState,
  AnimationStateData,
  Physics,
  Skeleton as RuntimeSkeleton,
  type Animation,
  type AnimationStateListener,
  type Attachment,
  type Event as SkeletonEvent,
  type TrackEntry,
} from "@esotericsoftware/spine-core";
import { logger } from "../core/log";
import { Component } from "../scene/Component";
import { registerComponent } from "../scene/registry";
import type { SkeletonData } from "./SkeletonData";
import { boneWorldPositions, regionQuads, type BonePlacement, type RegionQuad } from "./skeletonPose";
import { SkeletonSlot } from "./SkeletonSlot";
import { skeletonSystem, type SkeletonPlayer } from "./SkeletonSystem";

export type { TrackEntry, SkeletonEvent };
export type TrackListener = (entry: TrackEntry) => unknown;
export type SkeletonEventListener = (entry: TrackEntry, event: SkeletonEvent) => unknown;

type ListenerKind = "start" | "interrupt" | "end" | "complete";

/**
 * A skeleton animation on a node ("sp.Skeleton"). Setting `skeletonData` builds the skeleton and
 * its animation state; clips advance in the skeleton phase of each frame by engine time × `timeScale`,
 * not while `paused` or inactive. Listener events, completion included, fire as the frame applies the clips.
 */
export class Skeleton extends Component {
  /** Skin applied when data is set ("" keeps the data's default skin). */
  defaultSkin = "";
  /** Clip played on track 0 when data is set. */
  defaultAnimation = "";
  /** Whether the `animation` property plays its clip looping. */
  loop = true;
  timeScale = 1;
  paused = false;
  /** How the renderer blends the images; placeholders ignore it. */
  premultipliedAlpha = true;

  private _data: SkeletonData | null = null;
  private _skeleton: RuntimeSkeleton | null = null;
  private _state: AnimationState | null = null;
  private _poseVersion = 0;
  private readonly trackListeners: Partial<Record<ListenerKind, TrackListener | null>> = {};
  private eventListener: SkeletonEventListener | null = null;
  private readonly player: SkeletonPlayer = {
    advance: (dt) => this.advance(dt),
    where: () => this.where(),
  };
  private readonly relay: AnimationStateListener = {
    start: (entry) => this.notify("start", entry),
    interrupt: (entry) => this.notify("interrupt", entry),
    end: (entry) => this.notify("end", entry),
    complete: (entry) => this.notify("complete", entry),
    event: (entry, event) => this.call("event", () => this.eventListener?.(entry, event)),
  };

  get skeletonData(): SkeletonData | null {
    return this._data;
  }

  set skeletonData(data: SkeletonData | null) {
    if (data === this._data) return;
    this._state?.clearListeners();
    this._data = data ?? null;
    this._skeleton = null;
    this._state = null;
    if (data) {
      this._skeleton = new RuntimeSkeleton(data.runtime);
      this._state = new AnimationState(new AnimationStateData(data.runtime));
      this._state.addListener(this.relay);
      if (this.defaultSkin) this.setSkin(this.defaultSkin);
      this._skeleton.setupPose();
      this._skeleton.updateWorldTransform(Physics.update);
      if (this.defaultAnimation) this.setAnimation(0, this.defaultAnimation, this.loop);
    }
    this.contentChanged();
  }

  /** The runtime skeleton (bones, slots, pose), or null without data. */
  get skeleton(): RuntimeSkeleton | null {
    return this._skeleton;
  }

  /** The runtime animation state, or null without data. */
  get state(): AnimationState | null {
    return this._state;
  }

  /** Has data, an animation state and a live node. */
  get isReady(): boolean {
    return this._state !== null && this._skeleton !== null && this.isValid;
  }

  /** Bumped every time the pose changes, so a renderer redraws only then. */
  get poseVersion(): number {
    return this._poseVersion;
  }

  /** Name of the clip on track 0, "" when none. */
  get animation(): string {
    if (!this._state) return this.defaultAnimation;
    return this._state.getTrack(0)?.animation?.name ?? "";
  }

  /** Plays a clip on track 0 (looping while `loop` is on); "" clears the track. Before data arrives it becomes the default clip. */
  set animation(name: string) {
    if (!this._state) {
      this.defaultAnimation = name ?? "";
      return;
    }
    if (!name) this.clearTrack(0);
    else this.setAnimation(0, name, this.loop);
  }

  /** Plays a clip now on a track; an unknown clip logs a warning and answers null. */
  setAnimation(trackIndex: number, name: string, loop = false): TrackEntry | null {
    const animation = this.clip(name, "setAnimation");
    if (!animation || !this._state) return null;
    return this._state.setAnimation(trackIndex, animation, !!loop);
  }

  /** Queues a clip after the current one of a track, `delay` seconds after it starts (0 or less: when it ends). */
  addAnimation(trackIndex: number, name: string, loop = false, delay = 0): TrackEntry | null {
    const animation = this.clip(name, "addAnimation");
    if (!animation || !this._state) return null;
    return this._state.addAnimation(trackIndex, animation, !!loop, delay);
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this._state?.getTrack(trackIndex) ?? null;
  }

  clearTracks(): void {
    this._state?.clearTracks();
  }

  clearTrack(trackIndex: number): void {
    this._state?.clearTrack(trackIndex);
  }

  findAnimation(name: string): Animation | null {
    return this._data?.runtime.findAnimation(name) ?? null;
  }

  /** Switches skin and puts the slots back to their setup attachments of it; false (with a warning) when unknown. */
  setSkin(name: string): boolean {
    const skeleton = this._skeleton;
    if (!skeleton) return this.refuse(`setSkin("${name}") before skeleton data is set`);
    const skin = skeleton.data.findSkin(name);
    if (!skin) return this.refuse(`no skin "${name}" in ${this._data!.name}`);
    skeleton.setSkin(skin);
    skeleton.setupPoseSlots();
    this.contentChanged();
    return true;
  }

  /** The skin in use, or null for the data's default. */
  get skinName(): string | null {
    return this._skeleton?.skin?.name ?? null;
  }

  findSlot(name: string): SkeletonSlot | null {
    const slot = this._skeleton?.findSlot(name);
    return slot ? new SkeletonSlot(slot, () => this.contentChanged()) : null;
  }

  /** An attachment of the current skin (or the default skin) for a slot, or null. */
  getAttachment(slotName: string, attachmentName: string): Attachment | null {
    const skeleton = this._skeleton;
    const slot = skeleton?.data.findSlot(slotName);
    if (!skeleton || !slot || !attachmentName) return null;
    return skeleton.getAttachment(slot.index, attachmentName);
  }

  /** Shows an attachment of the current skin in a slot (null hides it); false (with a warning) when either is unknown. */
  setAttachment(slotName: string, attachmentName: string | null): boolean {
    const skeleton = this._skeleton;
    if (!skeleton) return this.refuse(`setAttachment before skeleton data is set`);
    const slot = skeleton.findSlot(slotName);
    if (!slot) return this.refuse(`no slot "${slotName}" in ${this._data!.name}`);
    let attachment: Attachment | null = null;
    if (attachmentName) {
      attachment = skeleton.getAttachment(slot.data.index, attachmentName);
      if (!attachment) return this.refuse(`no attachment "${attachmentName}" for slot "${slotName}"`);
    }
    slot.pose.setAttachment(attachment);
    this.contentChanged();
    return true;
  }

  /** The only completion listener (a later one replaces it); it gets the track entry, `entry.animation.name` the clip. */
  setCompleteListener(listener: TrackListener | null): void {
    this.trackListeners.complete = listener;
  }

  setStartListener(listener: TrackListener | null): void {
    this.trackListeners.start = listener;
  }

  setEndListener(listener: TrackListener | null): void {
    this.trackListeners.end = listener;
  }

  setInterruptListener(listener: TrackListener | null): void {
    this.trackListeners.interrupt = listener;
  }

  setEventListener(listener: SkeletonEventListener | null): void {
    this.eventListener = listener;
  }

  /** Bone placements in the node's space for the renderer. */
  boneWorldPositions(): BonePlacement[] {
    return this._skeleton ? boneWorldPositions(this._skeleton) : [];
  }

  /** Region attachments to draw, in draw order, in the node's space. */
  regionQuads(): RegionQuad[] {
    return this._skeleton ? regionQuads(this._skeleton, this._data?.pageImages) : [];
  }

  override onEnable(): void {
    skeletonSystem().add(this.player);
  }

  override onDisable(): void {
    skeletonSystem().remove(this.player);
  }

  override onDestroy(): void {
    this._state?.clearListeners();
    this.eventListener = null;
    for (const kind of Object.keys(this.trackListeners) as ListenerKind[]) this.trackListeners[kind] = null;
  }

  private advance(dt: number): void {
    const skeleton = this._skeleton;
    const state = this._state;
    if (!skeleton || !state || this.paused || !this.enabledInHierarchy || !this.isValid) return;
    const scale = Number.isFinite(this.timeScale) ? Math.max(0, this.timeScale) : 0;
    const delta = dt * scale;
    state.update(delta);
    skeleton.update(delta);
    state.apply(skeleton);
    skeleton.updateWorldTransform(Physics.update);
    this._poseVersion++;
  }

  private clip(name: string, what: string): Animation | null {
    if (!this._data) {
      this.refuse(`${what}("${name}") before skeleton data is set`);
      return null;
    }
    const animation = this._data.runtime.findAnimation(name);
    if (!animation) this.refuse(`${what}: no animation "${name}" in ${this._data.name}`);
    return animation;
  }

  private notify(kind: ListenerKind, entry: TrackEntry): void {
    this.call(kind, () => this.trackListeners[kind]?.(entry));
  }

  // A listener that throws would leave the runtime's event queue stuck, so every call is fenced.
  private call(kind: string, run: () => unknown): void {
    try {
      const result = run();
      if (isThenable(result)) {
        result.then(undefined, (error: unknown) =>
          logger.error(`sp.Skeleton ${kind} listener failed at ${this.where()}`, error),
        );
      }
    } catch (error) {
      logger.error(`sp.Skeleton ${kind} listener failed at ${this.where()}`, error);
    }
  }

  private refuse(why: string): false {
    logger.warn(`sp.Skeleton: ${why} at ${this.where()}`);
    return false;
  }

  private where(): string {
    return this.isValid ? this.node.path : "a destroyed node";
  }

  private contentChanged(): void {
    this._poseVersion++;
    if (this.isValid) this.node.changed("content");
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

registerComponent("sp.Skeleton", Skeleton);
