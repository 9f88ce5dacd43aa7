// Challenge replay figure: a generated fight of about 200 actions (hero with every skill, three pets,
// five monsters) replayed by the kit on its real prefabs in the Node test host, at x2.
import { setLogSink } from "../engine";
import { resetGame, signedInGame } from "../tests/fixtures/startup/signedInGame";
import { ReplayStage } from "../bundles/battle-service/__fixtures__/replayStage";
import { BattleService } from "../bundles/battle-service/BattleService";
import type { BattleData } from "../bundles/battle-service/replayTypes";
import { EnumFactoryBase, MonsterData } from "../bundles/main/enums";
import { ioc } from "../bundles/main/ioc";
import { ValueType } from "../bundles/main/values";
import { monsterOwnValue, simulateFight } from "../server/battle/fightGenerator";
import { runSkills } from "../server/battle/skills";
import { knownTypes } from "../server/battle/testing/fightWalk";
import { seededRandom } from "../server/values/rewards";
import { median } from "./measure";
import type { BenchFigure } from "./run";

const FRAME_MS = 16;
const RUNS = 5;
/** The seed whose fight shows every action kind in about 200 actions. */
const SEED = 80;
/**
 * Used both for the simulated hero and for the signed-in account's counts, so the replay starts
 * from the same hit points the fight was generated with.
 */
const HERO_HP = 6000;
export const pets = [40001, 40002, 40003];
export const monsterNos = [100001, 100002, 100003, 100004, 100005];

/**
 * Simulates the fight from a fixed seed, so each run of the benchmark replays the same actions. It
 * throws instead of returning a fight that lacks one of the known action types.
 */
export function generatedFight(): { data: BattleData; actions: number; rounds: number } {
  const monsters = monsterNos.map((monsterNo, i) => ({
    unitIndex: 101 + i,
    monsterNo,
    hp: 3200,
    maxHp: 3200,
    atk: 60,
    defence: 5,
  }));
  const outcome = simulateFight({
    hero: { hp: HERO_HP, maxHp: HERO_HP, atk: 120, defence: 50, skills: runSkills.map((s) => s.valueType) },
    pets: pets.map((unitIndex, i) => ({ unitIndex, atk: 40 - i * 5 })),
    monsters,
    random: seededRandom(SEED),
    maxRounds: 30,
  });
  const all = outcome.frames.flat();
  // A counterattack is carried inside the action that provoked it, so it is counted on top: 180
  // entries of which 20 hold a counterattack make 200 actions.
  const actions = all.length + all.filter((a) => a.counterattack).length;
  const types = new Set(all.map((a) => a.type).filter(Boolean));
  // Guards the choice of seed. A change to the skills or the generator can alter what the seed
  // yields, and the figure would then quietly cover less work; the error names the types that are
  // gone.
  const missing = [...knownTypes].filter((type) => !types.has(type));
  if (missing.length) throw new Error(`the fight of seed ${SEED} lacks ${missing.join(", ")}`);
  // As the wire carries it to the client.
  const data = JSON.parse(
    JSON.stringify({
      battleMonsters: monsters.map((m) => ({ unitIndex: m.unitIndex, ownValue: monsterOwnValue(m) })),
      frames: outcome.frames,
      result: outcome.result,
      values: [],
    }),
  ) as BattleData;
  return { data, actions, rounds: outcome.frames.length };
}

export async function run(): Promise<BenchFigure[]> {
  const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined };
  setLogSink(quiet);
  try {
    const fight = generatedFight();
    const counts = {
      [ValueType.hp]: HERO_HP,
      [ValueType.basicHp]: HERO_HP,
      [ValueType.petSlot1]: 1,
      [ValueType.petSlot2]: 2,
      [ValueType.petSlot3]: 3,
    };
    const game = await signedInGame({ counts });
    setLogSink(quiet);
    game.server.state.givePets(
      String(game.user.sessionData.id),
      pets.map((petValueType, i) => ({ no: i + 1, petValueType, value: {} })),
    );
    const rows = await ioc
      .get<EnumFactoryBase>(EnumFactoryBase)
      .build({ app: "blubo-battle", typer: MonsterData }).allItem;
    // A third pet kind for the third slot, dressed as the first.
    rows[40003] = { ...rows[40001]!, value: 40003 };
    // Reads the host's clock, which moves only as the host is advanced. Game time is measured with
    // it, wall time with performance.now().
    const now = () => game.host.clock.now();
    const walls: number[] = [];
    const gameTimes: number[] = [];
    // One warm-up replay loads every prefab and skeleton; the five after it are timed.
    for (let i = 0; i <= RUNS; i++) {
      const stage = new ReplayStage(game.main.node, now);
      stage.frameRate = 2.2;
      // Each replay gets its own deep copy, so whatever one does to its data cannot change the
      // work of the next.
      const kit = new BattleService(structuredClone(fight.data), { monsterNos, maxRound: 30 }, stage);
      let built = false;
      // Not awaited here, because the loop below has to keep advancing the host while the units
      // are being built. The timeout in that loop gives Node's event loop a real turn, which file
      // reads and other real asynchronous work need to complete.
      void kit.initUnit().then(() => (built = true));
      while (!built) {
        await game.host.advance(FRAME_MS);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      await game.host.advance(200);
      const skeletons = [...kit.allUnitService.values()];
      // The array holds units, and one without a skeleton is passed over. This has to come after
      // initUnit has finished, when the units are there to be adjusted.
      for (const unit of skeletons) if (unit.skeleton) unit.skeleton.timeScale = 1.5;
      let ended = false;
      // Both clocks are read after the units are built and settled, so loading and building count
      // in neither figure.
      const startGame = now();
      const start = performance.now();
      void kit.battle(() => (ended = true));
      // The fight moves on only as frames are advanced, so the loop drives it until the end
      // callback flips the flag. The wall time is therefore the cost of computing the frames, not
      // the length of the fight.
      while (!ended) await game.host.advance(FRAME_MS, FRAME_MS);
      if (i > 0) {
        walls.push(performance.now() - start);
        gameTimes.push(now() - startGame);
      }
      // Clears this run's units away and gives the engine a frame before the next stage is built,
      // so that fights do not pile up in the scene and slow later runs.
      stage.field.destroy();
      await game.host.advance(FRAME_MS);
    }
    return [
      {
        name: "challenge replay at x2, battle() to onEnd (Node)",
        median_ms: median(walls),
        note: `wall time, median of ${RUNS}: seed ${SEED}, ${fight.actions} actions in ${fight.rounds} rounds (hero with every skill, 3 pets, 5 monsters), frameRate 2.2, ${FRAME_MS} ms frames, ${Math.round(median(gameTimes) / 1000)} s of game time; goal at most 1500 ms`,
      },
    ];
  } finally {
    resetGame();
  }
}
