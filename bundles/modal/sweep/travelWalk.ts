import type { Value } from "../../main/values";

/** The display part of a travel node, as the travel reads it. */
export interface TravelClient {
  stateName?: string;
  chapter?: number;
  eventType?: number;
  eventNo?: number;
  langCount?: number;
  buildingNo?: number;
  langLbl?: string;
  parentEventType?: number;
}

/** One event node of a travel day. */
export interface TravelNode {
  day?: number;
  children?: TravelNode[];
  datas?: Array<{ values?: Value[] }>;
  battle?: { monsters?: Array<{ monsterNo: number }>; winRewards?: Value[] };
  skill?: { rewards?: Value[] };
  client?: TravelClient;
}

/** One line of the travel's log. */
export interface TravelLine {
  key: string;
  /** The values as the server sent them; never changed. */
  values: Value[];
  /** The day number, on a node's first line only. */
  day?: number;
  /** The event number of the line's node: its card's frame. */
  eventNo?: number;
}

export interface TravelWalk {
  lines: TravelLine[];
  /** One list per day: 0, then every choice drawn that day. */
  selectIndexs: number[][];
}

const E = { updateValue: 1, battle: 2, start: 4, elite: 7, treasure: 16 } as const;

/** The number of decimal digits of n (1 for up to 9). */
function digits(n: number): number {
  return String(Math.max(1, Math.floor(Math.abs(n)))).length;
}

/** A branch among n, drawn from r in [0, 1): floor(10 × r × d) mod n, d the digits of n. */
export function drawBranch(r: number, n: number): number {
  return Math.floor(10 * r * digits(n)) % n;
}

function valuesOf(node: TravelNode): Value[] {
  const values = node.datas?.[0]?.values;
  return Array.isArray(values) ? values : [];
}

const plus1 = (n: unknown) => (Number(n) || 0) + 1;

/** The key of a node's own line. */
export function ownKey(node: TravelNode): string {
  const c = node.client ?? {};
  const monsters = node.battle?.monsters ?? [];
  if (c.stateName === "start") return `ChapterDayData-${c.chapter}-${c.eventType}`;
  if (c.stateName === "battle") {
    return `ChapterDayData-0-${E.battle}-${plus1(c.langCount)}${monsters.map((m) => `-${m.monsterNo}`).join("")}`;
  }
  if (c.eventType === E.elite)
    return `ChapterDayData-0-${E.elite}-${plus1(c.langCount)}-${monsters[0]?.monsterNo}`;
  if (c.stateName) return `ChapterDayData-1-${c.eventType}-${c.buildingNo ?? 0}-before`;
  const first = valuesOf(node)[0];
  return `ChapterDayData-${c.chapter}-${c.eventType}-${c.eventNo}-${first?.valueType}-${plus1(c.langCount)}`;
}

/** The lines of what a node came to (`getChildrenFuns`): the first case that fits. */
function outcomeLines(node: TravelNode, eventNo: number | undefined): TravelLine[] {
  const c = node.client ?? {};
  const values = valuesOf(node);
  if (c.stateName === "select") {
    const end: TravelLine = {
      key: `ChapterDayData-1-${c.eventType}-${c.buildingNo ?? 0}-${c.langLbl}-end`,
      values,
      eventNo,
    };
    return c.eventType === E.battle
      ? [end, { key: "ViewData-6-gain", values: node.battle?.winRewards ?? [], eventNo }]
      : [end];
  }
  if (values.length > 0) {
    // A day's own node has no parent: it speaks of its own event.
    const parent = c.parentEventType ?? c.eventType;
    return [
      {
        key: `ChapterDayData-1-${parent}-${c.eventNo}-${values[0]!.valueType}-${plus1(c.langCount)}`,
        values,
        eventNo,
      },
    ];
  }
  if (c.stateName === "battle" || c.stateName === "elite") {
    return [{ key: "ViewData-6-gain", values: node.battle?.winRewards ?? [], eventNo }];
  }
  if (c.eventType !== E.start && (node.skill?.rewards?.length ?? 0) > 0) {
    return [{ key: "ChapterDayData-0-4", values: [], eventNo }];
  }
  return [];
}

/**
 * Walks every day of a travel as the player would, drawing each choice: the log's lines in order
 * and the drawn path. The days are not changed; branches speak with their day's top node.
 */
export function walkTravel(days: TravelNode[][], random: () => number): TravelWalk {
  const lines: TravelLine[] = [];
  const selectIndexs: number[][] = [];
  for (const nodes of Array.isArray(days) ? days : []) {
    const picks = [0];
    for (const node of Array.isArray(nodes) ? nodes : []) {
      const c = node.client ?? {};
      const eventNo = c.eventNo;
      lines.push({ key: ownKey(node), values: valuesOf(node), day: plus1(node.day), eventNo });
      const ownOnly = c.eventType === E.updateValue || c.eventType === E.treasure || c.stateName === "select";
      if (!ownOnly) lines.push(...outcomeLines(node, eventNo));
      if (!node.children?.length || c.eventType === E.start || c.eventType === E.elite) continue;
      lines.push({ key: `ChapterDayData-1-${c.eventType}-${c.buildingNo ?? 0}-now`, values: [], eventNo });
      let level: TravelNode[] = node.children;
      while (level.length > 0) {
        const k = drawBranch(random(), level.length);
        picks.push(k);
        const branch = level[k]!;
        const spoken: TravelNode = {
          ...branch,
          client: {
            ...branch.client,
            buildingNo: c.buildingNo,
            chapter: c.chapter,
            stateName: c.stateName,
            langCount: c.langCount,
            parentEventType: c.eventType,
          },
        };
        lines.push(...outcomeLines(spoken, branch.client?.eventNo));
        level = branch.children ?? [];
      }
    }
    selectIndexs.push(picks);
  }
  return { lines, selectIndexs };
}

/** A card's frame: the node's event number, 1 when it has none or it is outside 1-5. */
export function cardFrame(eventNo: number | undefined): number {
  const n = Number(eventNo);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 1;
}
