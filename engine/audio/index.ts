export * from "./AudioClip";
export * from "./AudioSource";
