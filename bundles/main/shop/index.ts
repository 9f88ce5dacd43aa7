export * from "./ShopFactoryBase";
export * from "./ShopGoodsService";
export * from "./ShopService";
export * from "./ShopFactory";
