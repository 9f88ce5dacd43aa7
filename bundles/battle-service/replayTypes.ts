// What the replay kit, its host page, its units and its effects hand each other.
import type { Node, Vec3 } from "../../engine";
import type { CcAudioFactory } from "../main/audio";
import type { RpcBase } from "../main/rpc";
import type { CcUserFactoryBase } from "../main/user";
import type { OwnValue, Value } from "../main/values";
import type { FightHurtArgs, MissileOption, ToastOption, UnitFrame } from "../battle/unitTypes";
import type { BattleUnit } from "./BattleUnit";

export type {
  MissileOption,
  SkillArgs,
  ToastOption,
  UnitFrame as ReplayFrame,
  UnitTarget as ReplayTarget,
} from "../battle/unitTypes";

/** A fight as "/blubo-battle/tower-battle" answers it; the kit reads the monsters and the rounds. */
export interface BattleData {
  battleMonsters?: Array<{ unitIndex: number; ownValue?: OwnValue }>;
  frames?: UnitFrame[][];
  result?: boolean;
  values?: Value[];
}

export interface BattleServiceOptions {
  /** One `MonsterData` number per entry of `battleMonsters`, in their order. */
  monsterNos: number[];
  /** Shown as the round limit; it limits nothing. */
  maxRound: number;
}

/** What the kit uses of the page that hosts it. */
export interface IReplayHost {
  /** The speed: every speed-scaled time is divided by it, read at each use. */
  readonly frameRate: number;
  readonly vm: Record<string, any>;
  scheduleOnce(callback: () => void, delay?: number): void;
  /** The node of the monster views; effects on the enemy side aim at its world position. */
  readonly enemys: Node | null;
  readonly audioFactory: CcAudioFactory;
  readonly userFactory: CcUserFactoryBase;
  readonly rpc: RpcBase;
}

/** A unit's portal, from which its missiles leave. */
export interface ReplayPortal {
  readonly node: Node;
  hide(): Promise<void>;
}

/** What the units ask of the kit. */
export interface ReplayServices {
  readonly frameRate: number;
  showToast(option: ToastOption): Promise<void>;
  createTeleport(posi: Vec3): Promise<ReplayPortal>;
  fallSkill(posi: Vec3, name: string): Promise<void>;
  meteoriteSkill(): Promise<void>;
  missileSkill(option: MissileOption): Promise<void>;
  showExplodeEff(): Promise<void>;
}

/** The fighters by unit key: 1 the hero, pets by `petValueType`, monsters by `unitIndex`. */
export type AllUnitService = Map<number, BattleUnit>;

/** What a hit shows: fallback clips, the target's changes (its hp loss floats) and the colour. */
export type HurtArgs = FightHurtArgs<BattleUnit>;

export { critColor, hitColor, wordColor } from "../battle/FightUnit";
