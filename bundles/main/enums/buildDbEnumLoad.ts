import { ioc } from "../ioc";
import type { DbFactoryBase, DbOption } from "../db";
import type { CacheBase } from "../cache/CacheBase";
import { getEnumCacheKey } from "../cache/cacheKeys";
import { defaultEnumApp, type EnumLoad, type EnumRowConverter } from "./EnumLoad";
import { EnumModel } from "./EnumModel";

/** Opens the stored tables of area 0 and the project. */
function storedTablesOption(projectNo: number): DbOption {
  return (repository) => {
    repository.model = ioc.getKey(EnumModel);
    repository.areaNo = 0;
    repository.projectNo = projectNo;
  };
}

/** The table load over stored `EnumModel` records: the first record named after the table, keyed by each row's `value`. */
export function buildDbEnumLoad(cache: CacheBase, db: DbFactoryBase, converter?: EnumRowConverter): EnumLoad {
  return async (option) => {
    const projectNo = option.projectNo ?? 0;
    const name = ioc.getKey(option.typer);
    const key = getEnumCacheKey(option.app || defaultEnumApp, name, projectNo);
    const entry = await cache.getEntry(key, async () => {
      const records = await db
        .db<EnumModel>(storedTablesOption(projectNo))
        .query()
        .toArray({ where: { id: name } });
      const rows: Record<string, unknown> = {};
      for (const row of records[0]?.items ?? []) {
        rows[String(row.value)] = converter ? converter(row, name) : row;
      }
      return rows;
    });
    // The mark the rows were loaded under, so a handle refolds exactly when its rows change.
    return { allItem: entry.data, modifyOn: entry.modifyOn };
  };
}
