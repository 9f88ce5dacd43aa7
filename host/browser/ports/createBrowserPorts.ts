/*
 * Builds the full set of ports the engine needs from browser features, taking only the bundle
 * location, the code loaders and the device from the caller. Local storage is probed and the
 * language read during this call, while the audio context waits for its first use.
 */
import type { DevicePort, HostPorts } from "../../../engine";
import { BrowserClipboard } from "./BrowserClipboard";
import { browserSystem } from "./browserSystem";
import { BrowserWebSocketPort } from "./BrowserWebSocketPort";
import { CanvasTextMeasure } from "./CanvasTextMeasure";
import { HttpAssetSource, type BundleCodeLoaders } from "./HttpAssetSource";
import { LocalStorageStore } from "./LocalStorageStore";
import { WebAudioOutput } from "./WebAudioOutput";
import { XhrHttpPort } from "./XhrHttpPort";

/**
 * `http` and `audio` are the same objects as in `ports`, returned with their concrete types so the
 * caller can reach `onSend` and `unlock`.
 */
export interface BrowserPorts {
  ports: HostPorts;
  http: XhrHttpPort;
  audio: WebAudioOutput;
}

/** The host ports of the page. */
export function createBrowserPorts(options: {
  bundlesBase: string;
  bundleCode: BundleCodeLoaders;
  device: DevicePort;
}): BrowserPorts {
  const http = new XhrHttpPort();
  const audio = new WebAudioOutput();
  const ports: HostPorts = {
    clock: { now: () => Date.now() },
    store: new LocalStorageStore(),
    http,
    webSocket: new BrowserWebSocketPort(),
    clipboard: new BrowserClipboard(),
    system: browserSystem(),
    text: new CanvasTextMeasure(),
    random: { next: () => Math.random() },
    audio,
    assets: new HttpAssetSource(options.bundlesBase, options.bundleCode),
    device: options.device,
  };
  return { ports, http, audio };
}
