export * from "./memoryPorts";
export * from "./inProcessHttp";
export * from "./nodeHttp";
export * from "./testHost";
export * from "./fileAssetSource";
export * from "./touch";
export * from "./logCapture";
