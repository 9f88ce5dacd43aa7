import type { ValueConditionGroups } from "../values/Value";
import { CcEnumItem } from "./CcEnumItem";

/** Display fields of a view row. */
export interface ViewDataClient {
  isTab?: boolean;
  isModal?: boolean;
  tabs?: unknown;
  parent?: number;
  parentVmName?: string;
  iconPath?: string;
  posi?: unknown;
  iconScale?: number;
  isShowRedPoint?: boolean;
  index?: number;
  prefab?: string;
  showRedPointConditions?: ValueConditionGroups;
  [field: string]: unknown;
}

/** The view table: one row per view number; `key` is the view id to open (a dialog id when it holds "/"). */
export class ViewData extends CcEnumItem {
  static override ctor = "ViewData";
  static app = "config";
  declare key: string;
  declare conditions?: ValueConditionGroups;
  declare closeConditions?: ValueConditionGroups;
  declare client?: ViewDataClient;
  declare clickTip?: unknown[];
  declare flag?: number;
  declare isHide?: boolean;
}
