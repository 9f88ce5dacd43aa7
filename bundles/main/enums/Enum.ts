import { ioc } from "../ioc";
import type { EnumBuildOption, EnumHandle, Typer } from "./EnumFactoryBase";
import type { EnumLoad } from "./EnumLoad";
import { foldViews, type EnumReducers } from "./EnumReducer";

/** The handle of one table: rows from the load function, folded views computed once per modify mark. */
export class Enum<T = any> implements EnumHandle<T> {
  static ctor = "Enum";
  private modifyOn?: number;
  private views?: Promise<Record<string, unknown>>;

  constructor(
    readonly option: EnumBuildOption,
    private readonly reducers: EnumReducers,
    private readonly load: EnumLoad<T>,
  ) {}

  get allItem(): Promise<Record<string, T>> {
    return this.load(this.option).then((result) => {
      if (result.modifyOn !== this.modifyOn) {
        this.modifyOn = result.modifyOn;
        this.views = undefined;
      }
      return result.allItem;
    });
  }

  /** Rows in key order: whole-number keys ascending, then the others as they arrived (the order of a plain record). */
  get items(): Promise<T[]> {
    return this.allItem.then((all) => Object.values(all));
  }

  async get(predicate: (row: T) => boolean): Promise<T | undefined> {
    return (await this.items).find(predicate);
  }

  async getReduce<R = any>(view: Typer): Promise<R | undefined> {
    const all = await this.allItem;
    if (!this.views) {
      const pending = Promise.resolve().then(() => foldViews(this.reducers, Object.values(all)));
      this.views = pending;
      pending.catch(() => {
        if (this.views === pending) this.views = undefined;
      });
    }
    const views = await this.views;
    return views[ioc.getKey(view)] as R | undefined;
  }
}
