export * from "./ioc";
export * from "./IocKey";
export type * from "./RewardQueueType";
