export * from "./ErrorCode";
export * from "./CustomError";
