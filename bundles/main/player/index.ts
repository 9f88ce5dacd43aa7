export * from "./playerModules";
