export * from "./CcAdServiceBase";
