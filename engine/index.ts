// The engine's public surface; game code imports from here.
export * from "./ports";
export * from "./math";
export * from "./core";
export * from "./scene";
export * from "./ui";
export * from "./input";
export * from "./tween";
export * from "./assets";
export * from "./prefab";
export * from "./spine";
export * from "./audio";
export * from "./createEngine";
