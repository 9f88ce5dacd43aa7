export * from "./RecordingRpc";
export * from "./rpcStatics";
