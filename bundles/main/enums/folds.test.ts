/*
 * Runs the start-up folds over small fixed tables and compares the resulting views. `factoryOver`
 * supplies the rows through a load of its own, so neither cache nor server takes part, and `shape`
 * cuts each row in a view down to its `value` to keep the expected results short. The value-type
 * cases share one handle, so they read views that were folded once.
 */
import { describe, expect, it } from "vitest";
import { ioc } from "../ioc";
import type { EnumBuildOption, Typer } from "./EnumFactoryBase";
import { CcEnumFactory } from "./CcEnumFactory";
import { CcEnumItem } from "./CcEnumItem";
import { defaultReducers } from "./defaultReducers";
import type { EnumLoad } from "./EnumLoad";
import { EquipMergeByEquipNo } from "./EquipMergeByEquipNo";
import { EquipMergeData } from "./EquipMergeData";
import { EquipUpgradeData } from "./EquipUpgradeData";
import { EquipUpgradeGroup } from "./EquipUpgradeGroup";
import { LuckyDrawByShopNo } from "./LuckyDrawByShopNo";
import { LuckyDrawData } from "./LuckyDrawData";
import { PetUpGradeByType } from "./PetUpGradeByType";
import { PetUpgradeData } from "./PetUpgradeData";
import {
  ValueTypeBattleReport,
  ValueTypeBox,
  ValueTypeCollectibles,
  ValueTypeCollectiblesSuit,
  ValueTypeData,
  ValueTypeEquipMaterial,
  ValueTypeEquipSlot,
  ValueTypePetSlot,
  ValueTypeProperty,
  ValueTypeRoleProperties,
  ValueTypeShopBoxType,
  ValueTypeSkill,
  ValueTypeView,
  ValueTypeViewGoods,
} from "../values";

/** A factory over fixed tables, with the folds start-up registers. */
function factoryOver(tables: Record<string, Array<Record<string, unknown>>>) {
  const load: EnumLoad = async (option: EnumBuildOption) => {
    const table = ioc.getKey(option.typer);
    const allItem: Record<string, CcEnumItem> = {};
    // Keyed by `value` like a stored table, so a repeated `value` would keep the later row. A
    // table missing from `tables` loads as empty.
    for (const row of tables[table] ?? []) allItem[String(row.value)] = CcEnumItem.create(row, table);
    // With a constant mark the handle resets its views on the first load only, when the mark goes
    // from undefined to 0; later reads reuse them.
    return { allItem, modifyOn: 0 };
  };
  return new CcEnumFactory(load, defaultReducers());
}

/** A view with each row replaced by its `value`, holes kept as holes. */
function shape(view: unknown): unknown {
  // Must come before the general object branch, which would spell out the row's fields instead.
  if (view instanceof CcEnumItem) return view.value;
  if (Array.isArray(view)) {
    // The new array starts as all holes and `forEach` skips the holes of the source, so a row, a
    // gap and a row give 1, a hole and 2 at the same positions.
    const list: unknown[] = new Array(view.length);
    view.forEach((row, index) => (list[index] = shape(row)));
    return list;
  }
  if (view && typeof view === "object") {
    // Recursion reaches rows at any depth, such as the lists inside `group` of the suit view.
    return Object.fromEntries(Object.entries(view).map(([key, inner]) => [key, shape(inner)]));
  }
  return view;
}

/**
 * Several rows are near misses that a fold must leave out: 1004 has `isProperty` false and a zero
 * `battleReportValueType`, yet still joins `finalProperties`; 1035 has slot type 0 and counts as
 * material only; 4003 has `collectibles` without a star.
 */
const valueTypeRows = [
  // A row flagged for two property groups joins the first only.
  {
    value: 1001,
    isProperty: true,
    viewNo: 9,
    client: { battleReportValueType: 80001, isBasicProperties: true, isFinalProperties: true },
  },
  { value: 1003, isProperty: true, viewNo: 9, client: { isSeniorProperties: true } },
  {
    value: 1004,
    isProperty: false,
    viewNo: 0,
    client: { isFinalProperties: true, battleReportValueType: 0 },
  },
  { value: 1034, equip: { slotType: 1 } },
  { value: 1035, equip: { slotType: 0, isGeneralMaterial: true } },
  { value: 1200, pet: { slotNo: 1 } },
  { value: 1201, pet: { slotNo: 2 } },
  // Chest types in order of first occurrence: "equip" before "activity".
  { value: 1206, client: { isBox: true, shopBoxType: "equip" } },
  { value: 1207, client: { shopBoxType: "activity" } },
  { value: 1208, client: { isBox: true, shopBoxType: "equip" } },
  { value: 2001, isSkill: true },
  { value: 2002, isSkill: false },
  { value: 3001, goods: { viewNo: 5 } },
  { value: 3002, goods: { viewNo: 1 } },
  { value: 3003, goods: { viewNo: 5 } },
  { value: 4001, collectibles: { star: 1 }, client: { suit: 2 } },
  { value: 4002, collectibles: { star: 1 }, client: { suit: 1 } },
  { value: 4003, collectibles: {}, client: { suit: 1 } },
  { value: 4004, collectibles: { star: 2 }, client: { suit: 2 } },
];

describe("value-type table folds", () => {
  const factory = factoryOver({ ValueTypeData: valueTypeRows });
  const table = factory.build({ app: "config", typer: ValueTypeData });

  // Each case holds the view class, its registered key and the expected shape. The key is written
  // out because it can differ from the class name, as "ValueTypeSkills" does for `ValueTypeSkill`.
  it.each<[Typer, string, unknown]>([
    [ValueTypeBattleReport, "ValueTypeBattleReport", [1001]],
    [ValueTypeEquipSlot, "ValueTypeEquipSlot", { slots: [1034] }],
    [ValueTypePetSlot, "ValueTypePetSlot", { slots: [1200, 1201] }],
    [ValueTypeProperty, "ValueTypeProperty", { 1001: 1001, 1003: 1003 }],
    [ValueTypeView, "ValueTypeView", { 9: [1001, 1003] }],
    [ValueTypeViewGoods, "ValueTypeViewGoods", { 1: [3002], 5: [3001, 3003] }],
    [ValueTypeSkill, "ValueTypeSkills", { 2001: 2001 }],
    [ValueTypeShopBoxType, "ValueTypeShopBoxType", { equip: [1206, 1208], activity: [1207] }],
    [ValueTypeEquipMaterial, "ValueTypeEquipMaterial", { equipMaterial: [1035] }],
    [ValueTypeBox, "ValueTypeBox", { boxs: [1206, 1208] }],
    [ValueTypeCollectibles, "ValueTypeCollectibles", { collectibles: [4001, 4002, 4004] }],
    [
      ValueTypeRoleProperties,
      "VlaueTypeRoleProperties",
      { baseicProperties: [1001], seniorProperties: [1003], finalProperties: [1004] },
    ],
    [ValueTypeCollectiblesSuit, "ValueTypeCollectiblesSuit", { group: { 1: [4002], 2: [4001, 4004] } }],
  ])("%o folds under the key %s", async (view, key, expected) => {
    expect(ioc.getKey(view)).toBe(key);
    expect(shape(await table.getReduce(view))).toEqual(expected);
    // Any class with the same registered name finds the same view.
    const sameKey = class Stand {
      static ctor = key;
    };
    // `toBe` asks for the identical object, so this also fails if the views are folded again
    // between the two reads.
    expect(await table.getReduce(sameKey)).toBe(await table.getReduce(view));
  });

  it("should keep the chest types in order of first occurrence", async () => {
    // `toEqual` on the whole view ignores key order, so the key list is compared by itself:
    // "equip" comes first through row 1206, "activity" second through 1207.
    expect(Object.keys((await table.getReduce(ValueTypeShopBoxType)) ?? {})).toEqual(["equip", "activity"]);
  });

  it("should give empty lists, and no suit group, for a table without rows", async () => {
    // No table is known to this factory, so each fold sees no rows and returns its starting view
    // untouched.
    const empty = factoryOver({}).build({ typer: ValueTypeData });
    const views = await Promise.all(
      [
        ValueTypeBattleReport,
        ValueTypeEquipSlot,
        ValueTypeRoleProperties,
        ValueTypeCollectiblesSuit,
        ValueTypeSkill,
      ].map((view) => empty.getReduce(view)),
    );
    // The lists can only come from a step's `initial`, since no row was folded. The suit view is a
    // bare record here, so its readers must expect `group` to be absent.
    expect(views).toEqual([
      [],
      { slots: [] },
      { baseicProperties: [], seniorProperties: [], finalProperties: [] },
      {},
      {},
    ]);
  });
});

describe("folds of the other tables", () => {
  // In the upgrade rows, row 2 gives its `index` as the text "2" and still lands at position 2,
  // while row 5 gives "x" and is dropped.
  const factory = factoryOver({
    EquipUpgradeData: [
      { value: 1, equipType: 1, equipGrade: 2, indexValueType: 1034, index: 0 },
      { value: 2, equipType: 1, equipGrade: 2, indexValueType: 1034, index: "2" },
      { value: 3, equipType: 1, equipGrade: 3, indexValueType: 1034, index: 0 },
      { value: 4, equipType: 1, equipGrade: 2, indexValueType: 1052, index: 1 },
      { value: 5, equipType: 1, equipGrade: 2, indexValueType: 1034, index: "x" },
    ],
    PetUpgradeData: [
      { value: 1, petType: 7 },
      { value: 2, petType: 8 },
      { value: 3, petType: 7 },
    ],
    EquipMergeData: [
      { value: 1, equipNo: 30001 },
      { value: 2, equipNo: 30002 },
      { value: 3, equipNo: 30001 },
    ],
    LuckyDrawData: [
      { value: 1, client: { shopNo: 1206 } },
      { value: 2, client: { shopNo: 1207 } },
      { value: 3, client: { shopNo: 1206, times: 10 } },
    ],
  });

  // The fixed load ignores the app, which here only goes into the handle's key. Merge row 3
  // replaces row 1 under 30001, whereas pet and draw rows with the same key gather in a list.
  it.each<[Typer, Typer, string, unknown]>([
    [
      EquipUpgradeData,
      EquipUpgradeGroup,
      "blubo-equip",
      { "1-2": { 1034: [1, undefined, 2], 1052: [undefined, 4] }, "1-3": { 1034: [3] } },
    ],
    [PetUpgradeData, PetUpGradeByType, "blubo-pet", { 7: [1, 3], 8: [2] }],
    [EquipMergeData, EquipMergeByEquipNo, "blubo-equip", { 30001: 3, 30002: 2 }],
    [LuckyDrawData, LuckyDrawByShopNo, "lucky-draw", { 1206: [1, 3], 1207: [2] }],
  ])("%o folds by %o", async (rows, view, app, expected) => {
    expect(shape(await factory.build({ app, typer: rows }).getReduce(view))).toEqual(expected);
  });

  it("should leave the positions an upgrade group does not give empty", async () => {
    const groups = await factory
      .build({ app: "blubo-equip", typer: EquipUpgradeData })
      .getReduce(EquipUpgradeGroup);
    // Rows 1 and 2 stand at positions 0 and 2 of this list, which makes its length 3 with nothing
    // at 1.
    const steps = groups["1-2"][1034];
    expect(steps).toHaveLength(3);
    // `toEqual` treats a hole and undefined alike, so the table above cannot tell them apart; `in`
    // shows that the position was never assigned.
    expect(1 in steps).toBe(false);
  });
});
