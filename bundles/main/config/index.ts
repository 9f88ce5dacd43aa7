export * from "./ConfigLoaderBase";
export * from "./AssetConfigLoader";
export * from "./Default";
export * from "./EnumConfigLoader";
export * from "./ConfigLoaderProxy";
