// Run-unit figure: one frame step of a staged fight (hero, three pets, six monsters with their status
// skeletons looping, two effects always in flight, attacks going on), headless.
import { setLogSink, skeletonSystem } from "../engine";
import { resetGame, signedInGame } from "../tests/fixtures/startup/signedInGame";
import { UnitStage } from "../bundles/battle/__fixtures__/unitStage";
import { EnumFactoryBase, MonsterData } from "../bundles/main/enums";
import { ioc } from "../bundles/main/ioc";
import { ValueType } from "../bundles/main/values";
import { median } from "./measure";
import type { BattleUnit } from "../bundles/battle/BattleUnit";
import type { BenchFigure } from "./run";

const FRAME_MS = 16;
/**
 * The first 120 steps go through the same loop as the rest but are not recorded, so of 1,020 steps
 * in all only 900 reach the median.
 */
const WARMUP = 120;
const FRAMES = 900;

export async function run(): Promise<BenchFigure[]> {
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  // Switch for the endless effect and attack loops below: while it is true, a finished action
  // starts the next one; once false, the loops run out by themselves.
  let staged = false;
  try {
    const game = await signedInGame();
    // Repeated after sign-in, so that the timed frames run with silent logging even if start-up
    // has set a sink of its own.
    setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
    const rows = await ioc
      .get<EnumFactoryBase>(EnumFactoryBase)
      .build({ app: "blubo-battle", typer: MonsterData }).allItem;
    // A third pet kind for the third slot, dressed as the first.
    rows[40003] = { ...rows[40001]!, value: 40003 };
    const stage = new UnitStage(game, () => game.host.clock.now());
    const book = await stage.runBook({
      [ValueType.hp]: 5000,
      [ValueType.maxHp]: 5000,
      [ValueType.weapons]: 1,
    });
    const hero = await stage.hero(book, true);
    const pets: BattleUnit[] = [];
    for (const [slot, kind] of [40001, 40002, 40003].entries()) {
      pets.push(await stage.pet({ no: 5000 + slot, petValueType: kind, value: {} }, book, slot));
    }
    const monsters: BattleUnit[] = [];
    const kinds = [100001, 100002, 100003, 100004, 200001, 300001];
    for (const [i, kind] of kinds.entries()) {
      // Unit indexes run from 101 to 106, the range the attack targets below are drawn from. For i
      // = 4 this gives unit 105 in slot 1, and its parent node goes to x 130, y 90: the middle of
      // the second row.
      const monster = await stage.monster(101 + i, kind, { [ValueType.hp]: 1_000_000 }, i % 3);
      monster.node.parent!.setPosition((i % 3) * 130, i < 3 ? 0 : 90);
      monster.valueService.update([
        { valueType: ValueType.shields, count: 50 },
        { valueType: ValueType.poison, count: 2 },
        { valueType: ValueType.burn, count: 1 },
        { valueType: ValueType.freeze, count: 1 },
      ]);
      monsters.push(monster);
    }
    hero.battle(true);
    await game.host.advance(500);
    // Must be set before the first keepGoing call: with the flag still false, `again` would return
    // at once and that loop would never start.
    staged = true;
    const host = stage.host;
    // Two effects in flight at every moment, and the units taking turns to attack.
    const keepGoing = (make: () => Promise<unknown>) => {
      // Passed as both handlers, so a rejected action is followed by a new one just like a
      // finished one, and a single failure cannot thin out the load.
      const again = (): void => {
        if (staged) void make().then(again, again);
      };
      again();
    };
    keepGoing(() => host.meteoriteSkill());
    keepGoing(() =>
      host.missileSkill({ name: "fire", starPosi: hero.node.worldPosition, completeAction: () => undefined }),
    );
    let turn = 0;
    // One attack at a time: the next begins when the promise of the last settles. `turn` has
    // already gone up when the target is worked out: the first call picks the hero with turn 0,
    // then aims at 101 + 1 = 102. An actor whose type is 2 aims at unit 1 instead.
    keepGoing(() => {
      const actor = [hero, ...pets, ...monsters][turn++ % 10]!;
      const target = actor.type === 2 ? 1 : 101 + (turn % 6);
      return actor.atk({
        unitIndex: turn,
        targets: [{ unitIndex: target, values: [{ valueType: ValueType.hp, count: -1 }] }],
      });
    });
    const times: number[] = [];
    for (let frame = 0; frame < WARMUP + FRAMES; frame++) {
      // Only the tick lies between the two clock readings. The clock advance and the flush come
      // after, so their cost stays out of the figure, while the await lets promise callbacks such
      // as the next attack run between frames.
      const start = performance.now();
      game.host.engine.tick(FRAME_MS);
      const took = performance.now() - start;
      game.host.clock.advance(FRAME_MS);
      if (frame >= WARMUP) times.push(took);
      await game.host.flush();
    }
    staged = false;
    const playing = skeletonSystem().size;
    return [
      {
        name: "frame step of a staged fight (Node)",
        median_ms: median(times),
        note: `median of ${FRAMES} frames of ${FRAME_MS} ms: mounted hero, 3 pets, 6 monsters with 4 looping statuses each, a meteorite and a missile always in flight, attacks going on (${playing} skeletons playing); goal under 1 ms`,
      },
    ];
  } finally {
    // Also reached when something above throws, so the loops stop before the game is reset under
    // them.
    staged = false;
    resetGame();
  }
}
