import { assets, logger } from "../../../engine";
import { describeError } from "../errors/describeError";

/** Bundles start-up waits for, in this order. */
export const awaitedBundles = ["bundles_view-data", "bundles_map-data"];
/** Bundles start-up starts loading and leaves to finish on their own, in this order. */
export const backgroundBundles = [
  "bundles_value-type-data",
  "bundles_view-data",
  "battle",
  "bundles_map-data",
];

/** A load that failed is logged with the bundle's name; start-up goes on, and the screens that need it fail later. */
function loadLogged(name: string): Promise<void> {
  return assets()
    .loadBundle(name)
    .then(
      () => undefined,
      (error: unknown) => logger.warn(`start-up: bundle "${name}" did not load: ${describeError(error)}`),
    );
}

/** Loads the awaited bundles one after another. */
export async function loadAwaitedBundles(names: readonly string[] = awaitedBundles): Promise<void> {
  for (const name of names) await loadLogged(name);
}

/** Starts the background loads without waiting for them. */
export function startBackgroundBundles(names: readonly string[] = backgroundBundles): void {
  for (const name of names) void loadLogged(name);
}
