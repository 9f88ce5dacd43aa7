import { Tween, logger } from "../../engine";
import { playClip, type ClipEnd } from "../battle/clipPlay";
import { FightUnit, type FightUnitInput } from "../battle/FightUnit";
import { within } from "../battle/unitMotion";
import { SoundType } from "../main/audio";
import type { SyncValueService } from "../main/book";
import { describeError } from "../main/errors";
import type { PetEntry } from "../main/pet";
import { ValueType, type Value } from "../main/values";
import * as moves from "./unitMoves";
import type { AllUnitService, ReplayFrame, ReplayPortal, ReplayServices, SkillArgs } from "./replayTypes";

export interface BattleUnitInput extends FightUnitInput {
  _prefab?: string;
  allUnitService?: AllUnitService;
  battleService?: ReplayServices;
  /** The key of the first clip in the unit's clip names ("idle"). */
  initAnimation?: string;
  /** The hero shows its bars. */
  isTower?: boolean;
  /** A monster's `MonsterData` number. */
  valueType?: number;
  petData?: PetEntry;
  completeAction?: (unit: BattleUnit) => unknown;
}

/** Fights start this long after a unit was made: its first clip and skin come then. */
export const FIRST_CLIP_S = 1;

/**
 * Base of the fighters of a replayed fight: the shared unit display and the moves the replay kit
 * asks for. A unit computes nothing: every number it shows comes from the changes the fight record
 * carries.
 */
export abstract class BattleUnit extends FightUnit {
  declare input: BattleUnitInput;

  teleport: ReplayPortal | null = null;

  get allUnitService(): AllUnitService {
    return this.input?.allUnitService ?? new Map();
  }

  get battleService(): ReplayServices | undefined {
    return this.input?.battleService;
  }

  /** A unit of the field that is still there, or nothing. */
  unitOf(key: number | null | undefined): BattleUnit | undefined {
    if (key === undefined || key === null) return undefined;
    const unit = this.allUnitService.get(Number(key));
    return unit?.isValid ? unit : undefined;
  }

  /** Where an action's own changes go: its owner when it names a unit, else the actor. */
  ownerOf(frame: ReplayFrame): BattleUnit | undefined {
    return this.unitOf(frame.parentUnitIndex) ?? this.unitOf(frame.unitIndex);
  }

  // ---- the moves; a kind of unit without one of them does nothing -------------------------------

  abstract atk(frame: ReplayFrame): Promise<void>;

  angerSkill(_frame: ReplayFrame): Promise<void> {
    return Promise.resolve();
  }

  counterattack(_frame: ReplayFrame): Promise<void> {
    return Promise.resolve();
  }

  fallSkill(args: SkillArgs): Promise<void> {
    return moves.fallSkill(this, args);
  }

  /** Closes the unit's portal, when it has one. */
  hideTeleport(): Promise<void> {
    return this.teleport?.hide() ?? Promise.resolve();
  }

  /** A hit while riding plays the seated hit clip. */
  protected override hitClipOf(clip: string): string {
    return this.seatedIfMounted(clip);
  }

  /** Only a hit clip played to its end goes back to idling. */
  protected override idlesAfterHit(end: ClipEnd): boolean {
    return end === "complete";
  }

  meteoriteSkill(args: SkillArgs, explode = false): Promise<void> {
    return moves.meteoriteSkill(this, args, explode);
  }

  missileSkill(args: SkillArgs, name: string, explode = false): Promise<void> {
    return moves.missileSkill(this, args, name, explode);
  }

  onAngerSkill(frame: ReplayFrame, side: string, targetSide: string, approach: number): Promise<void> {
    return moves.angerSkill(this, frame, side, targetSide, approach);
  }

  onAtk(frame: ReplayFrame, side: string, targetSide: string, approach: number): Promise<void> {
    return moves.attack(this, frame, side, targetSide, approach);
  }

  onCounterattack(frame: ReplayFrame, side: string, targetSide: string): Promise<void> {
    return moves.counterattack(this, frame, side, targetSide);
  }

  /** Dies once: every tween stops, the death clip plays on the body and the view goes when it ends. */
  async onDie(side: string): Promise<void> {
    if (this.isDie || !this.isValid) return;
    this.isDie = true;
    Tween.stopAllByTarget(this.node);
    await playClip(this.skeleton, 0, this.clipOf("die", side, true), false);
    if (this.isValid) this.node.destroy();
  }

  /** Plays the attack sound once and waits until it has started; a sound that fails is passed over. */
  async playHitSound(): Promise<void> {
    try {
      const channel = this.audioFactory?.build(SoundType.sound);
      if (channel) await within(channel.playOnce("audio:battle-atk"), 500, undefined);
    } catch (error) {
      logger.warn(`unit: the hit sound did not play: ${describeError(error)}`);
    }
  }

  // ---- the drawing ------------------------------------------------------------------------------

  /**
   * A status shows when its change starts it from 0 and hides whenever it stands at 0 or below. A
   * death is awaited before the rest, and a new poison waits for its icon before the bars move.
   */
  protected async redraw(book: SyncValueService, change: Value): Promise<void> {
    const type = Number(change.valueType);
    const count = Number(change.count) || 0;
    this.showHeal(type, count);
    const hp = book.getCount(ValueType.hp);
    const maxHp = book.getCount(ValueType.maxHp);
    const shields = book.getCount(ValueType.shields);
    if (hp <= 0) {
      this.vm.hp = "0";
      this.drawBars(0, maxHp, shields, shields !== 0);
      await this.die();
      if (!this.isValid) return;
    } else {
      this.vm.hp = String(hp);
    }
    const now = book.getCount(type);
    const isNew = now - count === 0;
    await this.showChange({ type, count, now, rises: isNew && now > 0, falls: now <= 0 });
    if (hp > 0 && this.isValid) this.drawBars(hp, maxHp, shields, shields !== 0);
  }
}
