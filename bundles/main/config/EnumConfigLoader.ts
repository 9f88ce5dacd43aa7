import { ioc } from "../ioc";
import type { CacheBase } from "../cache/CacheBase";
import { getConfigCacheKey } from "../cache/cacheKeys";
import type { EnumFactoryBase } from "../enums/EnumFactoryBase";
import { defaultEnumApp } from "../enums/EnumLoad";
import { ConfigData } from "../enums/ConfigData";
import { ConfigLoaderBase, type ConfigLoadOption } from "./ConfigLoaderBase";

/** The documents of one app and project: document name to document. */
interface DocumentSet {
  all: Record<string, unknown>;
  modifyOn: number;
  /** The table rows the set was built from. */
  rows: Record<string, ConfigData>;
}

/**
 * Configuration documents from the "ConfigData" table: the `data` of the row whose `key` is the
 * document class's registered name. One set per app and project number, kept while the table's
 * modify mark and rows stay the same; a failed build is not kept.
 */
export class EnumConfigLoader extends ConfigLoaderBase {
  static override ctor = "EnumConfigLoader";
  private readonly sets = new Map<string, Promise<DocumentSet>>();

  constructor(
    private readonly cache: CacheBase,
    private readonly enumFactory: EnumFactoryBase,
  ) {
    super();
  }

  async load<T = any>(option: ConfigLoadOption): Promise<T | undefined> {
    const app = option.app || defaultEnumApp;
    const projectNo = option.projectNo ?? 0;
    const setKey = getConfigCacheKey(app, ioc.getKey(ConfigData), projectNo);
    const mark = await this.cache.getModifyOn(setKey);
    let held = this.sets.get(setKey);
    if (held) {
      const set = await held;
      // A mark can change before the rows are fetched again, so the rows themselves must match too.
      const stale = set.modifyOn !== mark || set.rows !== (await this.table(app, projectNo).allItem);
      if (stale && this.sets.get(setKey) === held) this.sets.delete(setKey);
    }
    held = this.sets.get(setKey);
    if (!held) held = this.buildSet(setKey, app, projectNo, mark);
    const set = await held;
    return set.all[ioc.getKey(option.typer)] as T | undefined;
  }

  private table(app: string, projectNo: number) {
    return this.enumFactory.build<ConfigData>({ app, projectNo, typer: ConfigData });
  }

  private buildSet(setKey: string, app: string, projectNo: number, modifyOn: number): Promise<DocumentSet> {
    const pending = (async () => {
      const rows = await this.table(app, projectNo).allItem;
      const all: Record<string, unknown> = {};
      // A later row with the same key replaces an earlier one.
      for (const row of Object.values(rows)) if (typeof row.key === "string") all[row.key] = row.data;
      return { all, modifyOn, rows };
    })();
    this.sets.set(setKey, pending);
    pending.catch(() => {
      if (this.sets.get(setKey) === pending) this.sets.delete(setKey);
    });
    return pending;
  }
}
