// Small hand-written days of a run, as "/blubo-battle/begin" sends them.
import type { Value, ValueConditionGroups } from "../../main/values";
import type { EventNode } from "../runRecords";

/**
 * A negative count makes a cost, as the -2 in fleeOrFight does.
 */
const coin = (count: number): Value => ({ valueType: 1007, count });

/** A condition no player meets. */
const never: ValueConditionGroups = [[{ valueType: 1019, count: 1_000_000, op: ">=" }]];

/**
 * Each entry is a function that builds new nodes on every call, so changing one day in a test
 * leaves the next intact. The default start condition is the exception: it is one shared object.
 */
export const days = {
  /** The first day; without a condition given, one that offers no skill choice. */
  start: (findSkillCondition: ValueConditionGroups = never): EventNode => ({
    client: { eventType: 4, chapter: 1, icon: 1, findSkillCondition },
  }),
  value: (eventNo = 1, values: Value[] = [coin(10)]): EventNode => ({
    client: { eventType: 1, eventNo, langCount: 0 },
    datas: [{ values }],
  }),
  // The icon key is left out altogether when no icon is given, and an icon of 0 counts as none.
  fight: (monsterNo = 100001, icon?: number): EventNode => ({
    client: { eventType: 2, langCount: 0, ...(icon ? { icon } : {}) },
    battle: { monsters: [{ monsterNo }] },
  }),
  elite: (): EventNode => ({
    client: { eventType: 7, stateName: "elite", langCount: 0 },
    battle: { monsters: [{ monsterNo: 100002 }] },
  }),
  /** A two-level choice: each side leads to two leaves of the given type. */
  choice: (leafType = 1, buildingNo = 2): EventNode => {
    // Only leaf type 2 carries a battle; the 5 coins are there for every type.
    const leaf = (lbl: string): EventNode => ({
      client: { eventType: leafType, langLbl: lbl },
      datas: [{ values: [coin(5)] }],
      ...(leafType === 2 ? { battle: { monsters: [{ monsterNo: 100003 }] } } : {}),
    });
    // Leaf labels extend the side's own: side "l" holds "la" and "lb". The side carries 1 coin
    // itself, apart from the 5 on each leaf.
    const side = (lbl: string): EventNode => ({
      client: { eventType: 3, buildingNo, langLbl: lbl },
      datas: [{ values: [coin(1)] }],
      children: [leaf(`${lbl}a`), leaf(`${lbl}b`)],
    });
    return { client: { eventType: 3, stateName: "select", buildingNo }, children: [side("l"), side("r")] };
  },
  /** A one-level choice whose picks are leaves of the given type. */
  pick: (leafType: number): EventNode => ({
    client: { eventType: 3, stateName: "select", buildingNo: 4 },
    children: [0, 1].map((i) => ({
      client: { eventType: leafType, langLbl: `p${i}` },
      ...(leafType === 2 ? { battle: { monsters: [{ monsterNo: 100003 }] } } : {}),
    })),
  }),
  // The root has a single child, which holds the real alternatives: first the one costing 2 coins,
  // then the fight.
  fleeOrFight: (): EventNode => ({
    client: { eventType: 5, stateName: "random-event" },
    children: [
      {
        client: { eventType: 6, buildingNo: 5 },
        children: [
          { client: { eventType: 1 }, value: 3, datas: [{ values: [coin(-2)] }] },
          { client: { eventType: 2 }, battle: { monsters: [{ monsterNo: 100004 }] } },
        ],
      },
    ],
  }),
  // The prize sits in the only child's datas, not on the root. Its 30 coins are separate from the
  // six listed counts of 1 to 6, and index is added on top of the plain coin value.
  wheel: (): EventNode => ({
    client: { eventType: 15, stateName: "turnable", langCount: 2 },
    children: [
      { client: { values: [1, 2, 3, 4, 5, 6].map(coin) }, datas: [{ values: [{ ...coin(30), index: 2 }] }] },
    ],
  }),
  treasure: (): EventNode => ({
    client: {
      eventType: 16,
      stateName: "treasure",
      buildingNo: 7,
      treasure: { total: 7, count: 3, grade: 2, rows: [] },
    },
    datas: [{ values: [coin(40), { valueType: 1006, count: 5 }] }],
  }),
  angel: (): EventNode => ({ client: { eventType: 11, stateName: "angel-and-demon" } }),
  demon: (): EventNode => ({
    client: { eventType: 12, stateName: "angel-and-demon" },
    skill: { updateValues: [[{ valueType: 1061, count: -2500 }]] },
  }),
  luckDraw: (): EventNode => ({
    client: { eventType: 14, stateName: "luck-draw", buildingNo: 8 },
    skill: { updateValues: [[{ valueType: 1061, count: -1000 }], [{ valueType: 1061, count: -1000 }]] },
  }),
};

/** A decision answer offering skills. */
export const offer = (...skills: number[]) => ({ data: { skills } });
