import { assets, director, getComponentClass, JsonAsset, logger, Node, UITransform } from "../../../engine";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../input/designFit";
import type { StartupConfig } from "./startupConfig";

/** The launch scene's root node "canvas": the design frame, centred on it. */
export function buildCanvas(): Node {
  const canvas = new Node("canvas");
  canvas.setPosition(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
  canvas.addComponent(UITransform).setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  return canvas;
}

/**
 * Puts the game's entry component "Main" on the canvas with the configuration record, then shows
 * the canvas. Answers false when the build has no "Main" yet; the canvas is shown either way.
 */
export async function startMain(canvas: Node, config: StartupConfig): Promise<boolean> {
  try {
    // Loading the bundle runs its code, which registers its components.
    await assets().loadBundle("main");
  } catch (error) {
    logger.warn("bundle main could not be loaded", error);
  }
  const Main = getComponentClass("Main");
  if (Main) {
    // Added before the canvas joins the scene, so Main's hooks see its configuration.
    const main = canvas.addComponent(Main) as InstanceType<typeof Main> & { config: unknown };
    main.config = new JsonAsset("main:config", config);
  } else {
    logger.warn('no "Main" component in bundle main: showing the empty canvas');
  }
  director().getScene().addChild(canvas);
  return Main !== undefined;
}
