export * from "./Engine";
export * from "./EventTarget";
export * from "./Scheduler";
export * from "./log";
