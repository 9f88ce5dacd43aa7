import { CcEnumItem, type EnumFactoryBase } from "../main/enums";
import { ioc } from "../main/ioc";
import { ValueTypeData, type ValueTypeDataMap } from "../main/values";

/** The value-type table of app "config". */
export function valueTypeTable(enumFactory: EnumFactoryBase): Promise<ValueTypeDataMap> {
  return enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
    .allItem as Promise<ValueTypeDataMap>;
}

/**
 * The row of a value type as a table item; a type the table does not list still gets an item of
 * its own number, so its picture and text keys can be named.
 */
export async function valueTypeRow(enumFactory: EnumFactoryBase, valueType: number): Promise<ValueTypeData> {
  const row = (await valueTypeTable(enumFactory))[valueType];
  return CcEnumItem.create<ValueTypeData>(row ?? { value: valueType }, ioc.getKey(ValueTypeData));
}
