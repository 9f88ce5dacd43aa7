// Every player's state, kept in memory and written whole to the data file after each change.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { ServerData } from "./types";

function emptyData(): ServerData {
  return {
    version: 1,
    nextNo: 100001,
    accounts: {},
    sessions: {},
    googleAccounts: {},
    orders: {},
    usedPurchaseTokens: {},
  };
}

export class DataStore {
  readonly data: ServerData;

  /** Called with a line when something needs telling (a data file set aside). */
  constructor(
    private readonly file: string | undefined,
    private readonly log: (line: string) => void,
    stamp: () => number,
  ) {
    this.data = this.load(stamp);
  }

  private load(stamp: () => number): ServerData {
    if (!this.file || !existsSync(this.file)) return emptyData();
    const text = readFileSync(this.file, "utf8");
    try {
      const parsed = JSON.parse(text) as Partial<ServerData>;
      if (parsed?.version !== 1 || typeof parsed.accounts !== "object") throw new Error("not a data file");
      return { ...emptyData(), ...parsed } as ServerData;
    } catch {
      // Never write over a file we cannot read: keep it beside the new one for a person to look at.
      const aside = `${this.file}.unreadable-${stamp()}`;
      renameSync(this.file, aside);
      this.log(`data file ${this.file} could not be read; moved it to ${aside} and started afresh`);
      return emptyData();
    }
  }

  /** Writes a temporary file and renames it over the old one, so a crash never leaves half a file. */
  save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(this.data));
    renameSync(temp, this.file);
  }
}
