export * from "./LoginServiceBase";
export * from "./CcLoginServiceBase";
