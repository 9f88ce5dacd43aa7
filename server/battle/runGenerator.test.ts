/*
 * Generates runs and checks them against the battle fixtures, mainly through two helpers that walk
 * the finished days. shapeProblems goes through the nodes of a run, rebuilds with dayKeys the text
 * keys each day needs, and returns the broken rules as strings, so an empty list means a good run.
 * reachableStates collects the page states a run can enter, which the tests compare with
 * everyState. Both read run.days and run.plans by the same index, so the two arrays must stay
 * aligned. The cases cover the tutorial, 200 seeded later runs, repeatability, scripted runs and
 * the texts behind the keys.
 */
import { describe, expect, it } from "vitest";
import { loadFixtures } from "../loadFixtures";
import { checkConditions } from "../values/conditions";
import { generateRun, type DayPlan, type GeneratedRun } from "./runGenerator";
import { runTextKeys } from "./runTextKeys";
import { EventType as E, RunValue as V } from "./runValueTypes";
import type { DayNode } from "./wire";

const fixtures = loadFixtures();
const monsterRows = fixtures.tables.get("blubo-battle")!.get("MonsterData")!;
const textKeys = new Set(runTextKeys());

/**
 * Lists the node itself first, then its descendants depth first, so checks on a day also reach
 * nested choice leaves.
 */
const nodesOf = (node: DayNode): DayNode[] => [node, ...(node.children ?? []).flatMap(nodesOf)];
/**
 * Looks at the first datas entry only; a node without datas or values counts as having no
 * experience.
 */
const hasExp = (node: DayNode) => (node.datas?.[0]?.values ?? []).some((v) => v.valueType === V.exp);

/** The text keys the run page builds for a day, as its states build them. */
function dayKeys(node: DayNode, plan: DayPlan): string[] {
  const c = node.client;
  // langCount counts from zero while the text keys count from one: a missing or 0 langCount gives
  // variant 1, and 2 gives variant 3.
  const n = (c.langCount ?? 0) + 1;
  const choices = (root: DayNode): string[] => {
    const b = root.client.buildingNo;
    const keys = [
      `ChapterDayData-1-${root.client.eventType}-${b}-before`,
      `ChapterDayData-1-${root.client.eventType}-${b}-now`,
    ];
    // Each child adds two keys: its option label under the parent's event type, and its ending
    // under its own event type. The ending takes the root's building number, so it relies on the
    // whole tree sharing one building.
    const walk = (at: DayNode) => {
      for (const child of at.children ?? []) {
        keys.push(`ChapterDayData-1-${at.client.eventType}-${at.client.buildingNo}-${child.client.langLbl}`);
        keys.push(`ChapterDayData-1-${child.client.eventType}-${b}-${child.client.langLbl}-end`);
        walk(child);
      }
    };
    walk(root);
    return keys;
  };
  switch (plan.kind) {
    case "start":
      return [
        `ChapterDayData-${c.chapter}-${c.eventType}`,
        `ChapterDayData-${c.chapter}-${c.eventType}-enter`,
      ];
    case "value":
      // Only the first value names the text. The extra gains of a lucky 3 day never appear in the
      // key, so the main gain has to stay first.
      return [`ChapterDayData-1-${c.eventType}-${c.eventNo}-${node.datas![0].values![0].valueType}-${n}`];
    case "fight":
    case "boss":
      // The monster numbers are joined in group order, so the same monsters in another order would
      // need another text key.
      return [`ChapterDayData-0-2-${n}-${node.battle!.monsters.map((m) => m.monsterNo).join("-")}`];
    case "elite":
      return [`ChapterDayData-0-7-${n}-${node.battle!.monsters[0].monsterNo}`];
    case "select":
      return choices(node);
    case "random-select":
      // A random-select day wraps its choice in an outer node, so the tree starts at the only
      // child.
      return choices(node.children![0]);
    case "flee-or-fight": {
      // The first child must be the flee option, because its value ends the key; the fight option
      // stands second.
      const at = node.children![0];
      return [`ChapterDayData-1-${at.client.eventType}-${at.client.buildingNo}-${at.children![0].value}-end`];
    }
    case "turnable": {
      const wheel = node.children![0];
      const won = wheel.datas![0].values![0];
      return [
        `ChapterDayData-1-${c.eventType}-0-before`,
        `ChapterDayData-1-${c.eventType}-0-now`,
        `ChapterDayData-1-${c.eventType}-${c.eventNo}-${won.valueType}-${n}`,
        ...wheel.client.values!.map((v) => `ValueTypeData-${v.valueType}-${v.count}`),
      ];
    }
    case "treasure":
      return [
        `ChapterDayData-${c.chapter}-${c.eventType}-${c.buildingNo}-before`,
        `ChapterDayData-${c.chapter}-${c.eventType}-${c.buildingNo}-now`,
        ...c.treasure!.rows.map((row) => `ViewData-6-treasure-${row.grade}`),
      ];
    default:
      return [`ChapterDayData-1-${c.eventType}-0-before`, `ChapterDayData-1-${c.eventType}-0-now`];
  }
}

/** The day states a run enters for some choices, as the run page names them. */
function reachableStates(run: GeneratedRun): Set<string> {
  const states = new Set<string>();
  // Sums the experience a run can bring, to decide below whether a level-up can happen.
  let exp = 0;
  run.days.forEach((node, i) => {
    const plan = run.plans[i];
    const add = (...names: string[]) => names.forEach((s) => states.add(s));
    if (plan.kind === "value") {
      add(`lucky-level-${node.client.eventNo}`, "event");
      exp += node.datas![0].values!.filter((v) => v.valueType === V.exp).reduce((s, v) => s + v.count, 0);
    }
    // Counts these fights as won whatever plan.win says, and leaves out the last day. Fights
    // inside choice days add nothing here, so the sum can be lower than what a player could earn.
    if (["fight", "elite", "flee-or-fight"].includes(plan.kind) && i < run.days.length - 1) {
      exp += (plan.winValues ?? []).filter((v) => v.valueType === V.exp).reduce((s, v) => s + v.count, 0);
    }
    // The callback answers 8 for any value asked, standing for a player who meets the start
    // condition.
    if (plan.kind === "start" && checkConditions(node.client.findSkillCondition, () => 8, 0))
      add("start", "select-skill");
    if (plan.kind === "boss" || plan.kind === "fight") add("battle");
    if (plan.kind === "elite") add("elite", "battle", "box-event");
    if (plan.kind === "random-select") add("random-event", "select");
    if (plan.kind === "flee-or-fight") add("random-event", "select-battle");
    if (plan.kind === "select" || plan.kind === "random-select") {
      add("select");
      // The skill choice may sit at any depth of the tree, so the whole day is searched.
      if (nodesOf(node).some((n) => n.client.eventType === E.selectSkill)) add("select-skill");
    }
    if (plan.kind === "angel" || plan.kind === "demon") add("angel-and-demon");
    if (["luck-draw", "turnable", "treasure"].includes(plan.kind)) add(plan.kind);
  });
  if (exp >= 60) states.add("upgrade");
  return states;
}

const everyState = [
  "event",
  "lucky-level-1",
  "lucky-level-2",
  "lucky-level-3",
  "lucky-level-4",
  "random-event",
  "elite",
  "battle",
  "box-event",
  "angel-and-demon",
  "luck-draw",
  "start",
  "select",
  "select-battle",
  "select-skill",
  "upgrade",
  "turnable",
  "treasure",
];

/**
 * Collects the problems instead of stopping at the first one, so a failing seed shows all its
 * broken rules at once.
 */
function shapeProblems(run: GeneratedRun): string[] {
  const problems: string[] = [];
  const fail = (day: number, what: string) => problems.push(`day ${day + 1}: ${what}`);
  const total = run.days.length;
  run.days.forEach((day, i) => {
    for (const node of nodesOf(day)) {
      // node.day counts from zero, while the message built by fail shows the day counted from one.
      if (node.day !== i) fail(i, "a node with another day");
      if (node.client.chapter !== run.chapter) fail(i, "a node of another chapter");
      // A random event and a wheel hold one child; every choice node two.
      const single =
        node === day && (node.client.stateName === "random-event" || node.client.eventType === E.turnable);
      // A leaf leaves children out altogether; an empty array would be reported, since its length
      // 0 is neither 1 nor 2.
      if (node.children && node.children.length !== (single ? 1 : 2)) fail(i, "a choice without two options");
      if (node.children?.length && hasExp(node)) fail(i, "experience on a node with children");
      if (node.battle && hasExp(node)) fail(i, "experience on a fight");
      for (const m of node.battle?.monsters ?? []) {
        if (!(monsterRows[String(m.monsterNo)] as { battle?: unknown } | undefined)?.battle)
          fail(i, `monster ${m.monsterNo} has no stats`);
      }
    }
    const dayNo = i + 1;
    // For an eight-day run this marks days 1, 3, 5, 7 and 8; the last day is marked even when its
    // number is even.
    const marked = dayNo === 1 || dayNo === total || (dayNo >= 3 && dayNo % 2 === 1);
    if (marked !== (day.client.icon !== undefined)) fail(i, marked ? "no marker" : "a marker");
    for (const key of dayKeys(day, run.plans[i]))
      if (!textKeys.has(key)) fail(i, `key ${key} is not among the run's keys`);
    const { treasure } = day.client;
    // One grade needs count cards while each other grade may show up to count - 1 before the deck
    // is decided. With a count of 3 and three rows that makes 3 + 2 * 2 = 7 cards at least.
    if (treasure && treasure.total < treasure.count + (treasure.rows.length - 1) * (treasure.count - 1)) {
      fail(i, "fewer cards than the deck");
    }
    if (run.plans[i].kind === "turnable") {
      const wheel = day.children![0];
      // The won prize carries its position on the wheel; type and count must both match the entry
      // there.
      const won = wheel.datas![0].values![0];
      const at = wheel.client.values![won.index!];
      if (wheel.client.values!.length !== 6 || at.valueType !== won.valueType || at.count !== won.count) {
        fail(i, "the won prize is not where its index says");
      }
    }
  });
  if (run.plans[0].kind !== "start") problems.push("the first day is no start");
  if (run.plans[total - 1].kind !== "boss") problems.push("the last day is no fight");
  return problems;
}

describe("the run generator", () => {
  it("makes the tutorial first: eight days, no skill on day 1, a value day, a choice and won fights", () => {
    const run = generateRun({ seed: 42, number: 0, chapter: 1 });
    expect(run.days).toHaveLength(8);
    expect(shapeProblems(run)).toEqual([]);
    // With every value at 0 the tutorial's start condition must fail, so day 1 offers no skill.
    expect(checkConditions(run.days[0].client.findSkillCondition, () => 0, 0)).toBe(false);
    const kinds = run.plans.map((p) => p.kind);
    expect(kinds).toContain("value");
    expect(kinds).toContain("select");
    // Choice days carry a win aim too, so they are filtered out to count only the fight days.
    const fights = run.plans.filter((p) => p.win !== undefined && p.kind !== "select");
    expect(fights.length).toBeGreaterThanOrEqual(2);
    expect(fights.every((p) => p.win)).toBe(true);
  });

  it("over 200 seeds makes later runs of 24 to 30 days that keep every shape rule and reach every state", () => {
    for (let seed = 1; seed <= 200; seed++) {
      // The run number cycles through 1 to 5 and never hits 0, which would give the tutorial; the
      // chapter cycles through 1 to 3.
      const run = generateRun({ seed, number: 1 + (seed % 5), chapter: 1 + (seed % 3) });
      expect(run.days.length, `seed ${seed}`).toBeGreaterThanOrEqual(24);
      expect(run.days.length, `seed ${seed}`).toBeLessThanOrEqual(30);
      expect(shapeProblems(run), `seed ${seed}`).toEqual([]);
      // Both sides are sorted because a set keeps the order of first entry, which differs by seed.
      // Equality also catches a state missing from everyState.
      expect([...reachableStates(run)].sort(), `seed ${seed}`).toEqual([...everyState].sort());
      const selects = run.days
        .filter((_, i) => run.plans[i].kind === "select")
        .map((d) => d.client.buildingNo);
      expect(selects, `seed ${seed}`).toEqual(expect.arrayContaining([1, 2, 6]));
      expect(
        selects.some((b) => ![1, 2, 6].includes(b!)),
        `seed ${seed}: a picture building`,
      ).toBe(true);
    }
  });

  it("gives the same run for the same seed and another for another", () => {
    const spec = { seed: 9, number: 3, chapter: 2 };
    expect(generateRun(spec)).toEqual(generateRun(spec));
    expect(generateRun(spec)).not.toEqual(generateRun({ ...spec, seed: 10 }));
  });

  it("follows a run script day by day", () => {
    const script = fixtures.runScripts.get("every-state")!;
    const run = generateRun({ seed: 1, number: 5, chapter: 1, script });
    // Kinds match one to one only if the script does not end on a plain fight, because the
    // generator turns that into a boss.
    expect(run.plans.map((p) => p.kind)).toEqual(script.days.map((d) => d.kind));
    expect(shapeProblems(run)).toEqual([]);
    expect([...reachableStates(run)].sort()).toEqual([...everyState].sort());
    const lost = generateRun({
      seed: 1,
      number: 5,
      chapter: 1,
      script: fixtures.runScripts.get("skill-then-lost-fight"),
    });
    // Days without a fight aim have no win at all, so undefined here differs from an aimed loss.
    expect(lost.plans.map((p) => p.win)).toEqual([undefined, undefined, false, undefined, true]);
  });

  it("has an English and a Chinese text for every key a run can show", () => {
    // An unknown language or an empty text counts as missing, and the language prefix tells which
    // file lacks the key.
    const missing = ["en", "zhcn"].flatMap((lang) =>
      [...textKeys].filter((key) => !fixtures.texts.get(lang)?.[key]).map((key) => `${lang}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
