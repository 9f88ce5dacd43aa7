import type { OwnValue } from "../values/Value";

/** A user's value entry from the server ("/prop/get-entry"); its `value` map is the player's book. */
export class UserValue {
  static ctor = "UserValue";
  declare id: string;
  declare no: number;
  declare value: OwnValue;
}
