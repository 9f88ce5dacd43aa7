// Cache keys of tables and configuration documents: app, table name and project number joined by ":".

/** Key of a fetched table; without a project number the key ends in ":". */
export function getEnumCacheKey(app: string, tableName: string, projectNo?: number | null): string {
  return [app, tableName, projectNo ?? ""].join(":");
}

/** Key of a configuration document set; the same form as a table's. */
export function getConfigCacheKey(app: string, tableName: string, projectNo?: number | null): string {
  return getEnumCacheKey(app, tableName, projectNo);
}
