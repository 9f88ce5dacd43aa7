/*
 * Wires the page together and starts the game. The configuration is read before the engine is
 * built, so a bad config.json rejects the launch early. In each frame the loop ticks the engine,
 * whose draw phase syncs the scene mirror, and then the renderer draws. Touches and text entry ask
 * the renderer for its fit at the moment of use instead of keeping a copy.
 */
import { createEngine, FramePhase, input, type Engine } from "../../../engine";
import { bundleCodeLoaders } from "../bundleCode";
import { createDevice } from "../device/createDevice";
import { PointerInput } from "../input/PointerInput";
import { TextInputOverlay } from "../input/TextInputOverlay";
import { createBrowserPorts } from "../ports/createBrowserPorts";
import { drawerKinds } from "../render/drawerKinds";
import { GameRenderer } from "../render/GameRenderer";
import { SceneMirror } from "../render/SceneMirror";
import { scrollViewClip } from "../render/scrollViewClip";
import { FrameLoop } from "./FrameLoop";
import { buildCanvas, startMain } from "./launchScene";
import { loadStartupConfig } from "./loadStartupConfig";
import type { StartupConfig } from "./startupConfig";
import { installTestHook } from "./testHook";
import { openTestPrefab } from "./testPrefab";

export interface LaunchedGame {
  engine: Engine;
  renderer: GameRenderer;
  config: StartupConfig;
}

/** Starts the game in the element: ports, engine, renderer, input, frame loop, then the launch scene. */
export async function launch(host: HTMLElement): Promise<LaunchedGame> {
  const device = createDevice();
  const { ports, http, audio } = createBrowserPorts({
    bundlesBase: "bundles/",
    bundleCode: bundleCodeLoaders(),
    device,
  });
  const config = await loadStartupConfig();
  const engine = createEngine(ports);
  const mirror = new SceneMirror(drawerKinds, [scrollViewClip]);
  const renderer = await GameRenderer.create(host, mirror);
  // Assigned this late because the overlay takes its fit from the renderer, which exists only now.
  ports.textInput = new TextInputOverlay(host, () => renderer.fit);
  engine.addSystem({ phase: FramePhase.draw, update: () => mirror.sync() });
  const touches = input();
  new PointerInput(
    renderer.canvas,
    () => renderer.fit,
    touches,
    () => audio.unlock(),
  );
  window.addEventListener("resize", () => renderer.resize());
  // A window that loses focus may not see the release, so held touches are cancelled.
  window.addEventListener("blur", () => touches.cancelAll());
  // Test builds may draw less often ("frame-ms" in the address), so that many pages fit on one machine.
  const frameMs = __TEST_HOOK__
    ? Number(new URLSearchParams(window.location.search).get("frame-ms")) || 0
    : 0;
  // A missing or non-numeric "frame-ms" becomes 0, and with 0 the loop skips no refresh.
  const loop = new FrameLoop(engine, () => renderer.render(), frameMs);
  // Installed before the game starts, so requests sent while Main starts up are recorded too.
  const hook = __TEST_HOOK__
    ? installTestHook({
        engine,
        http,
        touches,
        serverUrl: () => config.url,
        frames: () => renderer.frames,
        pixel: (x, y) => renderer.readPixel(x, y),
        device,
        renderer,
        loop,
      })
    : null;
  // Started before the scene is filled, so frames keep running while the bundle loads.
  loop.start();

  const canvas = buildCanvas();
  const testPrefab = __TEST_HOOK__ ? new URLSearchParams(window.location.search).get("prefab") : null;
  if (__TEST_HOOK__ && testPrefab) await openTestPrefab(canvas, testPrefab);
  else await startMain(canvas, config);
  // Reached once the canvas has joined the scene; if that step rejects, `ready` stays false.
  if (hook) hook.ready = true;
  return { engine, renderer, config };
}
