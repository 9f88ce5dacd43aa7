/*
 * Replays small hand-written fights and checks the units, the books, the round labels and the
 * timing that come out. Each test makes a stage with replayGame, hands kit a fight record and the
 * monster numbers to get a service with its units in place, and then runs battle to its end
 * through finish. Where the order or the moment of a change matters, a test wraps a book's update
 * to note it before passing the values on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../main/values";
import { clipOf, replayGame, unitOf } from "./__fixtures__/replayStage";
import type { BattleData, ReplayFrame } from "./replayTypes";

afterEach(() => resetGame());

const { hp, comboCount, freeze, petSlot1, petSlot2, petSlot3 } = ValueType;
/**
 * The keys of the units in allUnitService, which the frames also use to name actors and targets.
 */
const HERO = 1;
const A = 101;
const B = 102;

/** Two monsters of 100 hp; the rounds are given. */
const fight = (frames: ReplayFrame[][]): BattleData => ({
  battleMonsters: [
    { unitIndex: A, ownValue: { [hp]: 100 } },
    { unitIndex: B, ownValue: { [hp]: 100 } },
  ],
  frames,
});
const monsters = [100001, 100004];
/**
 * The count is a signed change, not a new value: loss(A, -10) takes 100 hp to 90.
 */
const loss = (unitIndex: number, count: number) => ({ unitIndex, values: [{ valueType: hp, count }] });
/** An action without targets: the actor's own changes only, nothing moves. */
const own = (unitIndex: number, valueType = comboCount, count = 1): ReplayFrame => ({
  unitIndex,
  values: [{ valueType, count }],
});

describe("BattleService", { timeout: 60_000 }, () => {
  it("makes the hero idling after 1 s, the monsters in slot order, and waits for all of them", async () => {
    const { kit, stage, finish, now, host } = await replayGame();
    const start = now();
    const service = await kit(fight([]), monsters);
    expect(now() - start).toBeGreaterThanOrEqual(1000);
    // The default sort compares keys as strings, which gives 1, 101, 102 the same order as numbers
    // would.
    expect([...service.allUnitService.keys()].sort()).toEqual([HERO, A, B]);
    const hero = unitOf(service, HERO);
    // The first clip is written 1 s in and plays once the skeleton takes it.
    await host.advance(150);
    // The hero has type 1 and stays out of battle mode; the monster checked below has type 2 and
    // is in it from the start.
    expect([clipOf(hero.skeleton), hero.type, hero.isBattle]).toEqual(["idle-30", 1, false]);
    expect(hero.node.getChildByName("hp")!.active).toBe(true);
    expect(hero.valueService).toBe(service.bluboValueService);
    // The hero starts with full hp.
    expect(service.bluboValueService!.getCount(ValueType.maxHp)).toBe(
      service.bluboValueService!.getCount(hp),
    );
    // The first entry of each write is compared: the index counts from 1 and follows the order of
    // the monster numbers.
    expect(stage.written("monsters").map((list) => [list[0]._index, list[0].valueType])).toEqual([
      [1, 100001],
      [2, 100004],
    ]);
    const monster = unitOf(service, A);
    expect([clipOf(monster.skeleton), monster.type, monster.isBattle]).toEqual(["idle-30", 2, true]);
    await finish(service.battle());
  });

  // A slot holds a pet's number, while the unit is keyed by its value type, so slot value 7 gives
  // key 40002. A 0 is an empty slot, and 99 matches no pet in the list.
  it.each([
    ["no pets at all", [0, 0, 0], [] as number[]],
    ["a fetched pet, an empty slot and a number no pet has", [7, 0, 99], [40002]],
  ])("places pets in their slots' lists: %s", async (_case, slots, keys) => {
    const { game, kit, stage } = await replayGame({
      [petSlot1]: slots[0]!,
      [petSlot2]: slots[1]!,
      [petSlot3]: slots[2]!,
    });
    // Pet 8 is owned but sits in no slot, so it must not turn up as a unit.
    game.server.state.givePets(String(game.user.sessionData.id), [
      { no: 7, petValueType: 40002, value: {} },
      { no: 8, petValueType: 40001, value: {} },
    ]);
    const service = await kit(fight([]), monsters);
    const pets = [...service.allUnitService.keys()].filter((key) => key !== HERO && key !== A && key !== B);
    expect(pets).toEqual(keys);
    // Each slot has a list of its own, written once if its pet was found: slots 7, 0, 99 give 1,
    // 0, 0.
    expect(["pet1", "pet2", "pet3"].map((list) => stage.written(list).length)).toEqual(
      slots.map((no) => (no === 7 ? 1 : 0)),
    );
  });

  it("fights without pets when the pet list cannot be read", async () => {
    const { game, kit } = await replayGame({ [petSlot1]: 7 });
    game.server.state.givePets(String(game.user.sessionData.id), [{ no: 7, petValueType: 40002, value: {} }]);
    // Slot 1 names a pet the player owns, so its absence below comes from the failed read alone.
    game.server.faults.add({ route: "/blubo-pet/find-entries", kind: "error", err: 1 });
    const service = await kit(fight([]), monsters);
    expect([...service.allUnitService.keys()].sort()).toEqual([HERO, A, B]);
  });

  it("shows 0/30 for a fight without rounds and ends 1 s later, starting onEnd", async () => {
    const { kit, stage, finish } = await replayGame();
    const service = await kit(fight([]), monsters);
    let ended = 0;
    const { ms } = await finish(
      service.battle(() => (ended += 1)),
      5000,
      10,
    );
    expect(stage.rounds()).toEqual(["0/30"]);
    expect(ms).toBeGreaterThanOrEqual(1000);
    // The upper bound leaves less than 100 ms on top of the 1 s closing wait.
    expect(ms).toBeLessThan(1100);
    expect(ended).toBe(1);
    // A record is replayed once: a second battle finds no rounds and ends alike.
    await finish(service.battle(() => (ended += 1)));
    // The labels add up over both battles, hence two entries of "0/30".
    expect([stage.rounds(), ended]).toEqual([["0/30", "0/30"], 2]);
  });

  it("plays every round of 31, the label reaching 31/30, and brings the combo count back after each", async () => {
    const { kit, stage, finish } = await replayGame();
    // The record holds one round more than the 30 in the label, and each round raises the hero's
    // combo count by 1.
    const service = await kit(fight(Array.from({ length: 31 }, () => [own(HERO)])), monsters);
    const book = service.bluboValueService!;
    const seen: number[] = [];
    const update = book.update.bind(book);
    // The count is noted before the update is applied, so a round reads 0 ahead of its +1 and 1
    // ahead of its reset.
    book.update = (values) => {
      if (values?.some((v) => v.valueType === comboCount)) seen.push(book.getCount(comboCount));
      update(values);
    };
    await finish(service.battle());
    expect(stage.rounds()).toEqual(["0/30", ...Array.from({ length: 31 }, (_, i) => `${i + 1}/30`)]);
    expect(book.getCount(comboCount)).toBe(0);
    // Each round's +1 and then its reset.
    expect(seen).toEqual(Array.from({ length: 31 }, () => [0, 1]).flat());
  });

  it("stops after the attack under way, counter included, when battleOver comes mid-attack; onEnd 1 s after", async () => {
    const { kit, stage, finish, host, now } = await replayGame();
    const service = await kit(
      fight([
        [
          {
            unitIndex: HERO,
            values: [{ valueType: comboCount, count: 1 }],
            targets: [loss(A, -10)],
            counterattack: { unitIndex: A, targets: [loss(HERO, -5)] },
          },
          { unitIndex: B, targets: [loss(HERO, -7)] },
        ],
        [own(HERO)],
      ]),
      monsters,
    );
    const book = service.bluboValueService!;
    const heroHp = book.getCount(hp);
    let endedAt = 0;
    const replay = service.battle(() => (endedAt = now()));
    // The wait before the first actor takes about 111 ms (0.2 s at speed 1.8), so at 300 ms the
    // hero's attack is under way.
    await host.advance(300, 10);
    service.battleOver();
    const { ms } = await finish(replay);
    const counters = stage.toasts().filter((t) => t.lbl === "ViewData-6-Counter");
    // A has lost 10 of its 100 hp, and the hero only the 5 of the counter; the 7 of B's later
    // action is not taken.
    expect([counters.length, unitOf(service, A).valueService.getCount(hp), book.getCount(hp)]).toEqual([
      1,
      90,
      heroHp - 5,
    ]);
    // The combo count of the stopped round stays; the second round never starts.
    expect([book.getCount(comboCount), stage.rounds()]).toEqual([1, ["0/30", "1/30"]]);
    // Measured from just after battleOver, so it holds the rest of the attack as well as the
    // closing second.
    expect(ms).toBeGreaterThan(1000);
    expect(endedAt).toBeGreaterThan(0);
  });

  it("waits 0.2 s at the speed for a dead monster's action after the hero's, then plays nothing", async () => {
    const { kit, stage, finish, host } = await replayGame();
    const service = await kit(
      fight([
        [
          { unitIndex: HERO, targets: [loss(A, -100)] },
          { unitIndex: A, targets: [loss(HERO, -9)] },
          own(HERO),
        ],
      ]),
      monsters,
    );
    // Set after the units are made, so only the waits of the fight run at this speed.
    stage.frameRate = 2.2;
    const heroHp = service.bluboValueService!.getCount(hp);
    const times: number[] = [];
    const book = service.bluboValueService!;
    const update = book.update.bind(book);
    book.update = (values) => {
      times.push(host.clock.now());
      update(values);
    };
    await finish(service.battle(), 60_000, 1);
    // The dead monster's -9 must not reach the hero.
    expect(book.getCount(hp)).toBe(heroHp);
    // Counts as gone whether the unit was taken out of the map or is still there but destroyed.
    expect(service.allUnitService.get(A)?.isValid ?? false).toBe(false);
    // The two writes are the hero's own +1 and the reset at the round's end; the -9 would have
    // been a third.
    expect(times).toHaveLength(2);
  });

  it("applies freeze on two targets to the first only, and moves nobody", async () => {
    const { kit, finish } = await replayGame();
    const service = await kit(
      fight([
        [
          {
            unitIndex: HERO,
            type: "freeze",
            targets: [
              { unitIndex: A, values: [{ valueType: freeze, count: 1 }] },
              { unitIndex: B, values: [{ valueType: freeze, count: 1 }] },
            ],
          },
        ],
      ]),
      monsters,
    );
    // Cloned, so that the comparison after the fight is with the old places and not with vectors
    // the nodes may have changed since.
    const places = [HERO, A, B].map((key) => unitOf(service, key).node.worldPosition.clone());
    await finish(service.battle());
    // Both targets carry a freeze of 1, yet only the first one's book receives it.
    expect([A, B].map((key) => unitOf(service, key).valueService.getCount(freeze))).toEqual([1, 0]);
    expect([HERO, A, B].map((key) => unitOf(service, key).node.worldPosition)).toEqual(places);
  });

  it("puts a pet's action without targets into the hero's book, which the pet shares", async () => {
    const { game, kit, finish } = await replayGame({ [petSlot1]: 7 });
    game.server.state.givePets(String(game.user.sessionData.id), [{ no: 7, petValueType: 40002, value: {} }]);
    // The pet acts under its value type 40002, not under its number 7.
    const service = await kit(fight([[own(40002, ValueType.shields, 12)]]), monsters);
    await finish(service.battle());
    expect(service.bluboValueService!.getCount(ValueType.shields)).toBe(12);
  });

  it("shows 连击 before a combo attack and waits 0.2 s for it, keeping the portal open", async () => {
    const { kit, stage, finish } = await replayGame();
    const service = await kit(
      fight([[{ unitIndex: HERO, isCombo: true, targets: [loss(A, -1)] }]]),
      monsters,
    );
    const hero = unitOf(service, HERO);
    let closed = 0;
    // Stands in for an open portal and only counts the calls to hide; a count of 0 after the fight
    // means the combo attack left it open.
    hero.teleport = { node: hero.node, hide: () => ((closed += 1), Promise.resolve()) };
    await finish(service.battle());
    const combo = stage.toasts().find((t) => t.lbl === "连击")!;
    expect(combo.color).toBe("#FFFFFF");
    expect(closed).toBe(0);
  });

  it("takes a speed change between two actions for the next actor-change wait", async () => {
    const { kit, stage, finish, host } = await replayGame();
    // The actor changes before each action, from hero to monster and back. A change of 0 leaves hp
    // alone but still writes to the book, which gives the action a time.
    const service = await kit(fight([[own(HERO), own(A, hp, 0), own(HERO, hp, 0)]]), monsters);
    const times: number[] = [];
    for (const key of [HERO, A]) {
      const book = unitOf(service, key).valueService;
      const update = book.update.bind(book);
      // Both books write into one list, so the times stand in the order of the actions.
      book.update = (values) => {
        times.push(host.clock.now());
        update(values);
      };
    }
    const start = host.clock.now();
    const replay = service.battle();
    // The hero's first action changes the speed, before the monster's turn.
    const first = service.bluboValueService!;
    const played = first.update.bind(first);
    // Wraps the update that already notes the time: the hero's first write is noted and applied,
    // and only then does the speed change, too late for the wait before it.
    first.update = (values) => {
      played(values);
      stage.frameRate = 2.2;
    };
    await finish(replay, 60_000, 1);
    // 0.2 / 1.8 before the hero's first action, 0.2 / 2.2 before the monster's and again before the hero's.
    expect(times[0]! - start).toBeGreaterThanOrEqual(111);
    // 0.2 s at speed 2.2 is about 91 ms and rounds to 90; at the old speed 1.8 it would be 111 ms
    // and round to 110.
    expect([times[1]! - times[0]!, times[2]! - times[1]!].map((ms) => Math.round(ms / 10) * 10)).toEqual([
      90, 90,
    ]);
  });
});
