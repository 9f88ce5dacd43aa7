// Everything the engine and the game need from the platform arrives through these ports.
// A host (browser or Node) implements them; nothing else touches the platform.

/** The device clock in Unix milliseconds; it may jump, engine time never does. */
export interface DeviceClock {
  now(): number;
}

/** A persistent key-value string store (local storage on the page). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** readyState values of an HTTP request, as the platform reports them. */
export const HttpReadyState = { unsent: 0, opened: 1, headersReceived: 2, loading: 3, done: 4 } as const;

/** One HTTP request, shaped like the platform's request object. */
export interface HttpRequest {
  /** Milliseconds before the request gives up; 0 waits forever. */
  timeout: number;
  readonly readyState: number;
  /** 0 when no answer came (network failure, time-out, abort). */
  readonly status: number;
  readonly responseText: string;
  onreadystatechange: (() => void) | null;
  ontimeout: (() => void) | null;
  onerror: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string | null): void;
  abort(): void;
}

export interface HttpPort {
  createRequest(): HttpRequest;
}

/** One WebSocket connection with text frames. */
export interface WebSocketConnection {
  onopen: (() => void) | null;
  onmessage: ((data: string) => void) | null;
  onerror: ((error: unknown) => void) | null;
  onclose: (() => void) | null;
  send(text: string): void;
  close(): void;
}

export interface WebSocketPort {
  connect(url: string): WebSocketConnection;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** Language of the device: `language` is the engine's language name ("zh", "en", "ja", "ko", "fr", ...), `languageCode` the full code ("zh-TW"). */
export interface SystemPort {
  readonly language: string;
  readonly languageCode: string;
}

export interface TextMetrics {
  width: number;
  height: number;
}

export interface TextMeasurePort {
  measure(text: string, fontSize: number, fontFamily?: string, bold?: boolean): TextMetrics;
}

/** Uniform random numbers in [0, 1). */
export interface RandomPort {
  next(): number;
}

/** A decoded sound; `duration` in seconds. */
export interface AudioBuffer {
  readonly name: string;
  readonly duration: number;
}

/** One playing sound. */
export interface AudioVoice {
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  pause(): void;
  resume(): void;
  stop(): void;
  /** Called once when the sound ends by itself (never for a loop). */
  onEnded: (() => void) | null;
}

export interface AudioOutputPort {
  /** Decodes a sound from its bytes; null bytes give a silent sound. */
  decode(name: string, bytes: Uint8Array | null): Promise<AudioBuffer>;
  play(buffer: AudioBuffer, options: { volume: number; loop: boolean }): AudioVoice;
}

/** What a bundle's manifest says of one asset. */
export interface AssetEntry {
  /** Path inside the bundle without ending, as assets are named ("toast/text"). */
  path: string;
  /** "json", "prefab", "sprite-frame", "audio", "skeleton" or "text". */
  type: string;
  /** File name inside the bundle folder. */
  file: string;
  /** Extra files of the asset (a skeleton's atlas and pages). */
  extra?: Record<string, string>;
}

export interface BundleManifest {
  name: string;
  assets: AssetEntry[];
}

/** Reads the files of asset bundles (files in Node, HTTP in the browser). */
export interface AssetSourcePort {
  /** The manifest of a bundle, or null when the bundle does not exist. */
  manifest(bundle: string): Promise<BundleManifest | null>;
  readText(bundle: string, file: string): Promise<string>;
  readBytes(bundle: string, file: string): Promise<Uint8Array>;
  /** An image the renderer can draw; the headless host answers null. */
  readImage?(bundle: string, file: string): Promise<unknown>;
  /** Loads the code of a bundle so its components are registered; optional. */
  loadCode?(bundle: string): Promise<void>;
}

/** What an edit box asks of the platform's text entry (the on-screen keyboard or a text field). */
export interface TextInputOptions {
  text: string;
  /** Most characters allowed; -1 for no limit. */
  maxLength: number;
  /** Hide what is typed. */
  password: boolean;
  /** The kind of text, as a keyboard hint: "any", "email", "numeric", "phone", "url", "decimal", "single-line". */
  mode?: string;
  /** The text as the player types. */
  onChange(text: string): void;
  /** The player finished; the final text. */
  onDone(text: string): void;
}

/** Text entry of the platform; a host without one leaves it out and edit boxes take text from code. */
export interface TextInputPort {
  begin(options: TextInputOptions): void;
  /** Closes the entry early (the edit box went away); `onDone` is not expected afterwards. */
  end?(): void;
}

/** All ports a host hands to the engine. */
export interface HostPorts {
  clock: DeviceClock;
  store: KeyValueStore;
  http: HttpPort;
  webSocket: WebSocketPort;
  clipboard: ClipboardPort;
  system: SystemPort;
  text: TextMeasurePort;
  random: RandomPort;
  audio: AudioOutputPort;
  assets: AssetSourcePort;
  /** Host-specific globals the game may install callbacks into (sign-in, billing); see the device layer. */
  device: DevicePort;
  /** Text entry for edit boxes; optional. */
  textInput?: TextInputPort;
}

/** The phone's own services, which only a real device has. A host supplies stand-ins. */
export interface DevicePort {
  /** Static calls into the Android host (class, method, signature, args). */
  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown;
  /** A process-wide slot the host writes into and the game polls or installs callbacks in. */
  readonly globals: Record<string, unknown>;
  /** The ad mediation SDK, or null when the platform has none. */
  readonly ads: AdMediationPort | null;
}

/** Listener of rewarded-video events of the ad mediation SDK. */
export interface RewardVideoListener {
  onRewardVideoLoaded?(info: unknown): void;
  onRewardVideoLoadFailed?(error: unknown): void;
  onRewardVideoShow?(info: unknown): void;
  onRewardVideoClicked?(info: unknown): void;
  onRewardVideoRewarded(info: unknown): void;
  onRewardVideoClosed(info: unknown): void;
  onRewardVideoShowFailed(error: unknown): void;
}

/** The rewarded-video half of the ad mediation SDK that the game uses. */
export interface AdMediationPort {
  setAdsListener(listener: { onInitFinish(success: boolean): void }): void;
  setGlobalImpressionListener(listener: { onGlobalAdImpression(impression: unknown): void }): void;
  setCustomMap(map: Record<string, unknown>): void;
  init(appId: string): void;
  setRewardVideoListener(listener: RewardVideoListener): void;
  loadRewardVideoAd(adUnitId: string, options: Record<string, unknown>): void;
  rewardVideoAdReady(adUnitId: string): boolean;
  showRewardVideoAd(adUnitId: string, scene: string): void;
}
