export * from "./SyncRandSeedService";
export * from "./SyncMathRandSeedService";
export * from "./drawGroup";
export * from "./RewardTally";
export * from "./SyncRewardService";
export * from "./SyncOpenRewardService";
export * from "./ValueTypeOpen";
export * from "./ValueTypeOpenWeight";
