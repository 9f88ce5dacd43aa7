export * from "./CcClick";
export * from "./followSoundSwitch";
export * from "./released";
