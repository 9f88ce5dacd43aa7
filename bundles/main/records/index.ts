export * from "./LocalUser";
export * from "./AccountToken";
export * from "./rememberFlag";
