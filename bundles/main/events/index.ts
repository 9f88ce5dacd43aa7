export * from "./globalEvents";
