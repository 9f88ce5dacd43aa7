// Reads the fixture tables, texts and starting values once, when the server starts.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { digest } from "./secrets";
import type { EquipEntry, MissionRow, PriceRow, Value, ValueTypeRow } from "./types";

export const defaultFixturesDir = fileURLToPath(new URL("./fixtures", import.meta.url));

/** The apps whose tables the client asks for. */
export const tableApps = [
  "config",
  "blubo-battle",
  "blubo-equip",
  "blubo-pet",
  "blubo-talent",
  "user-child",
  "lucky-draw",
  "offline",
] as const;

export type TableRows = Record<string, Record<string, unknown>>;

/** A mail every new mailbox holds; times are seconds relative to when the mailbox is made. */
export interface StartingMail {
  title: string;
  content: string;
  rewards?: Value[];
  read?: boolean;
  /** How long before the mailbox was made the mail was sent. */
  sentBefore?: number;
  /** How long after it was sent the mail expires; absent for never. */
  expiresAfter?: number;
}

export interface StartingPlayer {
  values: Record<string, number>;
  equips: EquipEntry[];
  mails: StartingMail[];
}

/** What one gift code grants, and until when (Unix seconds) it can be redeemed. */
export interface GiftCode {
  rewards: Value[];
  until?: number;
}

export interface Fixtures {
  /** By app, then table name. */
  tables: Map<string, Map<string, TableRows>>;
  /** Text tables by language code. */
  texts: Map<string, Record<string, string>>;
  start: StartingPlayer;
  valueTypes: Map<number, ValueTypeRow>;
  prices: Map<number, PriceRow>;
  missions: Map<number, MissionRow>;
  /** By code as typed in the table; never served to the client. */
  giftCodes: Map<string, GiftCode>;
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`fixture ${path} does not parse: ${(error as Error).message}`, { cause: error });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readTables(dir: string): Map<string, Map<string, TableRows>> {
  const tables = new Map<string, Map<string, TableRows>>();
  for (const app of tableApps) {
    const byName = new Map<string, TableRows>();
    tables.set(app, byName);
    const appDir = join(dir, "tables", app);
    if (!existsSync(appDir)) continue;
    for (const file of readdirSync(appDir)) {
      if (!file.endsWith(".json")) continue;
      const path = join(appDir, file);
      const rows = readJson(path);
      if (!isRecord(rows) || !Object.values(rows).every(isRecord)) {
        throw new Error(`fixture ${path} must map each row value to a row`);
      }
      byName.set(file.slice(0, -".json".length), rows as TableRows);
    }
  }
  return tables;
}

function readTexts(dir: string): Map<string, Record<string, string>> {
  const texts = new Map<string, Record<string, string>>();
  const langDir = join(dir, "lang");
  if (!existsSync(langDir)) return texts;
  for (const file of readdirSync(langDir)) {
    if (!file.endsWith(".json")) continue;
    const path = join(langDir, file);
    const content = readJson(path);
    if (!isRecord(content) || !Object.values(content).every((t) => typeof t === "string")) {
      throw new Error(`fixture ${path} must map each text key to a text`);
    }
    texts.set(file.slice(0, -".json".length), content as Record<string, string>);
  }
  return texts;
}

function byValue<T>(rows: TableRows | undefined): Map<number, T> {
  const map = new Map<number, T>();
  for (const [key, row] of Object.entries(rows ?? {})) map.set(Number(row.value ?? key), row as T);
  return map;
}

export function loadFixtures(dir: string = defaultFixturesDir): Fixtures {
  const tables = readTables(dir);
  const startPath = join(dir, "player", "start.json");
  const start = existsSync(startPath)
    ? (readJson(startPath) as Partial<StartingPlayer>)
    : { values: {}, equips: [], mails: [] };
  const giftCodesPath = join(dir, "gift-codes.json");
  const giftCodes = existsSync(giftCodesPath) ? readJson(giftCodesPath) : {};
  if (!isRecord(giftCodes) || !Object.values(giftCodes).every(isRecord)) {
    throw new Error(`fixture ${giftCodesPath} must map each gift code to what it grants`);
  }
  const config = tables.get("config")!;
  return {
    tables,
    texts: readTexts(dir),
    start: { values: start.values ?? {}, equips: start.equips ?? [], mails: start.mails ?? [] },
    valueTypes: byValue<ValueTypeRow>(config.get("ValueTypeData")),
    prices: byValue<PriceRow>(config.get("PriceData")),
    missions: byValue<MissionRow>(config.get("MissionData")),
    giftCodes: new Map(Object.entries(giftCodes as Record<string, GiftCode>)),
  };
}

/** A number that changes whenever a text table changes. */
export function textVersion(content: Record<string, string>): number {
  return parseInt(digest(JSON.stringify(content)).slice(0, 8), 16);
}
