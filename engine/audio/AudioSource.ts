import { host } from "../core/Engine";
import { logger } from "../core/log";
import type { AudioVoice } from "../ports";
import { Component } from "../scene/Component";
import { registerComponent } from "../scene/registry";
import type { AudioClip } from "./AudioClip";

type PlayState = "stopped" | "playing" | "paused";

/**
 * A sound player on a node ("AudioSource"): one clip played, paused and stopped, plus one-shot
 * sounds played over it. A disabled player pauses and picks up again when enabled.
 */
export class AudioSource extends Component {
  /** Starts the clip when the player is enabled. */
  playOnAwake = false;

  private _clip: AudioClip | null = null;
  private _loop = false;
  private _volume = 1;
  private voice: AudioVoice | null = null;
  private state: PlayState = "stopped";
  private resumeOnEnable = false;
  private readonly oneShots = new Set<AudioVoice>();

  get clip(): AudioClip | null {
    return this._clip;
  }

  /** A new clip stops what plays. */
  set clip(clip: AudioClip | null) {
    if (clip === this._clip) return;
    this.stop();
    this._clip = clip ?? null;
  }

  get loop(): boolean {
    return this._loop;
  }

  set loop(loop: boolean) {
    this._loop = !!loop;
    this.voice?.setLoop(this._loop);
  }

  /** 0 to 1; a change reaches the sound that plays. */
  get volume(): number {
    return this._volume;
  }

  set volume(volume: number) {
    this._volume = clampVolume(volume);
    this.voice?.setVolume(this._volume);
  }

  get playing(): boolean {
    return this.state === "playing";
  }

  get paused(): boolean {
    return this.state === "paused";
  }

  /** Plays the clip from the start, or resumes it when paused. */
  play(): void {
    this.resumeOnEnable = false;
    if (this.state === "paused" && this.voice) {
      this.voice.resume();
      this.state = "playing";
      return;
    }
    this.stopVoice();
    if (!this._clip) return;
    const voice = this.startVoice(this._clip, this._volume, this._loop);
    if (!voice) return;
    this.voice = voice;
    this.state = "playing";
    voice.onEnded = () => {
      if (this.voice !== voice) return;
      this.voice = null;
      this.state = "stopped";
    };
  }

  pause(): void {
    this.resumeOnEnable = false;
    if (this.state !== "playing" || !this.voice) return;
    this.voice.pause();
    this.state = "paused";
  }

  stop(): void {
    this.resumeOnEnable = false;
    this.stopVoice();
  }

  /** Plays a clip once over whatever plays, at the player's volume times `volumeScale`. */
  playOneShot(clip: AudioClip | null, volumeScale = 1): void {
    if (!clip) return;
    const voice = this.startVoice(clip, clampVolume(this._volume * volumeScale), false);
    if (!voice) return;
    this.oneShots.add(voice);
    voice.onEnded = () => this.oneShots.delete(voice);
  }

  override onEnable(): void {
    if (this.resumeOnEnable) this.play();
    else if (this.playOnAwake && this.state === "stopped") this.play();
  }

  override onDisable(): void {
    if (this.state !== "playing") return;
    this.pause();
    this.resumeOnEnable = true;
  }

  override onDestroy(): void {
    this.stop();
    for (const voice of this.oneShots) voice.stop();
    this.oneShots.clear();
  }

  private startVoice(clip: AudioClip, volume: number, loop: boolean): AudioVoice | null {
    try {
      return host().audio.play(clip.buffer, { volume, loop });
    } catch (error) {
      logger.error(`AudioSource: ${clip.name} could not play`, error);
      return null;
    }
  }

  private stopVoice(): void {
    const voice = this.voice;
    this.voice = null;
    this.state = "stopped";
    voice?.stop();
  }
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
}

registerComponent("AudioSource", AudioSource);
