export * from "./SkeletonData";
export * from "./SkeletonSlot";
export * from "./Skeleton";
export * from "./SkeletonSystem";
export * from "./skeletonPose";
export * from "./PlaceholderAttachmentLoader";
export * from "./sp";
