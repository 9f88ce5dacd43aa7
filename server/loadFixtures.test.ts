/*
 * Checks the default fixture files against each other, then checks how loadFixtures merges files.
 * The first group works on one shared load and follows the numbers and text keys that rows hold to
 * the rows and texts they need. Most of its tests gather the offenders in a list and expect it to
 * be empty, so one failure shows them together. The second group builds small fixture folders in
 * the temp directory, loads them and removes them again.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultFixturesDir, loadFixtures } from "./loadFixtures";
import type { Value } from "./types";

/**
 * Loaded while the test file itself loads, so a file that does not parse or a key defined twice
 * stops the whole file before a test runs.
 */
const fixtures = loadFixtures();
const config = fixtures.tables.get("config")!;
const views = Object.values(config.get("ViewData")!) as Array<{
  value: number;
  flag: number;
  clickTip: string[];
  client: { tabs?: number[]; parent?: number; iconPath?: string; parentVmName?: string };
}>;
const languages = ["en", "zhcn"];

/** Every table file: "<app>/<Name>.json" and the parts in "<app>/<Name>/". */
function tableFiles(dir = join(defaultFixturesDir, "tables")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? tableFiles(join(dir, entry.name))
      : entry.name.endsWith(".json")
        ? [join(dir, entry.name)]
        : [],
  );
}

/**
 * Gives entries such as "zhcn: ViewData-30". An absent language and an empty text both count as
 * missing.
 */
function missingTexts(keys: string[]): string[] {
  return languages.flatMap((lang) =>
    keys.filter((key) => !fixtures.texts.get(lang)?.[key]).map((key) => `${lang}: ${key}`),
  );
}

describe("fixtures", () => {
  it("parses every table, keyed by each row's value", () => {
    // The files are read from disk again, because the loaded maps take a row's `value` before its
    // key and would hide a mismatch. The walk also covers folders that tableApps does not list.
    const files = tableFiles();
    // Without this, an empty folder would pass the loop below unchecked.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const rows = JSON.parse(readFileSync(file, "utf8")) as Record<string, { value: unknown }>;
      // JSON keys are strings, so the value is converted first: 30 matches "30", and a row without
      // a value becomes "undefined" and is reported.
      const misKeyed = Object.entries(rows).filter(([key, row]) => String(row.value) !== key);
      expect(misKeyed, file).toEqual([]);
    }
  });

  it("has an English and a Chinese text for every view's name, tip and unlock label", () => {
    // The tip is checked only when clickTip has an entry, and only its first entry is a text key.
    // The unlock label is needed only for a nonzero flag: view 30 with a flag needs "ViewData-30"
    // and "ViewData-unlock-30".
    const keys = views.flatMap((view) => [
      `ViewData-${view.value}`,
      ...(view.clickTip.length ? [view.clickTip[0]] : []),
      ...(view.flag ? [`ViewData-unlock-${view.value}`] : []),
    ]);
    expect(missingTexts(keys)).toEqual([]);
  });

  it("has an English and a Chinese name for every value type and mission", () => {
    // Each value type needs three texts, the plain name and the ones for an increase and a
    // decrease; a mission needs one.
    const keys = [...fixtures.valueTypes.keys()].flatMap((v) => [
      `ValueTypeData-${v}`,
      `ValueTypeData-${v}-increase`,
      `ValueTypeData-${v}-decrease`,
    ]);
    keys.push(...[...fixtures.missions.keys()].map((m) => `MissionData-${m}`));
    expect(missingTexts(keys)).toEqual([]);
  });

  it("names only value types that exist", () => {
    const known = (type: number) => fixtures.valueTypes.has(Number(type));
    // Pairs of the place and the type it names, so a failure tells which row to mend.
    const referenced: Array<[string, number]> = [];
    const values = (where: string, list: Value[] | undefined) =>
      (list ?? []).forEach((v) => referenced.push([where, v.valueType]));
    for (const row of fixtures.valueTypes.values()) {
      const at = `ValueTypeData ${row.value}`;
      if (row.reset) referenced.push([at, row.reset.timeValueType]);
      // A count type is optional, and 0 is treated like an absent one; the time type above is
      // checked for every reset.
      if (row.reset?.countValueType) referenced.push([at, row.reset.countValueType]);
      if (row.recovery) referenced.push([at, row.recovery.endOnValueType], [at, row.recovery.maxValueType]);
      for (const list of Object.values(row.sync ?? {})) list.forEach((t: number) => referenced.push([at, t]));
      values(at, row.goods?.consumeValues);
      values(at, row.goods?.iconValue);
      row.open?.rewards.forEach((group) => values(at, group));
      const equip = row.equip as { iconValueType?: number } | undefined;
      if (equip?.iconValueType) referenced.push([at, equip.iconValueType]);
    }
    for (const mission of fixtures.missions.values()) {
      mission.rewards?.forEach((group) => values(`MissionData ${mission.value}`, group));
      mission.conditions?.forEach((group) => values(`MissionData ${mission.value}`, group));
    }
    for (const price of fixtures.prices.values()) values(`PriceData ${price.value}`, price.consumeValues);
    for (const type of Object.keys(fixtures.start.values)) referenced.push(["start", Number(type)]);
    // A piece without this entry fails too: undefined turns into NaN, which is not a known type.
    for (const piece of fixtures.start.equips) referenced.push(["start equipment", piece.ownValue[1032]]);
    for (const mail of fixtures.mails) values(`mail ${mail.title}`, mail.rewards);
    for (const [code, gift] of fixtures.giftCodes) values(`gift code ${code}`, gift.rewards);
    expect(referenced.filter(([, type]) => !known(type))).toEqual([]);
  });

  it("points goods at prices and views at views that exist, each feature flag its own bit", () => {
    for (const row of fixtures.valueTypes.values()) {
      // Compared with undefined, so a price number of 0 is looked up as well.
      if (row.goods?.priceNo !== undefined)
        expect(fixtures.prices.has(row.goods.priceNo), `${row.value}`).toBe(true);
    }
    const numbers = new Set(views.map((v) => v.value));
    for (const view of views) {
      for (const tab of view.client.tabs ?? [])
        expect(numbers.has(tab), `tab ${tab} of ${view.value}`).toBe(true);
      if (view.client.parent !== undefined) expect(numbers.has(view.client.parent)).toBe(true);
    }
    // `homeFlag` keeps one announcement per bit: two views sharing one would announce each other.
    const flagged = views.filter((v) => v.flag > 0);
    // Taking only the views after `a` compares each pair once. Flags 4 and 6 share a bit and are
    // reported, 4 and 8 do not. BigInt is needed because `&` on plain numbers keeps only 32 bits,
    // so two flags of 2 to the power 32 would seem to share nothing.
    const shared = flagged.flatMap((a, i) =>
      flagged
        .slice(i + 1)
        .flatMap((b) => ((BigInt(a.flag) & BigInt(b.flag)) !== 0n ? [[a.value, b.value]] : [])),
    );
    expect(shared).toEqual([]);
  });

  it("puts each home icon's path in its own column, ending in its own view number", () => {
    const columns: Record<string, string> = { leftIcons: "activitys-left", rightIcons: "activitys-right" };
    const paths = views
      .filter((v) => v.client.iconPath !== undefined)
      .map((v) => [v.value, v.client.iconPath]);
    expect(paths.length).toBeGreaterThan(0);
    // The slash belongs to the match: without it, view 5 would accept a path ending in "/15".
    expect(paths.filter(([value, path]) => !String(path).endsWith(`/${value}`))).toEqual([]);
    // View 30 under leftIcons must have "home/p-body/3/activitys-left/30". A parentVmName missing
    // from `columns` puts "undefined" into the expected path, so such a view is reported too.
    const misplaced = views
      .filter((v) => v.client.parentVmName !== undefined)
      .filter((v) => v.client.iconPath !== `home/p-body/3/${columns[v.client.parentVmName!]}/${v.value}`)
      .map((v) => v.value);
    expect(misplaced).toEqual([]);
  });

  it("keeps the run's cost and travel tiers as configuration documents", () => {
    const documents = Object.values(fixtures.tables.get("blubo-battle")!.get("ConfigData")!) as Array<{
      key: string;
      data: unknown;
    }>;
    // Documents are found by their `key` field, not by row number. If PassLevel is absent, reading
    // beginConsume on the next line throws and fails the test.
    const passLevel = documents.find((d) => d.key === "PassLevel")?.data as { beginConsume: Value[] };
    expect(passLevel.beginConsume.length).toBeGreaterThan(0);
    expect(Array.isArray(documents.find((d) => d.key === "Sweep")?.data)).toBe(true);
  });
});

describe("fixture parts", () => {
  // Writes each entry as JSON under a new temp folder and returns that folder; the caller has to
  // remove it.
  function fixtureDir(files: Record<string, unknown>): string {
    const dir = mkdtempSync(join(tmpdir(), "fixtures-"));
    for (const [path, content] of Object.entries(files)) {
      // Joining ".." to the file's path gives its parent folder, and the recursive option accepts
      // one that already exists.
      mkdirSync(join(dir, path, ".."), { recursive: true });
      writeFileSync(join(dir, path), JSON.stringify(content));
    }
    return dir;
  }

  it("merges a table's and a language's own file with the parts in their folders", () => {
    // ViewData has its own file and a folder, MapData has only a folder, and "en" repeats the
    // first case for texts.
    const dir = fixtureDir({
      "tables/config/ViewData.json": { "1": { value: 1 } },
      "tables/config/ViewData/shop.json": { "30": { value: 30 } },
      "tables/config/MapData/run.json": { "2": { value: 2 } },
      "lang/en.json": { a: "A" },
      "lang/en/shop.json": { b: "B" },
    });
    try {
      const loaded = loadFixtures(dir);
      const config = loaded.tables.get("config")!;
      // Integer-like keys are listed in ascending order whatever the insertion order, so this
      // proves which rows were merged, not the order of reading.
      expect(Object.keys(config.get("ViewData")!)).toEqual(["1", "30"]);
      expect(Object.keys(config.get("MapData")!)).toEqual(["2"]);
      expect(loaded.texts.get("en")).toEqual({ a: "A", b: "B" });
    } finally {
      // In a finally block so the temp folder goes away even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The first case sets a table's own file against a part in its folder, the second sets two parts
  // of one folder against each other.
  it.each([
    {
      what: "a row",
      files: { "tables/config/ViewData.json": { "1": {} }, "tables/config/ViewData/b.json": { "1": {} } },
    },
    { what: "a text", files: { "lang/en/a.json": { k: "x" }, "lang/en/b.json": { k: "y" } } },
  ])("refuses $what defined in two parts, naming both files", ({ files }) => {
    const dir = fixtureDir(files);
    try {
      // The pattern looks at the end of the message, where the file read earlier is named:
      // ViewData.json in the first case, a.json in the second.
      expect(() => loadFixtures(dir)).toThrow(/again \(first in .*a?\.json\)/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
