export * from "./CcAdServiceBase";
export * from "./AdCreditDesk";
export * from "./AdGatedAction";
