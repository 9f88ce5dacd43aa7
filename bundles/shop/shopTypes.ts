import type { Node } from "../../engine";
import type { CcView } from "../main/binding";
import type { ViewData } from "../main/enums";
import type { ShopGoodsService } from "../main/shop";

/** What the home page hands a tab body. */
export interface TabBodyInput {
  _index?: number;
  completeAction?: (node: Node, intro?: (subIndex?: number) => void) => void;
}

/** What a sub-tab button is told of its shop. */
export interface ShopTabHost {
  selectedTab: ShopTabView | null;
  /** Whether the sub-tab of this view number is lit on the red-dot channel. */
  isLit(viewNo: number): boolean;
}

/** What the shop asks of a sub-tab button. */
export interface ShopTabView {
  readonly index: number;
  select(): void;
  unselect(): void;
}

export interface ShopTabInput {
  _index: number;
  viewData: ViewData;
  completeAction: (tab: ShopTabView) => void;
  shopService: ShopTabHost;
}

export interface ShopPageInput {
  _index: number;
  _prefab: string;
  tabServices: ShopTabView[];
  completeAction: (page: CcView) => void;
}

/** A card of a shelf: it shows its goods again on request. */
export interface ShopCard {
  render(): void;
}

export interface ShelfLayout {
  type?: number;
  resizeMode?: number;
  paddingLeft?: number;
  paddingRight?: number;
  paddingTop?: number;
  paddingBottom?: number;
  spacingX?: number;
  spacingY?: number;
}

/** One shelf element: a goods, or the goods of one card group. */
export type ShelfElement = ShopGoodsService | ShopGoodsService[];

export interface ShelfInput {
  _index: number;
  titleKeys: unknown[];
  goodsServices: ShelfElement[];
  goodsPrefab: string;
  shelvesLayout?: ShelfLayout;
  completeAction: (shelf: CcView) => void;
}

export interface CardInput {
  _index: number;
  _prefab: string;
  goodsService: ShopGoodsService;
  goodsServices: ShopGoodsService[];
  completeAction: (card: ShopCard) => void;
}
