import { CcEnumItem, type EnumFactoryBase, type MissionData } from "../main/enums";
import { ioc } from "../main/ioc";
import { ValueTypeData, type Value, type ValueConditionGroups, type ValueTypeDataMap } from "../main/values";

/** The talent part of a milestone's display fields. */
export interface TalentMilestoneFields {
  /** The talent type, by which the preview groups the milestones. */
  type?: number;
  /** The milestone view's prefab: a bare name of this bundle ("break") or a whole prefab id. */
  prefab?: string;
  /** A bubble's reward, and the skill of a skill milestone. */
  propreward?: Value;
  /** A tier-break's text keys; a non-empty list marks a tier-up. */
  breakLangKeys?: unknown[];
  /** A bubble's label: the track points at which it is reached. */
  progress?: number;
}

/** One item of a talent level's row. */
export interface TalentItemRow {
  conditions?: ValueConditionGroups;
  updateValues?: Value[];
}

export function talentOf(row: MissionData | undefined): TalentMilestoneFields {
  const talent = row?.client?.talent;
  return typeof talent === "object" && talent !== null ? (talent as TalentMilestoneFields) : {};
}

export function isTierBreak(row: MissionData | undefined): boolean {
  const keys = talentOf(row).breakLangKeys;
  return Array.isArray(keys) && keys.length > 0;
}

/** The prefab id of a milestone's view; without one a tier-break shows as a break, anything else as a bubble. */
export function milestonePrefab(row: MissionData | undefined): string {
  const named = talentOf(row).prefab;
  const name = typeof named === "string" && named !== "" ? named : isTierBreak(row) ? "break" : "custom-prop";
  const id = name.includes(":") ? name : `talent:${name}`;
  return id.endsWith(".prefab") ? id : `${id}.prefab`;
}

/** The track points of a milestone: the count of its first condition. */
export function thresholdOf(row: MissionData | undefined): number {
  const count = Number(row?.conditions?.[0]?.[0]?.count);
  return Number.isFinite(count) ? count : 0;
}

/** How long a milestone, stage or row gets to report itself built. */
export const reportWaitMs = 5_000;

/** The value-type table (app "config"). */
export function valueTypeTable(enumFactory: EnumFactoryBase): Promise<ValueTypeDataMap> {
  return enumFactory.build({ app: ValueTypeData.app, typer: ValueTypeData })
    .allItem as Promise<ValueTypeDataMap>;
}

/** The row of a value type; a type the table lacks still gets a row of its own number for its keys and picture. */
export function rowOf(rows: ValueTypeDataMap, valueType: number): ValueTypeData {
  return CcEnumItem.create<ValueTypeData>(rows[valueType] ?? { value: valueType }, ioc.getKey(ValueTypeData));
}
