export * from "./UserModule";
export * from "./SessionData";
export * from "./UserService";
