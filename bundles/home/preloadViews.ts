import { JsonAsset, Prefab, SkeletonData } from "../../engine";
import { viewAssetName, type CcAssetManager } from "../main/binding";

/**
 * Starts loading, all at once, the prefabs and descriptors of views a page is about to build, and
 * skeletons it will play, so that building them one after another finds them loaded rather than
 * waiting for each in turn. Nothing waits for it; a view that cannot be loaded fails later where
 * it is built, as it would without this.
 */
export function preloadViews(
  assetManager: CcAssetManager,
  views: readonly string[],
  skeletons: readonly string[] = [],
): void {
  const ignore = (): undefined => undefined;
  for (const view of views) {
    const name = viewAssetName(view);
    assetManager.load(Prefab, name).catch(ignore);
    assetManager.loadOptional(JsonAsset, name).catch(ignore);
  }
  for (const skeleton of skeletons) assetManager.load(SkeletonData, skeleton).catch(ignore);
}
