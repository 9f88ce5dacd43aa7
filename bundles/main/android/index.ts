export * from "./androidHost";
export * from "./GoogleLoginService";
export * from "./CcPayServiceBase";
export * from "./PendingPurchase";
export * from "./PayService";
export * from "./TradPlusAdService";
export * from "./initAdMediation";
