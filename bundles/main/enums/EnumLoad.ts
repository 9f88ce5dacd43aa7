import type { EnumBuildOption } from "./EnumFactoryBase";

/** A fetched table: its rows by key, in the server's key order, and the table's modify mark. */
export interface EnumLoadResult<T = any> {
  allItem: Record<string, T>;
  modifyOn: number;
}

/** Loads one table; repeated calls are answered from the cache. */
export type EnumLoad<T = any> = (option: EnumBuildOption) => Promise<EnumLoadResult<T>>;

/** Turns a raw server row into the table's row object. */
export type EnumRowConverter<T = any> = (row: any, tableKey: string) => T;

/** Tables read without an app are the configuration app's tables. */
export const defaultEnumApp = "config";
