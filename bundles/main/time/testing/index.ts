export * from "./ManualClock";
