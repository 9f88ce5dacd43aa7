import {
  Tween,
  Vec3,
  engine,
  logger,
  tween,
  type ProgressBar,
  type Skeleton,
  type TimerHandle,
  type UITransform,
} from "../../engine";
import { CcAudioFactory, SoundType } from "../main/audio";
import { CcView } from "../main/binding";
import { CcSubjectValueHandler, SyncValueService, type ValueObserver } from "../main/book";
import { EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import { Inject } from "../main/ioc";
import { CcUserFactoryBase, UserModule } from "../main/user";
import {
  ValueType,
  ValueTypeData,
  type OwnValue,
  type Value,
  type ValueTypeDataFields,
  type ValueTypeDataMap,
} from "../main/values";
import { playClip, seated, type ClipEnd } from "./clipPlay";
import { BAR_LEFT, hpBarWidth, shieldBar } from "./unitBars";
import { StatusSkeleton } from "./unitStatus";
import { moveBy, wait, within } from "./unitMotion";
import * as actions from "./unitActions";
import type {
  AllUnitService,
  HurtArgs,
  SkillArgs,
  UnitFrame,
  UnitHost,
  UnitPortal,
  UnitSpineData,
} from "./unitTypes";

export interface BattleUnitInput {
  _index?: unknown;
  /** A value book to share (the run's, for the hero and the pets). */
  valueService?: SyncValueService;
  /** Starting values of a unit with a book of its own (a monster). */
  ownValue?: OwnValue;
  allUnitService?: AllUnitService;
  battleService?: UnitHost;
  /** Riding a mount: attack, anger-skill and death clips take their seated form. */
  mounts?: boolean;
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

export const critColor = "#e34558";
export const hitColor = "#ffffff";
/** Words of a fight ("miss", "ViewData-6-Counter"). */
export const wordColor = "#FFFFFF";
const healColor = "#3FF34E";
/** Seconds after which a hurt lets the attacker go on, whatever the hit clip does. */
const HURT_S = 0.1;
/** A status icon that is not built by then is not waited for any longer. */
const ICON_WAIT_MS = 1000;
/** Texts float from this height above the unit's feet. */
const TOAST_HEIGHT = 80;
/** Courage grows the body while it is smaller than this. */
const COURAGE_LIMIT = 1.6;

/**
 * Base of every fighter on the run page: the unit's value book and its observer, the bars, status
 * skeletons and icons, floating texts, and the choreography of attack, anger skill, counterattack,
 * hurt, dodge and death. Concrete units add `atk` and their sides.
 */
export abstract class BattleUnit extends CcView implements ValueObserver {
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: BattleUnitInput;

  /** The body. */
  skeleton: Skeleton | null = null;
  hurtSkeleton: Skeleton | null = null;
  recover: Skeleton | null = null;
  shields: Skeleton | null = null;
  poison: Skeleton | null = null;
  burn: Skeleton | null = null;
  freeze: Skeleton | null = null;
  veritgo: Skeleton | null = null;
  anger: ProgressBar | null = null;
  /** The hit-point fill, 110 wide when full. */
  hpUITransform: UITransform | null = null;
  shieldsUITransform: UITransform | null = null;

  spineData: UnitSpineData | undefined = undefined;
  /** 1 the hero, 2 a monster, none for a pet. */
  type: number | undefined = undefined;
  isBattle = false;
  isDie = false;
  /** The hub the unit observes; its status icons observe it too. */
  handle: CcSubjectValueHandler | null = null;
  /** Status icons by value type, each made once. */
  readonly buffs = new Map<number, Promise<unknown>>();
  teleport: UnitPortal | null = null;

  private ownBook: SyncValueService | null = null;
  private stopTimer: TimerHandle | null = null;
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

  get battleService(): UnitHost | undefined {
    return this.input?.battleService;
  }

  /** The run speed, 1 without a host. */
  get frameRate(): number {
    const rate = Number(this.battleService?.frameRate);
    return rate > 0 ? rate : 1;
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

  override async onBeforeActive(): Promise<void> {
    this.handle = await this.observeHub();
    this.handle.addObserver(this);
    const book = this.valueService;
    if (book.getCount(ValueType.maxHp) <= 0) {
      book.update([{ valueType: ValueType.maxHp, count: book.getCount(ValueType.hp) }]);
    }
    this.redraw(book, { valueType: 0, count: 0 });
  }

  override onAfterActive(): void {
    this.input?.completeAction?.(this);
  }

  predicate(row: ValueTypeDataFields | undefined): boolean {
    return observed.has(Number(row?.value));
  }

  /** Redraws after a change of the unit's own book; changes of other books are not its to show. */
  notify(book: SyncValueService, value: Value): void {
    if (book !== this.valueService || !this.isValid) return;
    this.redraw(book, value);
  }

  // ---- acts the fight calls; the base does nothing where a kind of unit has its own ----------------

  abstract atk(frame: UnitFrame): Promise<void>;

  angerSkill(_frame: UnitFrame): Promise<void> {
    return Promise.resolve();
  }

  counterattack(_frame: UnitFrame): Promise<void> {
    return Promise.resolve();
  }

  die(): Promise<void> {
    return Promise.resolve();
  }

  dodge(): void {}

  revive(): Promise<void> {
    return Promise.resolve();
  }

  battle(_on: boolean): void {}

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

  // ---- clips ----------------------------------------------------------------------------------------

  /** Plays a clip on the body unless the unit is dead; resolves when it has played (see `playClip`). */
  playAction(track: number, clip: string, loop: boolean): Promise<ClipEnd> {
    if (this.isDie) return Promise.resolve("unplayable");
    return playClip(this.skeleton, track, clip, loop);
  }

  idle(): void {
    const clip = this.spineData?.spine?.idle;
    if (this.spineData && clip) void this.playAction(0, clip, true);
  }

  run(): void {
    const clip = this.spineData?.spine?.run;
    if (this.spineData && clip) void this.playAction(0, clip, true);
  }

  /** The unit's own clip for an act, else "<act>-<side>"; seated when riding, if asked. */
  clipOf(act: "atk" | "skill" | "hit" | "idle" | "die", side: string, seatedWhenMounted = false): string {
    const clip = this.spineData?.spine?.[act] ?? `${act}-${side}`;
    return seatedWhenMounted && this.input?.mounts ? seated(clip) : clip;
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

  /** Slides aside, then floats "miss"; does not wait. */
  onDodge(dx: number): void {
    void moveBy(this.node, 0.2 / this.frameRate, dx).then(() => this.toast("miss", wordColor));
  }

  /** Shows a hit: the hp loss floats, the flash and the hit clip play; resolves 0.1 s after it began. */
  hurt(args: HurtArgs): Promise<void> {
    if (this.isDie || !this.isValid) return Promise.resolve();
    const loss = (args.targetValues ?? []).find((v) => Number(v.valueType) === ValueType.hp);
    if (loss && Number(loss.count) < 0) void this.toast(String(loss.count), args.color);
    this.status(this.hurtSkeleton)?.flash();
    void this.playAction(0, this.spineData?.spine?.hit ?? args.hurt, false).then((end) => {
      if (end !== "interrupted" && !this.isDie) {
        void this.playAction(0, this.spineData?.spine?.idle ?? args.idle, true);
      }
    });
    return wait(HURT_S);
  }

  /** Plays the attack sound once. */
  playHitSound(): void {
    void this.audioFactory
      ?.build(SoundType.sound)
      .playOnce("audio:battle-atk")
      .catch((error: unknown) => logger.warn(`unit: the hit sound did not play: ${describeError(error)}`));
  }

  /** A floating text at the unit (`dy` higher); resolves at once, or with `wait` once it reported. */
  toast(lbl: string, color: string, options: { wait?: boolean; dy?: number } = {}): Promise<void> {
    const host = this.battleService;
    if (!host || !this.isValid) return Promise.resolve();
    const at = this.node.worldPosition;
    const posi = new Vec3(at.x, at.y + TOAST_HEIGHT + (options.dy ?? 0), at.z);
    return host.showToast({ posi, lbl, color, wait: options.wait }).then(
      () => undefined,
      (error: unknown) => logger.warn(`unit: a floating text failed: ${describeError(error)}`),
    );
  }

  // ---- the redraw ----------------------------------------------------------------------------------

  private async observeHub(): Promise<CcSubjectValueHandler> {
    if (this.input?.valueService) {
      return this.userFactory.build().getModule<CcSubjectValueHandler>(UserModule.afterSubjectValueHandler);
    }
    let rows: ValueTypeDataMap;
    try {
      rows = await this.enumFactory.build<ValueTypeData>({ app: "config", typer: ValueTypeData }).allItem;
    } catch (error) {
      // The unit still shows its values: the hub needs only the types it observes.
      logger.warn(
        `unit ${String(this.input?._index)}: the value-type table is unavailable: ${describeError(error)}`,
      );
      rows = Object.fromEntries([...observed].map((type) => [type, { value: type }])) as ValueTypeDataMap;
    }
    return new CcSubjectValueHandler(rows);
  }

  private redraw(book: SyncValueService, change: Value): void {
    const type = Number(change.valueType);
    const count = Number(change.count) || 0;
    if (type === ValueType.hp && count > 0) {
      this.status(this.recover)?.flash();
      void this.toast(`+${count}`, healColor);
    }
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
    switch (type) {
      case ValueType.shields:
        this.statusChange(this.shields, before, now);
        if (this.isBattle && count < 0) void this.toast(String(count), hitColor, { dy: 20 });
        break;
      case ValueType.poison:
        void this.iconThenStatus(type, count, this.poison, before, now);
        break;
      case ValueType.burn:
        void this.addIcon(type, count);
        this.statusChange(this.burn, before, now);
        break;
      case ValueType.freeze:
        this.statusChange(this.freeze, before, now);
        break;
      case ValueType.veritgo:
        if (before <= 0 && now > 0) this.status(this.veritgo)?.loopShow();
        else if (now <= 0) this.status(this.veritgo)?.clear();
        break;
      case ValueType.shrink:
        if (before <= 0 && now > 0) this.scaleUnit(0.7);
        else if (now <= 0) this.scaleUnit(1);
        break;
      case ValueType.anger:
        if (this.anger) {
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
    this.drawBars(hp, maxHp, book.getCount(ValueType.shields));
  }

  private drawBars(hp: number, maxHp: number, shields: number): void {
    const shielded = shields > 0;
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

  protected status(skeleton: Skeleton | null): StatusSkeleton | null {
    if (!skeleton?.isValid) return null;
    let status = this.statuses.get(skeleton);
    if (!status) this.statuses.set(skeleton, (status = new StatusSkeleton(skeleton)));
    return status;
  }

  /** A status that rose from 0 shows and loops; one that fell to 0 hides. */
  private statusChange(skeleton: Skeleton | null, before: number, now: number): void {
    if (before <= 0 && now > 0) this.status(skeleton)?.start();
    else if (before > 0 && now <= 0) this.status(skeleton)?.stop();
  }

  private async iconThenStatus(
    type: number,
    count: number,
    skeleton: Skeleton | null,
    before: number,
    now: number,
  ) {
    await within(this.addIcon(type, count), ICON_WAIT_MS, undefined);
    this.statusChange(skeleton, before, now);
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
   * Courage grows the body by 0.2 while it is below 1.6 and a loss sets it back; a mirrored body
   * (a monster facing left) keeps facing its way.
   */
  private courage(count: number): void {
    const body = this.skeleton?.isValid ? this.skeleton.node : null;
    if (!body) return;
    const facing = body.scale.x < 0 ? -1 : 1;
    const growing = this.courageGrowth?.isRunning ?? false;
    if (count > 0) {
      // Steps of 0.2 from 1 reach the limit exactly, not a hair below it.
      if (Math.abs(body.scale.x) >= COURAGE_LIMIT - 1e-6) return;
      // Gains during a growth add to where it is heading.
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
