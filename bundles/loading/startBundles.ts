import { assets, logger } from "../../engine";
import { describeError } from "../main/errors/describeError";

/** One bundle the start page loads: whether it waits for it, and a folder to preload once loaded. */
export interface StartBundleStep {
  bundle: string;
  awaited: boolean;
  preloadDir?: string;
}

/** The bundles the start page loads, in order; the run's two load in the background. */
export const startBundleSteps: readonly StartBundleStep[] = [
  { bundle: "battle-service", awaited: false },
  { bundle: "battle", awaited: false },
  { bundle: "bundles_unit-data", awaited: true, preloadDir: "spine" },
  { bundle: "bundles_map-data", awaited: true },
  { bundle: "bundles_view-data", awaited: true },
  { bundle: "animation", awaited: true },
  { bundle: "bundles_value-type-data", awaited: true },
  { bundle: "component", awaited: true },
];

/**
 * Takes the steps in order, calling `beforeStep` before each. A bundle that fails is logged with its
 * name and the steps go on: the screens that need it fail later, with their own message.
 */
export async function loadStartBundles(
  beforeStep: (step: StartBundleStep) => void,
  steps: readonly StartBundleStep[] = startBundleSteps,
): Promise<void> {
  for (const step of steps) {
    beforeStep(step);
    const loading = loadStep(step);
    if (step.awaited) await loading;
    else void loading;
  }
}

async function loadStep(step: StartBundleStep): Promise<void> {
  try {
    const bundle = await assets().loadBundle(step.bundle);
    if (step.preloadDir !== undefined) await bundle.preloadDir(step.preloadDir);
  } catch (error) {
    logger.warn(`start page: bundle "${step.bundle}" did not load: ${describeError(error)}`);
  }
}
