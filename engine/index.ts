// The engine's public surface; game code imports from here.
export * from "./ports";
export * from "./math";
export * from "./core";
export * from "./scene";
export * from "./tween";
export * from "./assets";
export * from "./createEngine";
