import type { AudioBuffer as SoundBuffer, AudioOutputPort, AudioVoice } from "../../../engine";

/** A decoded sound; `data` is null for a silent one (missing or undecodable bytes). */
interface WebSound extends SoundBuffer {
  readonly data: AudioBuffer | null;
}

/**
 * Sounds through Web Audio. The context starts on first use; browsers keep it suspended until the
 * player touches the page, so `unlock` is called from the first pointer event.
 */
export class WebAudioOutput implements AudioOutputPort {
  private context: AudioContext | null | undefined;

  constructor(private readonly makeContext: () => AudioContext | null = defaultContext) {}

  private get audio(): AudioContext | null {
    if (this.context === undefined) {
      try {
        this.context = this.makeContext();
      } catch (error) {
        console.warn("Web Audio is not available; the game plays silently", error);
        this.context = null;
      }
    }
    return this.context;
  }

  /** Resumes a context the browser suspended until a user gesture. */
  unlock(): void {
    const context = this.audio;
    if (context && context.state === "suspended") context.resume().catch(() => undefined);
  }

  async decode(name: string, bytes: Uint8Array | null): Promise<SoundBuffer> {
    const context = this.audio;
    if (!context || !bytes || bytes.length === 0) return silent(name);
    try {
      // decodeAudioData takes the buffer over, so it gets a copy.
      const data = await context.decodeAudioData(bytes.slice().buffer);
      const sound: WebSound = { name, duration: data.duration, data };
      return sound;
    } catch {
      console.warn(`sound ${name} could not be decoded; it plays silently`);
      return silent(name);
    }
  }

  play(buffer: SoundBuffer, options: { volume: number; loop: boolean }): AudioVoice {
    const data = (buffer as Partial<WebSound>).data ?? null;
    const context = this.audio;
    if (!context || !data) return new SilentVoice(options.loop);
    return new WebVoice(context, data, options.volume, options.loop);
  }
}

function defaultContext(): AudioContext | null {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Context ? new Context() : null;
}

function silent(name: string): WebSound {
  return { name, duration: 0, data: null };
}

/** A sound with nothing to play: a one-shot ends at once (after the caller has set `onEnded`). */
class SilentVoice implements AudioVoice {
  onEnded: (() => void) | null = null;
  private done = false;

  constructor(private loop: boolean) {
    queueMicrotask(() => this.end());
  }

  private end(): void {
    if (this.done || this.loop) return;
    this.done = true;
    this.onEnded?.();
  }

  setVolume(): void {}
  setLoop(loop: boolean): void {
    this.loop = loop;
  }
  pause(): void {}
  resume(): void {}
  stop(): void {
    this.done = true;
  }
}

/** One playing sound; pausing stops the source and remembers where it was. */
class WebVoice implements AudioVoice {
  onEnded: (() => void) | null = null;
  private readonly gain: GainNode;
  private source: AudioBufferSourceNode | null = null;
  /** Context time at which offset 0 of the sound would have started. */
  private startedAt = 0;
  private offset = 0;
  private state: "playing" | "paused" | "stopped" = "playing";

  constructor(
    private readonly context: AudioContext,
    private readonly data: AudioBuffer,
    volume: number,
    private loop: boolean,
  ) {
    this.gain = context.createGain();
    this.gain.gain.value = clampVolume(volume);
    this.gain.connect(context.destination);
    this.startSource();
  }

  private startSource(): void {
    const source = this.context.createBufferSource();
    source.buffer = this.data;
    source.loop = this.loop;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source || this.state !== "playing") return;
      this.finish();
      this.onEnded?.();
    };
    this.startedAt = this.context.currentTime - this.offset;
    source.start(0, this.offset);
    this.source = source;
  }

  private stopSource(): void {
    const source = this.source;
    this.source = null;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Never started or already ended.
    }
    source.disconnect();
  }

  private finish(): void {
    this.state = "stopped";
    this.stopSource();
    this.gain.disconnect();
  }

  setVolume(volume: number): void {
    this.gain.gain.value = clampVolume(volume);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.source) this.source.loop = loop;
  }

  pause(): void {
    if (this.state !== "playing") return;
    const played = this.context.currentTime - this.startedAt;
    const duration = this.data.duration;
    this.offset = duration > 0 ? (this.loop ? played % duration : Math.min(played, duration)) : 0;
    this.state = "paused";
    this.stopSource();
  }

  resume(): void {
    if (this.state !== "paused") return;
    this.state = "playing";
    this.startSource();
  }

  stop(): void {
    if (this.state === "stopped") return;
    this.finish();
  }
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}
