// What the skill effects of both fights (falling skills, missiles) share.
import { SkeletonData, logger, type Skeleton, type Vec3 } from "../../engine";
import type { CcAssetManager } from "../main/binding";
import { describeError } from "../main/errors";

/** Gives an effect its skeleton by name; one that does not load plays nothing and the fight goes on. */
export async function loadEffectSkeleton(
  assetManager: CcAssetManager,
  skeleton: Skeleton | null,
  name: string,
  who: string,
): Promise<void> {
  try {
    if (skeleton) skeleton.skeletonData = await assetManager.load(SkeletonData, `battle:spine/${name}`);
  } catch (error) {
    logger.warn(`${who}: its skeleton did not load: ${describeError(error)}`);
  }
}

/** Degrees of the direction from the end point back to the start. */
export function missileAngle(from: Readonly<Vec3>, to: Readonly<Vec3>): number {
  return (Math.atan2(from.y - to.y, from.x - to.x) * 180) / Math.PI;
}
