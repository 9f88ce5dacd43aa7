/** The class naming a table (its registered name is the table name) or a reduce view. */
export type Typer = Function & { ctor?: string };

/** Which table to open: its app and row class, optionally scoped by a project number. */
export interface EnumBuildOption {
  app?: string;
  typer: Typer;
  projectNo?: number;
}

/** The handle of one configuration table. */
export interface EnumHandle<T = any> {
  /** Map from row key (`value`) to row; repeated reads are answered from memory. */
  readonly allItem: Promise<Record<string | number, T>>;
  /** The rows in key order (whole-number keys ascending, then the others in arrival order). */
  readonly items: Promise<T[]>;
  get(predicate: (row: T) => boolean): Promise<T | undefined>;
  /** A reduce view by its class (registered name); undefined when the table has no such fold. */
  getReduce<R = any>(view: Typer): Promise<R | undefined>;
}

/** The table factory. */
export abstract class EnumFactoryBase {
  static ctor = "EnumFactoryBase";
  abstract build<T = any>(option: EnumBuildOption): EnumHandle<T>;
}
