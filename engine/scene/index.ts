export * from "./registry";
export * from "./Node";
export * from "./Component";
export * from "./Scene";
export * from "./Director";
