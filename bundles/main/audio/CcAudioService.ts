import { AudioClip, AudioSource, Node, assets, director, logger } from "../../../engine";
import { describeError } from "../errors";

/** Loads a clip by its asset name ("audio:home"). */
export type AudioClipLoader = (name: string) => Promise<AudioClip>;

export interface CcAudioServiceOptions {
  /** The channel's name, `SoundType` "music" or "sound". */
  scene: string;
  /** Where clips named by text come from; the engine's asset manager when absent. */
  loadClip?: AudioClipLoader;
  /** Makes the factory forget this channel; called by `destroy`. */
  forget?: () => void;
  /** First part of the player node's name; the factory's key. */
  nodePrefix?: string;
}

const loadFromAssets: AudioClipLoader = (name) => assets().load(name, AudioClip);

/**
 * One sound channel: a long-lived player on its own node, made on first use and kept across
 * scene changes. Sound is never worth a failure: a clip that cannot load is logged and skipped.
 */
export class CcAudioService {
  readonly scene: string;
  private _volume = 1;
  private source: AudioSource | null = null;
  private destroyed = false;
  /** Only the latest `play` sets the clip, whichever load finishes first. */
  private playTicket = 0;
  private readonly loadClip: AudioClipLoader;
  private readonly forget: () => void;
  private readonly nodeName: string;

  constructor(options: CcAudioServiceOptions) {
    this.scene = options.scene;
    this.loadClip = options.loadClip ?? loadFromAssets;
    this.forget = options.forget ?? (() => {});
    this.nodeName = `${options.nodePrefix ?? "CcAudioFactory"}_${options.scene}`;
  }

  get volume(): number {
    return this._volume;
  }

  /** Also reaches the player, which is made now when it does not exist yet. */
  set volume(volume: number) {
    this._volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
    const player = this.player;
    if (player) player.volume = this._volume;
  }

  /** The player's node, once made. */
  get node(): Node | null {
    return this.source?.isValid ? this.source.node : null;
  }

  /** Loads the clip and plays it looping at the channel's volume; resolves once it plays. */
  async play(clip: AudioClip | string): Promise<void> {
    const ticket = ++this.playTicket;
    const loaded = await this.load(clip);
    if (!loaded || ticket !== this.playTicket) return;
    const player = this.player;
    if (!player) return;
    player.clip = loaded;
    player.loop = true;
    player.volume = this._volume;
    player.play();
  }

  /** Loads the clip and plays it once over whatever plays, at the channel's volume. */
  async playOnce(clip: AudioClip | string): Promise<void> {
    const loaded = await this.load(clip);
    if (!loaded) return;
    this.player?.playOneShot(loaded);
  }

  pause(): void {
    this.source?.pause();
  }

  /** Starts the player again: a paused clip goes on, a stopped one starts over. */
  resume(): void {
    this.player?.play();
  }

  stop(): void {
    this.playTicket++;
    this.source?.stop();
  }

  /** Destroys the player and makes the factory forget this channel; a later `build` makes a new one. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.playTicket++;
    const source = this.source;
    this.source = null;
    if (source?.isValid) {
      director().removePersistRootNode(source.node);
      source.node.destroy();
    }
    this.forget();
  }

  /** The player, made on first use; nothing once the channel is destroyed. */
  private get player(): AudioSource | null {
    if (this.destroyed) return null;
    if (this.source?.isValid) return this.source;
    const node = new Node(this.nodeName);
    const source = node.addComponent(AudioSource);
    source.volume = this._volume;
    director().addPersistRootNode(node);
    this.source = source;
    return source;
  }

  private async load(clip: AudioClip | string): Promise<AudioClip | null> {
    if (this.destroyed) return null;
    if (typeof clip !== "string") return clip;
    try {
      const loaded = await this.loadClip(clip);
      return this.destroyed ? null : loaded;
    } catch (error) {
      logger.warn(`sound ${this.scene}: "${clip}" could not load: ${describeError(error)}`);
      return null;
    }
  }
}
