// Run generator figures: a whole 30-day chapter with every fight sized and played, and one fight alone.
import { chapterFight, type MonsterStats } from "../server/battle/chapterFights";
import { simulateFight } from "../server/battle/fightGenerator";
import { generateRun, type GeneratedRun } from "../server/battle/runGenerator";
import { runSkills } from "../server/battle/skills";
import { loadFixtures } from "../server/loadFixtures";
import { seededRandom } from "../server/values/rewards";
import type { BenchFigure } from "./run";
import { medianMs } from "./measure";

/**
 * Measures battle generation without any page or engine. A seed that gives a full-length chapter
 * is found first, then the chapter is generated and each of its fights played by `fightsOf`, with
 * monster stats looked up in the fixture table. A single heavy fight is timed separately by
 * calling the simulator directly.
 */
const monsters = loadFixtures().tables.get("blubo-battle")!.get("MonsterData")!;
const base = (no: number) => monsters[String(no)]?.battle as MonsterStats | undefined;
const hero = {
  hp: 1500,
  maxHp: 1500,
  atk: 160,
  defence: 60,
  skills: runSkills.slice(0, 6).map((s) => s.valueType),
};

/** A seed whose run has 30 days, so every measure is of the longest chapter. */
function longSeed(): number {
  // Seeds are tried upward from 1 with no upper limit, so this returns only once the generator
  // yields such a run.
  for (let seed = 1; ; seed++)
    if (generateRun({ seed, number: 1, chapter: 2 }).days.length === 30) return seed;
}

function fightsOf(run: GeneratedRun, seed: number): number {
  let actions = 0;
  run.days.forEach((day, i) => {
    // A day holds its battle directly or inside the second child of its first child; days with
    // neither are skipped.
    const battle = day.battle ?? day.children?.[0]?.children?.[1]?.battle;
    if (!battle) return;
    // Each fight gets its own repeatable seed: run seed 3 on day index 4 gives 304. Progress
    // climbs from 0 on the first day to 1 on the last, and a day with no planned result counts as
    // a win.
    const made = chapterFight({
      monsterNos: battle.monsters.map((m) => m.monsterNo),
      base,
      hero,
      pets: [{ unitIndex: 40001, atk: 40 }],
      seed: seed * 100 + i,
      win: run.plans[i].win ?? true,
      progress: i / (run.days.length - 1),
    });
    actions += made.outcome.frames.flat().length;
  });
  return actions;
}

export async function run(): Promise<BenchFigure[]> {
  const seed = longSeed();
  const chapter = () => fightsOf(generateRun({ seed, number: 1, chapter: 2 }), seed);
  // An untimed pass that supplies the action count for the note.
  const actions = chapter();
  const five = Array.from({ length: 5 }, (_, i) => ({
    unitIndex: 101 + i,
    monsterNo: 100001 + i,
    hp: 900,
    maxHp: 900,
    atk: 60,
    defence: 4,
  }));
  // Replaces the six skills of the chapter's hero with the whole list.
  const allSkills = { ...hero, skills: runSkills.map((s) => s.valueType) };
  return [
    {
      name: "30-day chapter: days and every fight sized and played",
      median_ms: await medianMs(chapter, 50),
      note: `${actions} fight actions; goal: a few ms`,
    },
    {
      name: "one fight: every skill, three pets, five monsters",
      median_ms: await medianMs(
        () =>
          simulateFight({
            hero: allSkills,
            pets: [40001, 40002, 40003].map((unitIndex) => ({ unitIndex, atk: 40 })),
            monsters: five,
            random: seededRandom(7),
          }),
        200,
      ),
      note: "the generator alone, no sizing tries",
    },
  ];
}
