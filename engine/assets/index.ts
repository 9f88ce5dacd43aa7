export * from "./Asset";
export * from "./SpriteFrame";
