export * from "./ScriptedRpc";
export * from "./ScriptedDevice";
export * from "./adMediationStartCalls";
