/*
 * Checks the stored-table load together with the table factory: `CcEnumFactory` calls the function
 * from `buildDbEnumLoad`, which goes through a `CacheMemory` to an in-memory repository. That
 * repository notes the model, area and project of each opening, so a test can assert both the rows
 * and the scope they were read from.
 */
import { describe, expect, it } from "vitest";
import { DbFactoryBase, type DbModel, type DbOption, type DbRepository } from "../db";
import { ManualClock } from "../time/testing";
import { CacheMemory } from "../cache";
import { ValueTypeBox, ValueTypeData } from "../values";
import { buildDbEnumLoad } from "./buildDbEnumLoad";
import { CcEnumFactory } from "./CcEnumFactory";
import { defaultReducers } from "./defaultReducers";
import { ViewData } from "./ViewData";

/** Records by model key; every repository option is recorded with the model it opened. */
class MemoryDb extends DbFactoryBase {
  readonly models: Record<string, DbModel[]> = {};
  readonly opened: Array<{ model: string; areaNo: number; projectNo: number }> = [];
  db<T extends DbModel = DbModel>(...options: DbOption[]): DbRepository<T> {
    const repository = { model: "", areaNo: 0, projectNo: 0, isTx: false } as DbRepository<T>;
    for (const option of options) option(repository);
    this.opened.push({ model: repository.model, areaNo: repository.areaNo, projectNo: repository.projectNo });
    // Looked up when the query runs; a model with no records gives an empty list, which the
    // never-stored case relies on.
    const stored = () => (this.models[repository.model] ?? []) as T[];
    repository.query = () => ({
      toArray: async (option) =>
        stored().filter((record) => !option?.where?.id || record.id === option.where.id),
    });
    return repository;
  }
}

describe("stored table load", () => {
  it("should key the first stored record's rows by value, reading area 0 and the project", async () => {
    const db = new MemoryDb();
    // Two records share the id "ValueTypeData" and the first must win; taking the second would
    // give the single key "1".
    db.models.Enum = [
      { id: "ViewData", items: [{ value: 3 }] } as DbModel,
      { id: "ValueTypeData", items: [{ value: 1210, client: { isBox: true } }, { value: 1007 }] } as DbModel,
      { id: "ValueTypeData", items: [{ value: 1 }] } as DbModel,
    ];
    const factory = new CcEnumFactory(
      buildDbEnumLoad(
        new CacheMemory(
          new ManualClock(),
          () => 0,
          () => 0,
        ),
        db,
      ),
      defaultReducers(),
    );
    const table = factory.build({ typer: ValueTypeData, projectNo: 4 });
    // Stored as 1210 then 1007 but read back ascending, because a plain record lists its
    // whole-number keys in numeric order.
    expect(Object.keys(await table.allItem)).toEqual(["1007", "1210"]);
    expect((await table.getReduce(ValueTypeBox)).boxs).toEqual([{ value: 1210, client: { isBox: true } }]);
    // `allItem` and `getReduce` each call the load, yet one opening is expected: the second call
    // is answered from the cache.
    expect(db.opened).toEqual([{ model: "Enum", areaNo: 0, projectNo: 4 }]);
  });

  it("should give no rows for a table never stored", async () => {
    const factory = new CcEnumFactory(
      buildDbEnumLoad(
        new CacheMemory(
          new ManualClock(),
          () => 0,
          () => 0,
        ),
        new MemoryDb(),
      ),
    );
    expect(await factory.build({ typer: ViewData }).items).toEqual([]);
  });
});
