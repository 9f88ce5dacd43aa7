export * from "./ioc";
export * from "./IocKey";
