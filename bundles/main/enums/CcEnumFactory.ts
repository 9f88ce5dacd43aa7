/*
 * Turns a build option into an `Enum` handle that joins the shared load function with the folds
 * registered for that table. The missing app is filled in before the key is made, so an option
 * without an app and one naming "config" meet in the same handle.
 */
import { ioc } from "../ioc";
import { Enum } from "./Enum";
import { EnumFactoryBase, type EnumBuildOption, type EnumHandle } from "./EnumFactoryBase";
import { defaultEnumApp, type EnumLoad } from "./EnumLoad";
import type { EnumReducersByTable } from "./EnumReducer";
import { getEnumCacheKey } from "../cache/cacheKeys";

/** The table factory: one handle per app, table and project, so each table folds once. */
export class CcEnumFactory extends EnumFactoryBase {
  static override ctor = "CcEnumFactory";
  private readonly handles = new Map<string, Enum>();

  constructor(
    private readonly load: EnumLoad,
    private readonly reducers: EnumReducersByTable = {},
  ) {
    super();
  }

  build<T = any>(option: EnumBuildOption): EnumHandle<T> {
    const app = option.app || defaultEnumApp;
    const table = ioc.getKey(option.typer);
    const key = getEnumCacheKey(app, table, option.projectNo);
    let handle = this.handles.get(key);
    if (!handle) {
      // A table without registered folds gets an empty record, so its `getReduce` resolves to
      // undefined instead of throwing.
      handle = new Enum({ ...option, app }, this.reducers[table] ?? {}, this.load);
      this.handles.set(key, handle);
    }
    return handle as Enum<T>;
  }
}
