// The pictures of value types in a fight: status icons and skills.
import { logger } from "../../engine";
import type { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { ValueTypeData } from "../main/values";

/** The config row of a value type; nothing, with the warning `failure`, when the table is unavailable. */
export async function valueTypeRowOf(
  enumFactory: EnumFactoryBase,
  valueType: number,
  failure: string,
): Promise<ValueTypeData | undefined> {
  try {
    return (await enumFactory.build<ValueTypeData>({ app: "config", typer: ValueTypeData }).allItem)[
      valueType
    ];
  } catch (error) {
    logger.warn(`${failure}: ${describeError(error)}`);
    return undefined;
  }
}

/** A value type's picture: its row's, else the one named by the type. */
export function valueTypeIconOf(row: ValueTypeData | undefined, valueType: number): string {
  return row?.getAssetPath() ?? `bundles_value-type-data:texture/${valueType}`;
}

/** The frame of a skill's picture, by its quality (1 without one). */
export function skillFrameOf(row: ValueTypeData | undefined): string {
  return `battle:skill-select/texture/skill-item-${Number(row?.quality) || 1}`;
}
