export * from "./memoryPorts";
export * from "./inProcessHttp";
export * from "./testHost";
export * from "./fileAssetSource";
