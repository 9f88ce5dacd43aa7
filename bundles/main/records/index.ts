export * from "./LocalUser";
export * from "./AccountToken";
