export * from "./ErrorCode";
export * from "./CustomError";
export * from "./CcErrorSubject";
export * from "./ErrorHandlerBase";
export * from "./redactCredentials";
export * from "./describeError";
export * from "./reportedError";
