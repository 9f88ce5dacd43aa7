import { CcEnumItem, type EnumFactoryBase } from "../../main/enums";
import { ioc } from "../../main/ioc";
import { ValueTypeData, type ValueTypeDataMap } from "../../main/values";

/**
 * The row of a value type as a table item; a type the table does not list still gets an item of
 * its own number, so its text keys can be named.
 */
export async function valueTypeItem(enumFactory: EnumFactoryBase, valueType: number): Promise<ValueTypeData> {
  const rows = (await enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
    .allItem) as ValueTypeDataMap;
  return CcEnumItem.create<ValueTypeData>(rows[valueType] ?? { value: valueType }, ioc.getKey(ValueTypeData));
}
