export * from "./RpcBase";
