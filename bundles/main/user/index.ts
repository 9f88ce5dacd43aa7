export * from "./UserModule";
export * from "./SessionData";
export * from "./UserValue";
export * from "./UserService";
export * from "./UserFactoryBase";
export * from "./CcUserFactoryBase";
export * from "./CcUserFactory";
