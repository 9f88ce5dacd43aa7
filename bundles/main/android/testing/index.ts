export * from "./ScriptedRpc";
export * from "./ScriptedDevice";
