// Equipment won in a draw becomes owned pieces, listed by "/blubo-equip/find-entries".
import type { GameCore } from "../GameCore";
import type { AccountRecord, EquipEntry, Value } from "../types";

const level = 8;
const equipNo = 1032;
const equipGrade = 1033;

interface EquipKind {
  type?: number;
  slotType?: number;
  isGeneralMaterial?: boolean;
  equipQuality?: number;
  values?: Value[];
}

/** New pieces for one request; piece numbers are never reused and never a general material's number. */
export class DrawnEquipment {
  constructor(
    private readonly core: GameCore,
    private readonly account: AccountRecord,
  ) {}

  /** The kind of a value type that is a piece of equipment (not a slot or a material). */
  private kindOf(valueType: number): EquipKind | undefined {
    const equip = this.core.fixtures.valueTypes.get(Number(valueType))?.equip as EquipKind | undefined;
    if (!equip || equip.isGeneralMaterial || equip.slotType !== undefined || equip.type === undefined)
      return undefined;
    return equip;
  }

  private isMaterialNumber(no: number): boolean {
    const equip = this.core.fixtures.valueTypes.get(no)?.equip as EquipKind | undefined;
    return equip?.isGeneralMaterial === true;
  }

  /** Adds one piece per unit of each drawn equipment value. */
  add(drawn: readonly Value[]): EquipEntry[] {
    const account = this.account;
    const taken = new Set(account.equips.map((piece) => piece.no));
    let next = Math.max(account.equipSeq ?? 1, ...account.equips.map((piece) => piece.no + 1));
    const made: EquipEntry[] = [];
    for (const value of drawn) {
      const kind = this.kindOf(value.valueType);
      if (!kind) continue;
      for (let i = 0; i < Number(value.count); i++) {
        while (taken.has(next) || this.isMaterialNumber(next)) next++;
        taken.add(next);
        made.push({ no: next++, ...freshValues(Number(value.valueType), kind) });
      }
    }
    if (made.length === 0) return made;
    account.equips.push(...made);
    account.equipSeq = next;
    return made;
  }
}

/** A fresh piece's values: its kind's starting values, else its kind, grade and level 1. */
function freshValues(valueType: number, kind: EquipKind): Pick<EquipEntry, "value" | "ownValue"> {
  const value: Record<string, number> = {};
  for (const v of kind.values ?? []) {
    const type = String(Number(v.valueType));
    value[type] = (value[type] ?? 0) + Number(v.count);
  }
  value[String(equipNo)] = valueType;
  value[String(equipGrade)] ??= Number(kind.equipQuality ?? 1);
  value[String(level)] ??= 1;
  return { value, ownValue: { ...value } };
}
