/*
 * Feeds hand-written frames to `playBattleFrames` and checks which unit methods are called, when,
 * and how the value books change. `replaySetup` builds the field from fake units that write every
 * call into one shared list, plus a small host object holding the members these tests need. Its
 * `replay` moves the clock until playback ends, so assertions run on a finished fight.
 */
import { describe, expect, it } from "vitest";
import { engine, type Node } from "../../engine";
import { createTestHost } from "../../host/node";
import { SyncValueService } from "../main/book";
import { ValueType } from "../main/values";
import { playBattleFrames } from "./fightReplay";
import type { IFsm, RunUnit } from "./IFsm";
import type { BattleFrame } from "./runRecords";

/** A unit that records each call with the engine time (ms) it came at. */
function fakeUnit(name: string, calls: string[], type?: number): RunUnit {
  const record =
    (what: string) =>
    (...args: unknown[]) => {
      const arg = args[0] as { color?: string } | undefined;
      // An entry reads like "112 hero.atk", with the colour added when the first argument has one.
      // Tests that do not care about timing cut off the leading number.
      calls.push(`${engine().time} ${name}.${what}${arg?.color ? ` ${arg.color}` : ""}`);
    };
  return {
    node: { worldPosition: { x: 0, y: 0, z: 0 } } as unknown as Node,
    isValid: true,
    type,
    valueService: new SyncValueService({ [ValueType.hp]: 100 }),
    atk: record("atk"),
    angerSkill: record("angerSkill"),
    hurt: record("hurt"),
    fallSkill: record("fallSkill"),
    // The explode flag and the missile's name become part of the recorded text, so a table of
    // strings can check them. An omitted flag reads as false.
    meteoriteSkill: (args: unknown, explode?: boolean) => record(`meteoriteSkill(${!!explode})`)(args),
    missileSkill: (args: unknown, name: string, explode?: boolean) =>
      record(`missileSkill(${name},${!!explode})`)(args),
    hideTeleport: record("hideTeleport"),
  };
}

function replaySetup(frameRate = 1.8) {
  const host = createTestHost();
  const calls: string[] = [];
  // The keys are the unit indexes the frames refer to. Every unit starts with 100 hp.
  const units = new Map<number, RunUnit>([
    [1, fakeUnit("hero", calls, 1)],
    [40001, fakeUnit("pet", calls)],
    [101, fakeUnit("m101", calls, 2)],
    [102, fakeUnit("m102", calls, 2)],
  ]);
  const labels: unknown[] = [];
  // The run's book is the same object as the hero's, so changes to the hero's values also show in
  // `book`.
  const book = units.get(1)!.valueService as SyncValueService;
  const fsm = {
    frameRate,
    allUnitService: units,
    bluboValueService: book,
    vm: new Proxy({} as Record<string, unknown>, {
      // Keeps only the writes to `roundKey`. The trap has to return true, since a false answer
      // makes the assignment throw in module code.
      set: (_t, key, value) => {
        if (key === "roundKey") labels.push(value);
        return true;
      },
    }),
    showToast: async (option: { lbl: unknown; wait?: boolean }) => {
      calls.push(`${engine().time} toast ${String(option.lbl)} ${option.wait ? "waited" : ""}`);
    },
  } as unknown as IFsm;
  const replay = async (frames: BattleFrame[][], start = 0, max = 30) => {
    let done = false;
    // Playback is not awaited here, because its waits end only as the loop below advances the
    // engine, 16 ms at a time.
    void playBattleFrames(fsm, frames, start, max).then(() => (done = true));
    while (!done) await host.advance(16);
  };
  return { host, calls, units, labels, book, replay };
}

/**
 * A plain attack taking 5 hp from one target. `extra` is spread last, so it can add a type or
 * replace the targets.
 */
const hit = (unitIndex: number, target: number, extra: Partial<BattleFrame> = {}): BattleFrame => ({
  unitIndex,
  targets: [{ unitIndex: target, values: [{ valueType: ValueType.hp, count: -5 }] }],
  ...extra,
});

describe("the fight replay", () => {
  it("labels each round out of the maximum, past it too", async () => {
    const { labels, replay } = replaySetup();
    // 32 rounds against a maximum of 30 show that the round number is not capped.
    await replay(Array.from({ length: 32 }, () => [hit(1, 101)]));
    expect(labels.slice(-3)).toEqual([
      ["ViewData-0-round", "30/30"],
      ["ViewData-0-round", "31/30"],
      ["ViewData-0-round", "32/30"],
    ]);
  });

  it("waits 0.2 / speed seconds only when the actor changes, and skips units not on the field", async () => {
    const { calls, replay } = replaySetup(1.8);
    // 0.2 / 1.8 s is 111 ms. The first frame waits as well, having no actor before it; the hero's
    // second hit follows at the same time, 112.
    await replay([[hit(1, 101), hit(1, 101), hit(101, 1), hit(999, 1), hit(1, 101)]]);
    expect(calls.filter((c) => c.includes("atk") || c.includes("hideTeleport"))).toEqual([
      // 0.111 s ends at the next 16 ms frame.
      "112 hero.hideTeleport",
      "112 hero.atk",
      "112 hero.hideTeleport",
      "112 hero.atk",
      "224 m101.hideTeleport",
      "224 m101.atk",
      // Unit 999 is not there: its wait is taken, it does not act, and the hero waits again.
      "448 hero.hideTeleport",
      "448 hero.atk",
    ]);
  });

  it.each([
    { type: "poison", calls: ["m101.hurt #ff23fc"] },
    { type: "burn", calls: ["m101.hurt #ff5a00"] },
    { type: "current-hp-damage", calls: ["m101.hurt #ff5a00"] },
    { type: "lightning", calls: ["m101.fallSkill #fffd2d"] },
    { type: "lightning-explode", calls: ["m101.fallSkill #fffd2d"] },
    { type: "ice-stab", calls: ["m101.fallSkill #23edff"] },
    { type: "meteorite", calls: ["m101.meteoriteSkill(false) #ff5a00"] },
    { type: "meteorite-explode", calls: ["m101.meteoriteSkill(true) #ff5a00"] },
    { type: "fire", calls: ["hero.missileSkill(fire,false) #ff5a00"] },
    { type: "medicine-explode", calls: ["hero.missileSkill(medicine-explode,true) #ff5a00"] },
    { type: "anger", calls: ["hero.angerSkill"] },
    { type: "freeze", calls: [] },
    { type: "dance", calls: [] },
  ])("carries out $type", async ({ type, calls: expected }) => {
    const { calls, replay } = replaySetup();
    await replay([[hit(1, 101, { type })]]);
    // Freeze and dance expect an empty list: they call no method on any unit.
    expect(calls.map((c) => c.replace(/^\S+ /, ""))).toEqual(expected);
  });

  it("shows a critical first target's damage in the critical colour", async () => {
    const { calls, replay } = replaySetup();
    // Poison would normally show #ff23fc; `isCrit` on the first target replaces it.
    await replay([[{ unitIndex: 1, type: "poison", targets: [{ unitIndex: 101, isCrit: true }] }]]);
    expect(calls.map((c) => c.replace(/^\S+ /, ""))).toEqual(["m101.hurt #e34558"]);
  });

  it("applies a poison's values to its target and its owner, and a freeze's to its target alone", async () => {
    const { units, replay } = replaySetup();
    const hp = (key: number) => units.get(key)!.valueService!.getCount(ValueType.hp);
    await replay([
      [
        {
          unitIndex: 40001,
          parentUnitIndex: 1,
          type: "poison",
          values: [{ valueType: ValueType.hp, count: 7 }],
          targets: [{ unitIndex: 101, values: [{ valueType: ValueType.hp, count: -20 }] }],
        },
        {
          unitIndex: 1,
          type: "freeze",
          targets: [{ unitIndex: 102, values: [{ valueType: ValueType.freeze, count: 1 }] }],
        },
      ],
    ]);
    // The target drops from 100 to 80. The pet acts, but its 7 hp go to the unit named by
    // `parentUnitIndex`, so the hero has 107 and the pet keeps 100.
    expect([hp(101), hp(1), hp(40001)]).toEqual([80, 107, 100]);
    expect(units.get(102)!.valueService!.getCount(ValueType.freeze)).toBe(1);
  });

  it("applies an action without targets to its actor, and sets the combo count back after each round", async () => {
    const { book, calls, replay } = replaySetup();
    const combos: number[] = [];
    // Done before `update` is wrapped, so this seeding is not recorded in `combos`.
    await book.update([{ valueType: ValueType.comboCount, count: 3 }]);
    const afterRound = book.update.bind(book);
    book.update = (values) => {
      // Notes the count just before a combo update is applied. The first round's reset finds 3,
      // the second finds 0.
      if (values?.[0]?.valueType === ValueType.comboCount) combos.push(book.getCount(ValueType.comboCount));
      afterRound(values);
    };
    await replay([
      [{ unitIndex: 1, values: [{ valueType: ValueType.shields, count: 40 }] }],
      [hit(1, 101, { isCombo: true })],
    ]);
    // The frame names no targets, so the 40 shields go to the acting hero.
    expect(book.getCount(ValueType.shields)).toBe(40);
    expect(combos).toEqual([3, 0]);
    expect(book.getCount(ValueType.comboCount)).toBe(0);
    // The combo toast comes before the attack and is shown with `wait` set.
    expect(calls.map((c) => c.replace(/^\S+ /, ""))).toEqual(["toast ViewData-6-Hits waited", "hero.atk"]);
  });
});
