// Every text key a chapter run's cards, buttons and prizes can build from what the generator makes.
import { EventType as E } from "./runValueTypes";
import {
  chapters,
  choiceTemplates,
  fleeBuilding,
  fleeValues,
  langCounts,
  luckyLevels,
  monstersByChapter,
  treasureBuilding,
  treasureGrades,
  tutorialFights,
  valueDayGains,
  wheelPrizes,
  type ChoiceSpec,
} from "./runVocabulary";

/** The flee-or-fight state's four fixed texts, which serve as their own keys. */
export const fleeOrFightTexts = [
  "你遇到了一群blubo,可以选择绕开或者战斗",
  "逃走多语言",
  "战斗多语言",
  "你冲了上去",
] as const;

/** Lines every run can write whatever its days. */
const fixedKeys = [
  "ChapterDayData-0-1",
  "ChapterDayData-0-2",
  "ChapterDayData-0-3",
  "ChapterDayData-0-4",
  "ChapterDayData-0-5",
  "ViewData-6-gain",
  "ViewData-6-find-box",
];

/**
 * These are the key endings, not the `langCount` values: counts 0 and 1 become 1 and 2.
 */
const variants = langCounts.map((n) => n + 1);

/**
 * Walks the tree depth first and adds to the caller's `out`. Keys hold the building and the
 * child's own label but not the labels above it, so equal labels within one building share their
 * select key.
 */
function choiceKeys(building: number, node: { children?: readonly ChoiceSpec[] }, out: Set<string>): void {
  for (const child of node.children ?? []) {
    // The choice's own text is filed under `E.select` whatever the child's type, while its end
    // text uses that type: "wish" at building 1 gives `ChapterDayData-1-3-1-wish` and
    // `ChapterDayData-1-13-1-wish-end`.
    out.add(`ChapterDayData-1-${E.select}-${building}-${child.label}`);
    out.add(`ChapterDayData-1-${child.type}-${building}-${child.label}-end`);
    choiceKeys(building, child, out);
  }
}

export function runTextKeys(): string[] {
  // The set absorbs repeats, such as the tutorial groups, which are added again for each chapter
  // under the same keys.
  const keys = new Set<string>(fixedKeys);
  for (const text of fleeOrFightTexts) keys.add(text);
  for (const chapter of chapters) {
    keys.add(`ChapterDayData-${chapter}-${E.start}`);
    keys.add(`ChapterDayData-${chapter}-${E.start}-enter`);
    keys.add(`ChapterDayData-${chapter}-${E.treasure}-${treasureBuilding}-before`);
    keys.add(`ChapterDayData-${chapter}-${E.treasure}-${treasureBuilding}-now`);
    const monsters = monstersByChapter[chapter];
    for (const n of variants) {
      // `monsters.boss` is a single group, so it goes in whole, while the lists of groups are
      // spread.
      for (const group of [...monsters.fights, monsters.boss, ...tutorialFights]) {
        keys.add(`ChapterDayData-0-${E.battle}-${n}-${group.join("-")}`);
      }
      // An elite key names just the group's first monster: `[200001, 100001]` gives
      // `ChapterDayData-0-7-1-200001` for variant 1.
      for (const group of monsters.elites) keys.add(`ChapterDayData-0-${E.elite}-${n}-${group[0]}`);
    }
  }
  for (const lucky of luckyLevels) {
    for (const gain of valueDayGains) {
      for (const n of variants) keys.add(`ChapterDayData-1-${E.updateValue}-${lucky}-${gain.valueType}-${n}`);
    }
  }
  for (const template of Object.values(choiceTemplates)) {
    keys.add(`ChapterDayData-1-${E.select}-${template.building}-before`);
    keys.add(`ChapterDayData-1-${E.select}-${template.building}-now`);
    choiceKeys(template.building, template, keys);
  }
  for (const value of fleeValues) keys.add(`ChapterDayData-1-${E.fleeOrFight}-${fleeBuilding}-${value}-end`);
  for (const type of [E.angel, E.demon, E.luckDraw, E.turnable]) {
    keys.add(`ChapterDayData-1-${type}-0-before`);
    keys.add(`ChapterDayData-1-${type}-0-now`);
  }
  // The prize's name key includes its count, but the card key doesn't, so the four coin prizes
  // share two card keys.
  for (const prize of wheelPrizes) {
    keys.add(`ValueTypeData-${prize.valueType}-${prize.count}`);
    for (const n of variants) keys.add(`ChapterDayData-1-${E.turnable}-1-${prize.valueType}-${n}`);
  }
  for (const grade of treasureGrades) keys.add(`ViewData-6-treasure-${grade}`);
  // Sorting makes the result independent of the order in which the lists are walked.
  return [...keys].sort();
}
