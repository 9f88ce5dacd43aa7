export * from "./ConfigLoaderBase";
export * from "./EnumConfigLoader";
export * from "./ConfigLoaderProxy";
