// Reads the fixture tables, texts and starting values once, when the server starts.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { digest } from "./secrets";
import type { RunScript } from "./battle/runGenerator";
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

/** A mail every new mailbox holds (player/mail.json); times are seconds relative to when the mailbox is made. */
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
}

/** What one gift code grants (player/giftCodes.json), and until when (Unix seconds) it can be redeemed. */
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
  /** What every new mailbox holds, in the order listed. */
  mails: StartingMail[];
  valueTypes: Map<number, ValueTypeRow>;
  prices: Map<number, PriceRow>;
  missions: Map<number, MissionRow>;
  /** By code as typed in the table; never served to the client. */
  giftCodes: Map<string, GiftCode>;
  /** Named chapter runs that tests pick instead of a seeded run ("run-scripts/<name>.json"). */
  runScripts: Map<string, RunScript>;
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

/**
 * The JSON files of one named part: "<dir>/<name>.json" and every "<dir>/<name>/*.json", so each
 * feature can keep its own rows and texts in a file of its own.
 */
function partFiles(dir: string, name: string): string[] {
  const files: string[] = [];
  const single = join(dir, `${name}.json`);
  if (existsSync(single)) files.push(single);
  const folder = join(dir, name);
  if (existsSync(folder) && statSync(folder).isDirectory()) {
    for (const file of readdirSync(folder).sort()) if (file.endsWith(".json")) files.push(join(folder, file));
  }
  return files;
}

/** The names of the parts in a folder: its JSON files and its sub-folders. */
function partNames(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) names.add(entry.name);
    else if (entry.name.endsWith(".json")) names.add(entry.name.slice(0, -".json".length));
  }
  return [...names];
}

/** Merges the records of a part's files; a key defined twice is a fixture fault, named with both files. */
function mergeParts<T>(files: string[], check: (content: unknown, path: string) => Record<string, T>) {
  const merged: Record<string, T> = {};
  const from = new Map<string, string>();
  for (const path of files) {
    for (const [key, item] of Object.entries(check(readJson(path), path))) {
      const earlier = from.get(key);
      if (earlier) throw new Error(`fixture ${path} defines "${key}" again (first in ${earlier})`);
      from.set(key, path);
      merged[key] = item;
    }
  }
  return merged;
}

function readTables(dir: string): Map<string, Map<string, TableRows>> {
  const tables = new Map<string, Map<string, TableRows>>();
  for (const app of tableApps) {
    const byName = new Map<string, TableRows>();
    tables.set(app, byName);
    const appDir = join(dir, "tables", app);
    for (const name of partNames(appDir)) {
      const rows = mergeParts(partFiles(appDir, name), (content, path) => {
        if (!isRecord(content) || !Object.values(content).every(isRecord)) {
          throw new Error(`fixture ${path} must map each row value to a row`);
        }
        return content as TableRows;
      });
      byName.set(name, rows);
    }
  }
  return tables;
}

function readTexts(dir: string): Map<string, Record<string, string>> {
  const texts = new Map<string, Record<string, string>>();
  const langDir = join(dir, "lang");
  for (const lang of partNames(langDir)) {
    const content = mergeParts(partFiles(langDir, lang), (content, path) => {
      if (!isRecord(content) || !Object.values(content).every((t) => typeof t === "string")) {
        throw new Error(`fixture ${path} must map each text key to a text`);
      }
      return content as Record<string, string>;
    });
    texts.set(lang, content);
  }
  return texts;
}

function readRunScripts(dir: string): Map<string, RunScript> {
  const scripts = new Map<string, RunScript>();
  const scriptDir = join(dir, "run-scripts");
  if (!existsSync(scriptDir)) return scripts;
  for (const file of readdirSync(scriptDir).sort()) {
    if (!file.endsWith(".json")) continue;
    const path = join(scriptDir, file);
    const script = readJson(path);
    if (!isRecord(script) || !Array.isArray(script.days) || script.days.length === 0) {
      throw new Error(`fixture ${path} must hold a run script with its days`);
    }
    scripts.set(file.slice(0, -".json".length), script as unknown as RunScript);
  }
  return scripts;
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
    : { values: {}, equips: [] };
  const mailPath = join(dir, "player", "mail.json");
  const mails = existsSync(mailPath) ? readJson(mailPath) : [];
  if (!Array.isArray(mails) || !mails.every(isRecord)) {
    throw new Error(`fixture ${mailPath} must list the starting mails`);
  }
  const giftCodesPath = join(dir, "player", "giftCodes.json");
  const giftCodes = existsSync(giftCodesPath) ? readJson(giftCodesPath) : {};
  if (!isRecord(giftCodes) || !Object.values(giftCodes).every(isRecord)) {
    throw new Error(`fixture ${giftCodesPath} must map each gift code to what it grants`);
  }
  const config = tables.get("config")!;
  return {
    tables,
    texts: readTexts(dir),
    start: { values: start.values ?? {}, equips: start.equips ?? [] },
    mails: mails as unknown as StartingMail[],
    valueTypes: byValue<ValueTypeRow>(config.get("ValueTypeData")),
    prices: byValue<PriceRow>(config.get("PriceData")),
    missions: byValue<MissionRow>(config.get("MissionData")),
    giftCodes: new Map(Object.entries(giftCodes as Record<string, GiftCode>)),
    runScripts: readRunScripts(dir),
  };
}

/** A number that changes whenever a text table changes. */
export function textVersion(content: Record<string, string>): number {
  return parseInt(digest(JSON.stringify(content)).slice(0, 8), 16);
}
