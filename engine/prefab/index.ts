export * from "./prefabFormat";
export * from "./Prefab";
export * from "./instantiate";
