import { ioc } from "../ioc";
import { reportedAnswerError } from "../errors";
import type { RpcBase } from "../rpc";
import type { CacheBase } from "../cache/CacheBase";
import { getEnumCacheKey } from "../cache/cacheKeys";
import { defaultEnumApp, type EnumLoad, type EnumRowConverter } from "./EnumLoad";

/**
 * The table load over the call stack: "/<app>/get-all-enum-item" {name, projectNo?}, once per
 * table through the cache. An answer with a non-zero `err` is reported by the call stack and
 * fails the load, so it is not kept and the next request asks again.
 */
export function buildRpcEnumLoad(cache: CacheBase, rpc: RpcBase, converter?: EnumRowConverter): EnumLoad {
  return async (option) => {
    const app = option.app || defaultEnumApp;
    const name = ioc.getKey(option.typer);
    const key = getEnumCacheKey(app, name, option.projectNo);
    const entry = await cache.getEntry(key, async () => {
      const body: Record<string, unknown> = { name };
      if (option.projectNo !== undefined && option.projectNo !== null) body.projectNo = option.projectNo;
      const resp = await rpc.call({ route: `/${app}/get-all-enum-item`, body, isThrow: true });
      if (resp.err) throw reportedAnswerError(resp.err, resp.data);
      const rows: Record<string, unknown> = {};
      const data: unknown = resp.data;
      if (data && typeof data === "object") {
        // Entries keep the order of the answer's record: whole-number keys ascending, then the rest as sent.
        for (const [rowKey, row] of Object.entries(data)) {
          // Set as a key, "__proto__" would replace the map's prototype instead.
          if (rowKey === "__proto__") continue;
          rows[rowKey] = converter ? converter(row, name) : row;
        }
      }
      return rows;
    });
    // The mark the rows were loaded under, so a handle refolds exactly when its rows change.
    return { allItem: entry.data, modifyOn: entry.modifyOn };
  };
}
