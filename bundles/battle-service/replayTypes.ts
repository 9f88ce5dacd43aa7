// What the replay kit, its host page, its units and its effects hand each other.
import type { Node, Vec3 } from "../../engine";
import type { CcAudioFactory } from "../main/audio";
import type { RpcBase } from "../main/rpc";
import type { CcUserFactoryBase } from "../main/user";
import type { OwnValue, Value } from "../main/values";
import type { BattleUnit } from "./BattleUnit";

/** One unit an action hits, with its changes and marks. */
export interface ReplayTarget {
  unitIndex: number;
  values?: Value[] | null;
  isCrit?: boolean;
  isDodge?: boolean;
  /** Killed outright. */
  isScekill?: boolean;
}

/** One action of a fight round. */
export interface ReplayFrame {
  /** The actor. */
  unitIndex: number;
  /** The actor's owner (the hero for a pet); the action's own changes go to it. */
  parentUnitIndex?: number | null;
  /** The skill kind; empty or absent for a plain attack. */
  type?: string | null;
  values?: Value[] | null;
  targets?: ReplayTarget[] | null;
  isCombo?: boolean;
  /** Played when the attack clip ends: its actor counters, its first target is the attacker. */
  counterattack?: ReplayFrame | null;
}

/** A fight as "/blubo-battle/tower-battle" answers it; the kit reads the monsters and the rounds. */
export interface BattleData {
  battleMonsters?: Array<{ unitIndex: number; ownValue?: OwnValue }>;
  frames?: ReplayFrame[][];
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

export interface ToastOption {
  /** World position; the kit raises it by 30. */
  posi: Vec3;
  /** A text key, or a text shown as it is. */
  lbl: string;
  color: string;
  /** Resolve once the text has reported (0.2 s after it shows), not at once. */
  wait?: boolean;
}

export interface MissileOption {
  name: string;
  starPosi: Vec3;
  /** None flies to the enemy side. */
  endPosi?: Vec3;
  completeAction: () => unknown;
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
export interface HurtArgs {
  hurt: string;
  idle: string;
  values?: Value[] | null;
  targetValues?: Value[] | null;
  unit?: BattleUnit | null;
  parentUnit?: BattleUnit | null;
  color: string;
}

/** The arguments of the area moves. */
export interface SkillArgs {
  hurt: string;
  idle: string;
  color: string;
  frame: ReplayFrame;
}

export { critColor, hitColor, wordColor } from "../battle/FightUnit";
