export * from "./DbModel";
export * from "./DbFactoryBase";
