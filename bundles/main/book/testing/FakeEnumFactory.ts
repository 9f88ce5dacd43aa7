import { EnumFactoryBase, type EnumBuildOption, type EnumHandle } from "../../enums/EnumFactoryBase";
import { ioc } from "../../ioc/ioc";

/** A table factory answering fixture rows by table name (the typer's registered name). */
export class FakeEnumFactory extends EnumFactoryBase {
  /** Every build, as "app/table", so tests can see which table was asked for. */
  readonly built: string[] = [];

  constructor(readonly tables: Record<string, Array<{ value: number | string }>>) {
    super();
  }

  build<T = any>(option: EnumBuildOption): EnumHandle<T> {
    const name = ioc.getKey(option.typer);
    this.built.push(`${option.app ?? "config"}/${name}`);
    const rows = (this.tables[name] ?? []) as unknown as T[];
    const byValue: Record<string | number, T> = {};
    for (const row of rows) byValue[(row as { value: number | string }).value] = row;
    return {
      allItem: Promise.resolve(byValue),
      items: Promise.resolve(rows),
      get: async (predicate) => rows.find(predicate),
      getReduce: async () => undefined,
    };
  }
}
