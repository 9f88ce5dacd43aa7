export * from "./TimeGranularity";
export * from "./TimeBase";
export * from "./NowTimeBase";
