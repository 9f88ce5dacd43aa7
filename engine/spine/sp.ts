import { Skeleton } from "./Skeleton";
import { SkeletonData } from "./SkeletonData";

/** The skeleton namespace, as game code names it part by part ("sp", then "Skeleton"). */
export const sp = { Skeleton, SkeletonData } as const;
