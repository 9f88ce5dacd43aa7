import { Tween, Vec3, logger, tween, type ProgressBar, type Skeleton, type UITransform } from "../../engine";
import { playClip, seated, type ClipEnd } from "../battle/clipPlay";
import { BAR_LEFT, hpBarWidth, shieldBar } from "../battle/unitBars";
import { moveBy, wait, within } from "../battle/unitMotion";
import { StatusSkeleton } from "../battle/unitStatus";
import { CcAudioFactory, SoundType } from "../main/audio";
import { CcView } from "../main/binding";
import { CcSubjectValueHandler, SyncValueService, type ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import type { PetEntry } from "../main/pet";
import { CcUserFactoryBase, UserModule } from "../main/user";
import {
  ValueType,
  ValueTypeData,
  type OwnValue,
  type Value,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";
import type { UnitSpineData } from "../battle/unitTypes";
import * as moves from "./unitMoves";
import {
  hitColor,
  wordColor,
  type AllUnitService,
  type HurtArgs,
  type ReplayFrame,
  type ReplayPortal,
  type ReplayServices,
  type SkillArgs,
} from "./replayTypes";

export interface BattleUnitInput {
  _index?: unknown;
  _prefab?: string;
  allUnitService?: AllUnitService;
  battleService?: ReplayServices;
  /** The hero's book, shared by the hero and its pets. */
  valueService?: SyncValueService;
  /** A monster's starting values. */
  ownValue?: OwnValue;
  /** The key of the first clip in the unit's clip names ("idle"). */
  initAnimation?: string;
  /** The hero shows its bars. */
  isTower?: boolean;
  /** The hero rides its mount: its body clips take their seated form. */
  mounts?: boolean;
  /** A monster's `MonsterData` number. */
  valueType?: number;
  petData?: PetEntry;
  completeAction?: (unit: BattleUnit) => unknown;
}

/** The value types a unit redraws for. */
const observed = new Set<number>([
  ValueType.hp,
  ValueType.shields,
  ValueType.poison,
  ValueType.burn,
  ValueType.freeze,
  ValueType.veritgo,
  ValueType.recover,
  ValueType.shrink,
  ValueType.maxHpAdditive,
  ValueType.anger,
  ValueType.courage,
  ValueType.timid,
  ValueType.hard,
]);

const healColor = "#3FF34E";
/** Seconds after which a hit lets the attacker go on, whatever its clip does. */
const HURT_S = 0.1;
/** A status icon that is not built by then is not waited for any longer. */
const ICON_WAIT_MS = 1000;
const COURAGE_LIMIT = 1.6;
/** Fights start this long after a unit was made: its first clip and skin come then. */
export const FIRST_CLIP_S = 1;

/**
 * Base of the fighters of a replayed fight: the value book and its observer, bars, status skeletons
 * and icons, floating texts, and the moves the replay kit asks for. A unit computes nothing: every
 * number it shows comes from the changes the fight record carries.
 */
export abstract class BattleUnit extends CcView implements ValueObserver {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  declare input: BattleUnitInput;

  skeleton: Skeleton | null = null;
  hurtSkeleton: Skeleton | null = null;
  recover: Skeleton | null = null;
  shields: Skeleton | null = null;
  poison: Skeleton | null = null;
  burn: Skeleton | null = null;
  freeze: Skeleton | null = null;
  veritgo: Skeleton | null = null;
  anger: ProgressBar | null = null;
  hpUITransform: UITransform | null = null;
  shieldsUITransform: UITransform | null = null;

  spineData: UnitSpineData | undefined = undefined;
  /** 1 the hero, 2 a monster, none for a pet. */
  type: number | undefined = undefined;
  isBattle = false;
  isDie = false;
  handle: CcSubjectValueHandler | null = null;
  /** Status icons by value type, each made once. */
  readonly buffs = new Map<number, Promise<unknown>>();
  teleport: ReplayPortal | null = null;

  private ownBook: SyncValueService | null = null;
  private courageGrowth: Tween | null = null;
  private courageSize = 1;
  private readonly statuses = new Map<Skeleton, StatusSkeleton>();

  get allUnitService(): AllUnitService {
    return this.input?.allUnitService ?? new Map();
  }

  /** The shared book of the input, else a book of the unit's own over `ownValue`, told to `handle`. */
  get valueService(): SyncValueService {
    if (this.input?.valueService) return this.input.valueService;
    this.ownBook ??= new SyncValueService(this.input?.ownValue ?? {}, [
      { handle: (book, value) => this.handle?.handle(book, value) },
    ]);
    return this.ownBook;
  }

  get battleService(): ReplayServices | undefined {
    return this.input?.battleService;
  }

  /** The kit's speed, read at each use; 1 without a kit. */
  get frameRate(): number {
    const rate = Number(this.battleService?.frameRate);
    return rate > 0 ? rate : 1;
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

  /** The part every unit with bars runs after its own: its hub, its maximum and the first drawing. */
  override async onBeforeActive(): Promise<void> {
    this.handle = await this.observeHub();
    this.handle.addObserver(this);
    const book = this.valueService;
    if (book.getCount(ValueType.maxHp) <= 0) {
      book.update([{ valueType: ValueType.maxHp, count: book.getCount(ValueType.hp) }]);
    }
    this.notify(book, { valueType: 0, count: 0 });
  }

  override onAfterActive(): void {
    this.input?.completeAction?.(this);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return observed.has(Number(row?.value));
  }

  /** Redraws after a change of its own book; changes of other books told to the same hub are not its own. */
  notify(book: SyncValueService, change: Value): void {
    if (book !== this.valueService || !this.isValid) return;
    void this.redraw(book, change);
  }

  // ---- the moves; a kind of unit without one of them does nothing -------------------------------

  abstract atk(frame: ReplayFrame): Promise<void>;

  angerSkill(_frame: ReplayFrame): Promise<void> {
    return Promise.resolve();
  }

  battle(_on: boolean): void {}

  counterattack(_frame: ReplayFrame): Promise<void> {
    return Promise.resolve();
  }

  die(): Promise<void> {
    return Promise.resolve();
  }

  dodge(): void {}

  fallSkill(args: SkillArgs): Promise<void> {
    return moves.fallSkill(this, args);
  }

  /** Closes the unit's portal, when it has one. */
  hideTeleport(): Promise<void> {
    return this.teleport?.hide() ?? Promise.resolve();
  }

  /** Shows a hit: the hp loss floats, the flash and the hit clip play; ends 0.1 s after it began. */
  hurt(args: HurtArgs): Promise<void> {
    if (this.isDie || !this.isValid) return Promise.resolve();
    const loss = (args.targetValues ?? []).find((v) => Number(v.valueType) === ValueType.hp);
    if (loss && Number(loss.count) < 0) void this.toast(String(Number(loss.count)), args.color);
    this.status(this.hurtSkeleton)?.flash();
    const hit = this.seatedIfMounted(this.spineData?.spine?.hit ?? args.hurt);
    void this.playAction(0, hit, false).then((end) => {
      if (end === "complete" && !this.isDie) {
        void this.playAction(0, this.spineData?.spine?.idle ?? args.idle, true);
      }
    });
    return wait(HURT_S);
  }

  idle(): void {
    const clip = this.spineData?.spine?.idle;
    if (clip) void this.playAction(0, clip, true);
  }

  meteoriteSkill(args: SkillArgs, explode = false): Promise<void> {
    return moves.meteoriteSkill(this, args, explode);
  }

  missileSkill(args: SkillArgs, name: string, explode = false): Promise<void> {
    return moves.missileSkill(this, args, name, explode);
  }

  /** Plays a clip on the body unless the unit is dead; resolves when it has played once or was cut. */
  playAction(track: number, clip: string, loop: boolean): Promise<ClipEnd> {
    if (this.isDie) return Promise.resolve("unplayable");
    return playClip(this.skeleton, track, clip, loop);
  }

  run(): void {
    const clip = this.spineData?.spine?.run;
    if (clip) void this.playAction(0, clip, true);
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
    const clip = this.seatedIfMounted(this.spineData?.spine?.die ?? `die-${side}`);
    await playClip(this.skeleton, 0, clip, false);
    if (this.isValid) this.node.destroy();
  }

  /** Slides aside, then floats "miss"; does not wait. */
  onDodge(dx: number): void {
    void moveBy(this.node, 0.2 / this.frameRate, dx).then(() => this.toast("miss", wordColor));
  }

  // ---- helpers the moves share ------------------------------------------------------------------

  /** The unit's own clip of an act, else the act and the side; seated when riding, if asked. */
  clipOf(act: "atk" | "skill" | "hit" | "idle" | "die", side: string, seatedWhenMounted = false): string {
    const clip = this.spineData?.spine?.[act] ?? `${act}-${side}`;
    return seatedWhenMounted ? this.seatedIfMounted(clip) : clip;
  }

  seatedIfMounted(clip: string): string {
    return this.input?.mounts ? seated(clip) : clip;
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

  /** A floating text at the unit (`dy` higher); resolves at once, or with `wait` once it reported. */
  toast(lbl: string, color: string, options: { wait?: boolean; dy?: number } = {}): Promise<void> {
    const kit = this.battleService;
    if (!kit || !this.isValid) return Promise.resolve();
    const at = this.node.worldPosition;
    const posi = new Vec3(at.x, at.y + (options.dy ?? 0), at.z);
    return kit.showToast({ posi, lbl, color, wait: options.wait }).catch((error: unknown) => {
      logger.warn(`unit: a floating text failed: ${describeError(error)}`);
    });
  }

  protected status(skeleton: Skeleton | null): StatusSkeleton | null {
    if (!skeleton?.isValid) return null;
    let status = this.statuses.get(skeleton);
    if (!status) this.statuses.set(skeleton, (status = new StatusSkeleton(skeleton)));
    return status;
  }

  // ---- the drawing ------------------------------------------------------------------------------

  private async observeHub(): Promise<CcSubjectValueHandler> {
    if (this.input?.valueService) {
      return this.userFactory.build().getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler);
    }
    let rows: ValueTypeDataMap;
    try {
      rows = await this.enumFactory.build<ValueTypeData>({ app: "config", typer: ValueTypeData }).allItem;
    } catch (error) {
      // The hub needs only the rows of the types it announces.
      logger.warn(`unit ${String(this.input?._index)}: no value-type table: ${describeError(error)}`);
      rows = Object.fromEntries([...observed].map((type) => [type, { value: type }])) as ValueTypeDataMap;
    }
    return new CcSubjectValueHandler(rows);
  }

  private async redraw(book: SyncValueService, change: Value): Promise<void> {
    const type = Number(change.valueType);
    const count = Number(change.count) || 0;
    if (type === ValueType.hp && count > 0) {
      this.status(this.recover)?.flash();
      void this.toast(`+${count}`, healColor);
    }
    const hp = book.getCount(ValueType.hp);
    const maxHp = book.getCount(ValueType.maxHp);
    const shields = book.getCount(ValueType.shields);
    if (hp <= 0) {
      this.vm.hp = "0";
      this.drawBars(0, maxHp, shields);
      await this.die();
      if (!this.isValid) return;
    } else {
      this.vm.hp = String(hp);
    }
    const now = book.getCount(type);
    const isNew = now - count === 0;
    switch (type) {
      case ValueType.shields:
        this.statusChange(this.shields, isNew, now);
        if (this.isBattle && count < 0) void this.toast(String(count), hitColor, { dy: 20 });
        break;
      case ValueType.poison:
        await within(this.addIcon(type, count), ICON_WAIT_MS, undefined);
        this.statusChange(this.poison, isNew, now);
        break;
      case ValueType.burn:
        void this.addIcon(type, count);
        this.statusChange(this.burn, isNew, now);
        break;
      case ValueType.freeze:
        this.statusChange(this.freeze, isNew, now);
        break;
      case ValueType.veritgo:
        if (isNew && now > 0) this.status(this.veritgo)?.loopShow();
        else if (now <= 0) this.status(this.veritgo)?.clear();
        break;
      case ValueType.shrink:
        if (isNew && now > 0) this.scaleUnit(0.7);
        else if (now <= 0) this.scaleUnit(1);
        break;
      case ValueType.anger:
        if (this.anger?.isValid) {
          tween(this.anger)
            .to(0.1, { progress: Math.max(0, Math.min(now, 100)) / 100 })
            .start();
        }
        break;
      case ValueType.courage:
        void this.addIcon(type, count);
        this.courage(count);
        break;
      case ValueType.timid:
      case ValueType.hard:
        void this.addIcon(type, count);
        break;
    }
    if (hp > 0 && this.isValid) this.drawBars(hp, maxHp, shields);
  }

  private drawBars(hp: number, maxHp: number, shields: number): void {
    const shielded = shields !== 0;
    this.vm.hpSprite = shielded ? "battle:texture/battle-bar-1-1" : "battle:texture/battle-bar-1";
    this.vm.shieldSprite = shielded ? "battle:texture/battle-bar-4-1" : "battle:texture/battle-bar-4";
    const hpFill = this.hpUITransform;
    if (hpFill?.isValid) {
      hpFill.anchorX = 0;
      hpFill.node.setPosition(BAR_LEFT, hpFill.node.position.y);
      hpFill.width = hpBarWidth(hp, maxHp);
    }
    const shieldFill = this.shieldsUITransform;
    if (shieldFill?.isValid) {
      const place = shieldBar(hp, maxHp, shields);
      shieldFill.anchorX = place.anchorX;
      shieldFill.node.setPosition(place.x, shieldFill.node.position.y);
      shieldFill.width = place.width;
    }
  }

  /** A status that is new shows and loops; one at 0 or below hides. */
  private statusChange(skeleton: Skeleton | null, isNew: boolean, now: number): void {
    if (isNew && now > 0) this.status(skeleton)?.start();
    else if (now <= 0) this.status(skeleton)?.stop();
  }

  /** The status icon of a type, added on its first change; resolves once it is built. */
  private addIcon(type: number, count: number): Promise<unknown> {
    const kept = this.buffs.get(type);
    if (kept) return kept;
    const built = new Promise<unknown>((resolve) => {
      this.vm.buffs = [
        {
          _index: type,
          count,
          handle: this.handle,
          valueService: this.valueService,
          completeAction: resolve,
        },
      ];
    });
    this.buffs.set(type, built);
    return built;
  }

  private scaleUnit(to: number): void {
    tween(this.node)
      .to(0.2, { scale: new Vec3(to, to, 1) })
      .start();
  }

  /**
   * Courage grows the body by 0.2 while it is below 1.6 and a loss sets it back. A mirrored body (a
   * monster facing left) keeps the sign of its x, so it never turns round.
   */
  private courage(count: number): void {
    const body = this.skeleton?.isValid ? this.skeleton.node : null;
    if (!body) return;
    const facing = body.scale.x < 0 ? -1 : 1;
    const growing = this.courageGrowth?.isRunning ?? false;
    if (count > 0) {
      if (Math.abs(body.scale.x) >= COURAGE_LIMIT - 1e-6) return;
      // Gains during a growth add to where it is heading; steps of 0.2 land on the limit exactly.
      this.courageSize =
        Math.round(((growing ? this.courageSize : Math.abs(body.scale.x)) + 0.2) * 1000) / 1000;
    } else {
      this.courageSize = 1;
    }
    const size = this.courageSize;
    this.courageGrowth?.stop();
    this.courageGrowth = tween(body)
      .to(0.1, { scale: new Vec3(size * facing, size, 1) })
      .start();
  }
}
