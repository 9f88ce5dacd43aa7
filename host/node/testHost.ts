// The shared test kit: an engine over in-memory ports, driven by a virtual clock.
import {
  createEngine,
  director,
  type Engine,
  type HostPorts,
  type AssetSourcePort,
  type DevicePort,
} from "../../engine";
import {
  FixedSystem,
  FixedTextMeasure,
  MemoryStore,
  RecordingAudio,
  RecordingClipboard,
  ScriptedWebSocketPort,
  SeededRandom,
  VirtualDeviceClock,
} from "./memoryPorts";
import { InProcessHttp, type HttpHandler } from "./inProcessHttp";

export interface TestHostOptions {
  /** Handles HTTP requests in-process; by default every request is dropped. */
  http?: HttpHandler;
  language?: string;
  languageCode?: string;
  /** Device clock at start, Unix milliseconds. */
  startTime?: number;
  seed?: number;
  store?: MemoryStore;
  assets?: AssetSourcePort;
  device?: DevicePort;
  /** Frame length used by `advance`, milliseconds. */
  frameMs?: number;
}

export interface TestHost {
  engine: Engine;
  ports: HostPorts;
  clock: VirtualDeviceClock;
  store: MemoryStore;
  http: InProcessHttp;
  audio: RecordingAudio;
  clipboard: RecordingClipboard;
  webSocket: ScriptedWebSocketPort;
  system: FixedSystem;
  /** Advances engine and device time by `ms` in frames of `step` ms, letting promises settle between frames. */
  advance(ms: number, step?: number): Promise<void>;
  /** Lets pending promises settle without advancing time. */
  flush(): Promise<void>;
}

const noAssets: AssetSourcePort = {
  manifest: async () => null,
  readText: async (bundle, file) => {
    throw new Error(`no asset source: ${bundle}/${file}`);
  },
  readBytes: async (bundle, file) => {
    throw new Error(`no asset source: ${bundle}/${file}`);
  },
};

const noDevice: DevicePort = {
  callStaticMethod: () => undefined,
  globals: {},
  ads: null,
};

/** Settles every promise continuation queued so far (and those they queue). */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function createTestHost(options: TestHostOptions = {}): TestHost {
  const clock = new VirtualDeviceClock(options.startTime);
  const store = options.store ?? new MemoryStore();
  const http = new InProcessHttp(options.http ?? (() => ({ status: 0, body: "" })));
  const audio = new RecordingAudio();
  const clipboard = new RecordingClipboard();
  const webSocket = new ScriptedWebSocketPort();
  const system = new FixedSystem(options.language, options.languageCode);
  const ports: HostPorts = {
    clock,
    store,
    http,
    webSocket,
    clipboard,
    system,
    text: new FixedTextMeasure(),
    random: new SeededRandom(options.seed),
    audio,
    assets: options.assets ?? noAssets,
    device: options.device ?? noDevice,
  };
  const engine = createEngine(ports);
  director();
  const frameMs = options.frameMs ?? 16;

  async function advance(ms: number, step = frameMs): Promise<void> {
    if (!(step > 0)) throw new Error("advance: step must be above 0");
    await flushPromises();
    let left = ms;
    while (left > 1e-9) {
      const dt = Math.min(step, left);
      engine.tick(dt);
      clock.advance(dt);
      left -= dt;
      await flushPromises();
    }
  }

  return {
    engine,
    ports,
    clock,
    store,
    http,
    audio,
    clipboard,
    webSocket,
    system,
    advance,
    flush: flushPromises,
  };
}
