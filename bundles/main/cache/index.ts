export * from "./cacheKeys";
export * from "./CacheEntry";
export * from "./CacheBase";
export * from "./MemoryCache";
export * from "./CacheMemory";
