// In-memory implementations of the host ports for tests and tools.
import type {
  AudioBuffer,
  AudioOutputPort,
  AudioVoice,
  ClipboardPort,
  DeviceClock,
  KeyValueStore,
  RandomPort,
  SystemPort,
  TextMeasurePort,
  WebSocketConnection,
  WebSocketPort,
} from "../../engine";

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    // A stored empty string comes back as it is; null means the key is missing.
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** A device clock that moves only when the test advances it. */
export class VirtualDeviceClock implements DeviceClock {
  /**
   * `Date.UTC` counts months from zero, so the 0 is January. A UTC start gives the same instant in
   * every time zone.
   */
  constructor(public ms = Date.UTC(2026, 0, 5, 12, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export class RecordingClipboard implements ClipboardPort {
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

export class FixedSystem implements SystemPort {
  constructor(
    public language = "en",
    public languageCode = "en-US",
  ) {}
}

/** Text widths by a fixed advance per character, so layouts are predictable in tests. */
export class FixedTextMeasure implements TextMeasurePort {
  /**
   * For example, "abc\nabcde" at size 10 is 5 * 10 * 0.6 = 30 wide and 2 * 10 * 1.2 = 24 high.
   * Empty text is 0 wide but still one line high.
   */
  measure(text: string, fontSize: number): { width: number; height: number } {
    const lines = text.split("\n");
    // Spreading counts code points, so a character stored as a surrogate pair counts once, where
    // `length` would give two.
    const longest = Math.max(0, ...lines.map((l) => [...l].length));
    return { width: longest * fontSize * 0.6, height: lines.length * fontSize * 1.2 };
  }
}

/** A seeded generator (mulberry32), so draws repeat from run to run. */
export class SeededRandom implements RandomPort {
  private state: number;
  constructor(seed = 12345) {
    // Brings the seed into the unsigned 32-bit range; -1 becomes 4294967295.
    this.state = seed >>> 0;
  }
  next(): number {
    let t = (this.state += 0x6d2b79f5);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned before the division by 2^32, so the result is at least
    // 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/**
 * A live record: the voice's controls keep changing it, so it shows the latest state and not the
 * one at the start.
 */
export interface PlayedSound {
  name: string;
  volume: number;
  loop: boolean;
  stopped: boolean;
  paused: boolean;
}

/** Audio output that records what was played. */
export class RecordingAudio implements AudioOutputPort {
  readonly played: PlayedSound[] = [];
  async decode(name: string, bytes: Uint8Array | null): Promise<AudioBuffer> {
    // The bytes are not decoded; their presence alone decides between duration 1 and 0.
    return { name, duration: bytes ? 1 : 0 };
  }
  play(buffer: AudioBuffer, options: { volume: number; loop: boolean }): AudioVoice {
    const record: PlayedSound = {
      name: buffer.name,
      volume: options.volume,
      loop: options.loop,
      stopped: false,
      paused: false,
    };
    this.played.push(record);
    // The voice never calls `onEnded` itself, not even on `stop`; a sound has no natural end here.
    return {
      onEnded: null,
      setVolume: (v) => {
        record.volume = v;
      },
      setLoop: (l) => {
        record.loop = l;
      },
      pause: () => {
        record.paused = true;
      },
      resume: () => {
        record.paused = false;
      },
      stop: () => {
        record.stopped = true;
      },
    };
  }
}

/** A WebSocket port whose connections the test drives by hand. */
export class ScriptedWebSocketPort implements WebSocketPort {
  readonly connections: ScriptedSocket[] = [];
  /**
   * The socket starts silent: the test finds it in `connections` and calls `open`, `receive` or
   * `fail` to play the server's side.
   */
  connect(url: string): WebSocketConnection {
    const socket = new ScriptedSocket(url);
    this.connections.push(socket);
    return socket;
  }
}

export class ScriptedSocket implements WebSocketConnection {
  onopen: (() => void) | null = null;
  onmessage: ((data: string) => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    if (this.closed) return;
    // Set before the callback, so a handler that calls `close` again does not hear `onclose`
    // twice.
    this.closed = true;
    this.onclose?.();
  }
  /** Test side: the socket opens. */
  open(): void {
    this.onopen?.();
  }
  receive(text: string): void {
    this.onmessage?.(text);
  }
  /**
   * Reports the error only; a test that wants the connection to end as well calls `close` too.
   */
  fail(error: unknown): void {
    this.onerror?.(error);
  }
}
