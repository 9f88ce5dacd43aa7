import { Tween, engine, logger, type TimerHandle } from "../../engine";
import { SoundType } from "../main/audio";
import type { SyncValueService } from "../main/book";
import { describeError } from "../main/errors";
import { ValueType, type Value } from "../main/values";
import { playClip } from "./clipPlay";
import { FightUnit, type FightUnitInput } from "./FightUnit";
import * as actions from "./unitActions";
import type { AllUnitService, SkillArgs, UnitFrame, UnitHost, UnitPortal } from "./unitTypes";

export { critColor, hitColor, wordColor } from "./FightUnit";

export interface BattleUnitInput extends FightUnitInput {
  allUnitService?: AllUnitService;
  battleService?: UnitHost;
  completeAction?: (unit: BattleUnit) => unknown;
}

/** Texts float from this height above the unit's feet. */
const TOAST_HEIGHT = 80;

/**
 * Base of every fighter on the run page: the shared unit display, and the choreography of attack,
 * anger skill, counterattack, hurt, dodge, death and revival. Concrete units add `atk` and their sides.
 */
export abstract class BattleUnit extends FightUnit {
  declare input: BattleUnitInput;

  teleport: UnitPortal | null = null;

  protected override readonly toastHeight = TOAST_HEIGHT;

  private stopTimer: TimerHandle | null = null;

  get allUnitService(): AllUnitService {
    return this.input?.allUnitService ?? new Map();
  }

  get battleService(): UnitHost | undefined {
    return this.input?.battleService;
  }

  /** A live unit of the field, or nothing. */
  unitOf(key: number | null | undefined): BattleUnit | undefined {
    if (key === undefined || key === null) return undefined;
    const unit = this.allUnitService.get(Number(key));
    return unit?.isValid ? unit : undefined;
  }

  /** Where an action's own values go: its owner when there is one, else the actor (named by the action unless given). */
  ownerOf(frame: UnitFrame, actor?: BattleUnit): BattleUnit | undefined {
    return this.unitOf(frame.parentUnitIndex) ?? actor ?? this.unitOf(frame.unitIndex);
  }

  // ---- acts the fight calls; the base does nothing where a kind of unit has its own ----------------

  abstract atk(frame: UnitFrame): Promise<void>;

  angerSkill(_frame: UnitFrame): Promise<void> {
    return Promise.resolve();
  }

  counterattack(_frame: UnitFrame): Promise<void> {
    return Promise.resolve();
  }

  revive(): Promise<void> {
    return Promise.resolve();
  }

  acquisitionSkill(_valueType: number): Promise<void> {
    return Promise.resolve();
  }

  fallSkill(args: SkillArgs): Promise<void> {
    return actions.fallSkill(this, args);
  }

  meteoriteSkill(args: SkillArgs, explode = false): Promise<void> {
    return actions.meteoriteSkill(this, args, explode);
  }

  missileSkill(args: SkillArgs, name: string, explode = false): Promise<void> {
    return actions.missileSkill(this, args, name, explode);
  }

  /** Hides the portal, when the unit has one. */
  hideTeleport(): Promise<void> {
    return this.teleport?.hide() ?? Promise.resolve();
  }

  // ---- the choreography ----------------------------------------------------------------------------

  onAtk(frame: UnitFrame, side: string, targetSide: string, offset: number): Promise<void> {
    return actions.attack(this, frame, side, targetSide, offset);
  }

  onAngerSkill(frame: UnitFrame, side: string, targetSide: string, offset: number): Promise<void> {
    return actions.angerAttack(this, frame, side, targetSide, offset);
  }

  onCounterattack(frame: UnitFrame, side: string, targetSide: string): Promise<void> {
    return actions.counterattack(this, frame, side, targetSide);
  }

  /**
   * Dies once until revived: stops the unit's moves 1 s later, plays the death clip (dead units play
   * nothing else) and hides the unit when it ends. Resolves then.
   */
  async onDie(side: string): Promise<void> {
    if (this.isDie) return;
    this.isDie = true;
    this.stopTimer = engine().setTimeout(() => {
      this.stopTimer = null;
      if (this.isValid) Tween.stopAllByTarget(this.node);
    }, 1000);
    const end = await playClip(this.skeleton, 0, this.clipOf("die", side, true), false);
    if (end !== "interrupted" && this.isDie && this.isValid) this.node.active = false;
  }

  /** Back from death: shown again, no pending stop of its moves. */
  protected comeBack(): void {
    this.isDie = false;
    engine().clearTimer(this.stopTimer);
    this.stopTimer = null;
    if (this.isValid) this.node.active = true;
  }

  /** Plays the attack sound once. */
  playHitSound(): void {
    void this.audioFactory
      ?.build(SoundType.sound)
      .playOnce("audio:battle-atk")
      .catch((error: unknown) => logger.warn(`unit: the hit sound did not play: ${describeError(error)}`));
  }

  // ---- the redraw ----------------------------------------------------------------------------------

  /** A status shows when its count rises from 0 and hides when it falls to 0; a death is shown at once. */
  protected redraw(book: SyncValueService, change: Value): void {
    const type = Number(change.valueType);
    const count = Number(change.count) || 0;
    this.showHeal(type, count);
    const hp = book.getCount(ValueType.hp);
    const maxHp = book.getCount(ValueType.maxHp);
    if (hp <= 0) {
      this.vm.hp = "0";
      // Written directly: the death itself is no change of value.
      book.ownValue[ValueType.hp] = 0;
      void this.die();
    } else {
      this.vm.hp = String(hp);
    }
    const now = book.getCount(type);
    const before = now - count;
    void this.showChange({ type, count, now, rises: before <= 0 && now > 0, falls: before > 0 && now <= 0 });
    const shields = book.getCount(ValueType.shields);
    this.drawBars(hp, maxHp, shields, shields > 0);
  }
}
