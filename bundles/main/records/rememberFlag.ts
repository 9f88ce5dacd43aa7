import { type DbFactoryBase, modelDbOption } from "../db";
import { LocalUser } from "./LocalUser";

/** The yes-no fields of the device record. */
export type LocalUserFlag = {
  [K in keyof LocalUser]-?: NonNullable<LocalUser[K]> extends boolean ? K : never;
}[keyof LocalUser];

/** Sets a yes-no of the device record and saves the record; without one there is nothing to keep. */
export async function rememberFlag(
  dbFactory: DbFactoryBase,
  record: LocalUser | null,
  flag: LocalUserFlag,
  on: boolean,
): Promise<void> {
  if (!record) return;
  record[flag] = on;
  await dbFactory.db<LocalUser>(modelDbOption(LocalUser)).save(record);
}
