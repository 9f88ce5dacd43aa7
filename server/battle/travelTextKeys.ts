// Every text key a travel's log can build from what the travel generator makes.
import { EventType as E } from "./runValueTypes";
import { chapters, choiceTemplates, langCounts, monstersByChapter, treasureBuilding } from "./runVocabulary";
import {
  crossroads,
  travelLuckyLevels,
  travelSelectBuildings,
  travelValueGains,
  type TravelChoice,
} from "./travel";

/**
 * An entry 2 in langCounts becomes the number 3 in a key.
 */
const variants = langCounts.map((n) => n + 1);

/**
 * Walks the choice tree depth first, adding one end key per child to the caller's set. The
 * building number is passed down unchanged, so nested choices carry their template's building;
 * missing children end the walk.
 */
function branchKeys(building: number, children: readonly TravelChoice[] | undefined, out: Set<string>): void {
  for (const child of children ?? []) {
    out.add(`ChapterDayData-1-${child.type}-${building}-${child.label}-end`);
    branchKeys(building, child.children, out);
  }
}

export function travelTextKeys(): string[] {
  const keys = new Set<string>([
    "ViewData-6-gain",
    `ChapterDayData-1-${E.treasure}-${treasureBuilding}-before`,
  ]);
  for (const chapter of chapters) {
    keys.add(`ChapterDayData-${chapter}-${E.start}`);
    for (const level of travelLuckyLevels) {
      for (const gain of travelValueGains) {
        for (const n of variants)
          keys.add(`ChapterDayData-${chapter}-${E.updateValue}-${level}-${gain.valueType}-${n}`);
      }
    }
    const monsters = monstersByChapter[chapter];
    for (const n of variants) {
      // A fight or boss key joins the whole group, so monsters 3 and 5 give "3-5", while an elite
      // key takes just the first number. The key holds 0 in place of the chapter, so a group met
      // in two chapters yields one key.
      for (const group of [...monsters.fights, monsters.boss])
        keys.add(`ChapterDayData-0-${E.battle}-${n}-${group.join("-")}`);
      for (const group of monsters.elites) keys.add(`ChapterDayData-0-${E.elite}-${n}-${group[0]}`);
    }
  }
  const templates = [...travelSelectBuildings.map((b) => choiceTemplates[b]), crossroads];
  for (const template of templates) {
    keys.add(`ChapterDayData-1-${E.select}-${template.building}-before`);
    keys.add(`ChapterDayData-1-${E.select}-${template.building}-now`);
    branchKeys(template.building, template.children, keys);
  }
  // Sorted as text, so 10 comes before 2.
  return [...keys].sort();
}
