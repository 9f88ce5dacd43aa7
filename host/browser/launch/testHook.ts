// The development test hook `window.__game`: end-to-end tests read and tap the tree through it.
// Only development and test builds install it; production builds leave this module out.
import {
  director,
  Label,
  RichText,
  UITransform,
  type DevicePort,
  type Engine,
  type Node,
} from "../../../engine";
import type { Container } from "pixi.js";
import type { TouchSink } from "../input/PointerInput";
import type { SentHttpRequest, XhrHttpPort } from "../ports/XhrHttpPort";

/** A request as the hook reports it: the values of the session token and other credentials are never handed out. */
export interface RecordedRequest {
  method: string;
  route: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface GameTestHook {
  /** True once the launch has placed the canvas. */
  ready: boolean;
  find(path: string): Node | null;
  text(path: string): string | null;
  active(path: string): boolean;
  tap(path: string): Promise<void>;
  requests(): RecordedRequest[];
  frames(): number;
  /** The phone stand-ins, for tests that play the host's part. */
  device: DevicePort;
  /** The texts the renderer shows for a node and its subtree, in drawing order. */
  drawnTexts(path: string): string[];
  /** The colour [r, g, b, a] drawn at a design point. */
  pixel(x: number, y: number): [number, number, number, number];
  /** Runs one frame of `dtMs` and draws it now. */
  drawFrame(dtMs: number): void;
  /** Draws a display tree of the renderer library in place of the game's, with the game's renderer (benchmarks). */
  drawOther(stage: Container): void;
  /** Waits until the GPU has drawn everything asked so far, so a benchmark's next frame starts with it idle. */
  waitForGpu(): void;
  /** Stops and restarts the game's own frame loop, for benchmarks that pace frames themselves. */
  stopLoop(): void;
  startLoop(): void;
}

const SECRET_HEADERS = new Set(["h-a-t"]);
/** Body fields that carry credentials: sign-in and purchase tokens, account secrets. */
const SECRET_FIELDS = new Set(["secret", "token", "googleCode", "google"]);

/** The body with every credential's value replaced, so no test output can show one. */
function withoutCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    out[key] = SECRET_FIELDS.has(key) && typeof field === "string" ? "<set>" : withoutCredentials(field);
  }
  return out;
}

export function recordRequest(sent: SentHttpRequest, serverUrl: string): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(sent.headers)) {
    headers[name] = SECRET_HEADERS.has(name.toLowerCase()) ? "<set>" : value;
  }
  let route = sent.url;
  try {
    const base = new URL(serverUrl).pathname.replace(/\/$/, "");
    route = new URL(sent.url, serverUrl).pathname;
    if (base && route.startsWith(base)) route = route.slice(base.length) || "/";
  } catch {
    // Not a URL: report it as sent.
  }
  let body: unknown = sent.body;
  try {
    body = sent.body === null ? null : withoutCredentials(JSON.parse(sent.body) as unknown);
  } catch {
    // Not JSON: the text as sent.
  }
  return { method: sent.method, route, headers, body };
}

interface DisplayLike {
  visible?: boolean;
  text?: unknown;
  children?: DisplayLike[];
  container?: DisplayLike;
}

/** Visible text objects under a node's display, read by shape so the hook needs no renderer types. */
function drawnTexts(mirror: unknown): string[] {
  const out: string[] = [];
  const visit = (display: DisplayLike | undefined) => {
    if (!display || display.visible === false) return;
    if (typeof display.text === "string" && display.text !== "") out.push(display.text);
    for (const child of display.children ?? []) visit(child);
  };
  visit((mirror as DisplayLike | undefined)?.container);
  return out;
}

export function installTestHook(options: {
  engine: Engine;
  http: XhrHttpPort;
  touches: TouchSink;
  serverUrl: () => string;
  frames: () => number;
  pixel: (x: number, y: number) => [number, number, number, number];
  device: DevicePort;
  renderer: { render(): void; renderOther(stage: Container): void; finish(): void };
  loop: { start(): void; stop(): void };
}): GameTestHook {
  const { engine, http, touches } = options;
  const sent: RecordedRequest[] = [];
  const previous = http.onSend;
  http.onSend = (request) => {
    sent.push(recordRequest(request, options.serverUrl()));
    previous?.(request);
  };
  const find = (path: string): Node | null => director().getScene().getChildByPath(path);
  const need = (path: string): Node => {
    const node = find(path);
    if (!node) throw new Error(`no node at "${path}"`);
    return node;
  };
  const nextFrame = () => new Promise<void>((resolve) => engine.once("frame-end", () => resolve()));
  const hook: GameTestHook = {
    ready: false,
    find,
    text(path) {
      const node = need(path);
      const text = node.getComponent(Label) ?? node.getComponent(RichText);
      return text ? text.string : null;
    },
    active: (path) => find(path)?.activeInHierarchy ?? false,
    async tap(path) {
      const node = need(path);
      if (!node.activeInHierarchy) throw new Error(`node "${path}" is not active`);
      const transform = node.getComponent(UITransform);
      const at = transform ? transform.getWorldCentre() : node.worldPosition;
      // Through the real input queue: a press, a frame, the release, a frame.
      touches.pushTouch("start", 9001, at.x, at.y);
      await nextFrame();
      touches.pushTouch("end", 9001, at.x, at.y);
      await nextFrame();
    },
    requests: () => sent.map((r) => ({ ...r, headers: { ...r.headers } })),
    frames: options.frames,
    drawnTexts: (path) => drawnTexts(need(path).mirror),
    pixel: options.pixel,
    device: options.device,
    drawFrame(dtMs) {
      engine.tick(dtMs);
      options.renderer.render();
    },
    drawOther: (stage) => options.renderer.renderOther(stage),
    waitForGpu: () => options.renderer.finish(),
    stopLoop: () => options.loop.stop(),
    startLoop: () => options.loop.start(),
  };
  (window as unknown as { __game: GameTestHook }).__game = hook;
  return hook;
}
