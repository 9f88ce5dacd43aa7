export * from "./SoundType";
export * from "./CcAudioService";
export * from "./CcAudioFactory";
export * from "./UserAudioService";
