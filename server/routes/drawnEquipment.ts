// Equipment won in a draw becomes owned pieces, listed by "/blubo-equip/find-entries".
import type { GameCore } from "../GameCore";
import type { AccountRecord, EquipEntry, Value } from "../types";
import { equipTables, PieceNumbers } from "./equipTables";

const level = 8;
const equipGrade = 1033;

/** New pieces for one request; piece numbers are never reused and never a general material's number. */
export class DrawnEquipment {
  constructor(
    private readonly core: GameCore,
    private readonly account: AccountRecord,
  ) {}

  /** Adds one piece per unit of each drawn equipment value (not slots or materials). */
  add(drawn: readonly Value[]): EquipEntry[] {
    const tables = equipTables(this.core.fixtures);
    const numbers = new PieceNumbers(tables, this.account);
    const made: EquipEntry[] = [];
    for (const value of drawn) {
      const kind = tables.equipOf(value.valueType);
      if (!kind || kind.isGeneralMaterial || kind.slotType !== undefined || kind.type === undefined) continue;
      for (let i = 0; i < Number(value.count); i++) {
        const piece = numbers.fresh(Number(value.valueType));
        // A kind's starting values may leave out its grade and level.
        piece.value[String(equipGrade)] ??= Number(kind.equipQuality ?? 1);
        piece.value[String(level)] ??= 1;
        piece.ownValue = { ...piece.value };
        made.push(piece);
      }
    }
    if (made.length === 0) return made;
    this.account.equips.push(...made);
    numbers.commit();
    return made;
  }
}
