/** Unit figures (no reader in this build). */
export class UnitData {
  static ctor = "UnitData";
  declare value: number;
  declare spine?: unknown;
}
