export * from "./CcClick";
export * from "./followSoundSwitch";
