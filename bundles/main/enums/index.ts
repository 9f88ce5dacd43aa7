export * from "./EnumFactoryBase";
