// What units, effects and the run page hand each other during a fight.
import type { Node, Vec3 } from "../../engine";
import type { MonsterSpine } from "../main/enums";
import type { Value } from "../main/values";
import type { BattleUnit } from "./BattleUnit";

/** One unit an action hits, with its changes and marks. */
export interface UnitTarget {
  unitIndex: number;
  values?: Value[] | null;
  isCrit?: boolean;
  isDodge?: boolean;
  /** Killed outright. */
  isScekill?: boolean;
}

/** One action of a fight as a unit plays it. */
export interface UnitFrame {
  /** The actor. */
  unitIndex: number;
  /** The owner of the actor (the hero for a pet's action); the actor's own values go to it. */
  parentUnitIndex?: number | null;
  /** The skill kind; empty or absent for a plain attack. */
  type?: string | null;
  values?: Value[] | null;
  targets?: UnitTarget[] | null;
  isCombo?: boolean;
  /** Played when the attack clip ends: its actor counters, its first target is the attacker. */
  counterattack?: UnitFrame | null;
}

/** A unit's clips and attack timing: its `MonsterData` row, or the hero's fixed record. */
export interface UnitSpineData {
  value?: number;
  /** Seconds from the start of the attack clip to the hit. */
  atkPreparation?: number;
  /** Distance kept to the target's x when attacking (subtracted from it). */
  atkMove?: number;
  spine?: MonsterSpine;
  skinSlot?: unknown;
}

/** What a hurt shows: fallback clips, the target's changes (its `hp` loss floats) and the colour. */
export interface FightHurtArgs<Unit> {
  hurt: string;
  idle: string;
  targetValues?: Value[] | null;
  values?: Value[] | null;
  unit?: Unit | null;
  parentUnit?: Unit | null;
  color: string;
}

export type HurtArgs = FightHurtArgs<BattleUnit>;

/** The arguments of the area skills: fallback clips, colour and the action. */
export interface SkillArgs {
  hurt: string;
  idle: string;
  color: string;
  frame: UnitFrame;
}

export interface ToastOption {
  /** World position; the host raises it further. */
  posi: Vec3;
  /** A text key, or a text shown as it is. */
  lbl: string;
  color: string;
  /** Resolve only once the text has reported back. */
  wait?: boolean;
}

export interface MissileOption {
  name: string;
  starPosi: Vec3;
  /** The single target's position; none flies to the enemy side. */
  endPosi?: Vec3;
  completeAction: () => unknown;
}

/** A unit's portal, from which its missiles start. */
export interface UnitPortal {
  readonly node: Node;
  show(): void;
  hide(): Promise<void>;
}

/** What units ask of the run page (or of whatever hosts a fight). */
export interface UnitHost {
  /** Run speed: moves and hit delays are divided by it. */
  readonly frameRate: number;
  showToast(option: ToastOption): Promise<unknown>;
  fallSkill(posi: Vec3, type: string): Promise<unknown>;
  meteoriteSkill(): Promise<unknown>;
  showExplodeEff(): Promise<unknown>;
  missileSkill(option: MissileOption): Promise<unknown>;
  createTeleport(posi: Vec3): Promise<UnitPortal>;
}

/** The units on the field: 1 the hero, pets by `petValueType`, monsters by the server's unit index. */
export type AllUnitService = Map<number, BattleUnit>;
