export * from "./Asset";
export * from "./SpriteFrame";
export * from "./JsonAsset";
export * from "./TextAsset";
export * from "./assetTypes";
export * from "./AssetBundle";
export * from "./AssetManager";
