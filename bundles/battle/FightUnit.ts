import {
  Vec3,
  logger,
  tween,
  type ProgressBar,
  type Skeleton,
  type Tween,
  type UITransform,
} from "../../engine";
import { CcAudioFactory } from "../main/audio";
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
import { moveBy, wait, within } from "./unitMotion";
import { StatusSkeleton } from "./unitStatus";
import type { FightHurtArgs, ToastOption, UnitSpineData } from "./unitTypes";

/** What the shared part of a unit reads of its input. */
export interface FightUnitInput {
  _index?: unknown;
  /** A value book to share (the hero's, for the hero and its pets). */
  valueService?: SyncValueService;
  /** Starting values of a unit with a book of its own (a monster). */
  ownValue?: OwnValue;
  /** Riding a mount: the body clips take their seated form. */
  mounts?: boolean;
  completeAction?(unit: FightUnit): unknown;
}

/** What the shared part of a unit asks of whatever hosts the fight. */
export interface FightUnitHost {
  /** Moves and hit delays are divided by it. */
  readonly frameRate: number;
  showToast(option: ToastOption): Promise<unknown>;
}

/** The value types a unit redraws for. */
const observedTypes: ReadonlySet<number> = new Set<number>([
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
/** Words of a fight ("miss", "ViewData-6-Counter", "连击"). */
export const wordColor = "#FFFFFF";
const healColor = "#3FF34E";
/** Seconds after which a hit lets the attacker go on, whatever its clip does. */
const HURT_S = 0.1;
/** A status icon that is not built by then is not waited for any longer. */
const ICON_WAIT_MS = 1000;
/** Courage grows the body while it is smaller than this. */
const COURAGE_LIMIT = 1.6;

/**
 * What every fighter shows, on the run page and in a replayed fight alike: its value book and the
 * hub it observes, bars, status skeletons and icons, floating texts, clips, shrink and courage.
 * How a change is read (when a status rises or falls, what a death does) is each kind's own.
 */
export abstract class FightUnit extends CcView implements ValueObserver {
  @Inject(CcAudioFactory) audioFactory!: CcAudioFactory;
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: FightUnitInput;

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

  /** Floating texts start this high above the unit's position. */
  protected readonly toastHeight: number = 0;

  private ownBook: SyncValueService | null = null;
  private courageGrowth: Tween | null = null;
  private courageSize = 1;
  private readonly statuses = new Map<Skeleton, StatusSkeleton>();

  abstract get battleService(): FightUnitHost | undefined;

  /** The shared book of the input, else a book of the unit's own over `ownValue`, told to `handle`. */
  get valueService(): SyncValueService {
    if (this.input?.valueService) return this.input.valueService;
    this.ownBook ??= new SyncValueService(this.input?.ownValue ?? {}, [
      { handle: (book, value) => this.handle?.handle(book, value) },
    ]);
    return this.ownBook;
  }

  /** The host's speed, read at each use; 1 without a host. */
  get frameRate(): number {
    const rate = Number(this.battleService?.frameRate);
    return rate > 0 ? rate : 1;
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
    return observedTypes.has(Number(row?.value));
  }

  /** Redraws after a change of the unit's own book; changes of other books told to the hub are not its to show. */
  notify(book: SyncValueService, change: Value): void {
    if (book !== this.valueService || !this.isValid) return;
    void this.redraw(book, change);
  }

  /** Draws a change of the unit's own book. */
  protected abstract redraw(book: SyncValueService, change: Value): unknown;

  // ---- acts the fight calls; a kind of unit without one of them does nothing -------------------

  battle(_on: boolean): void {}

  die(): Promise<void> {
    return Promise.resolve();
  }

  dodge(): void {}

  // ---- clips ------------------------------------------------------------------------------------

  /** Plays a clip on the body unless the unit is dead; resolves when it has played (see `playClip`). */
  playAction(track: number, clip: string, loop: boolean): Promise<ClipEnd> {
    if (this.isDie) return Promise.resolve("unplayable");
    return playClip(this.skeleton, track, clip, loop);
  }

  idle(): void {
    const clip = this.spineData?.spine?.idle;
    if (clip) void this.playAction(0, clip, true);
  }

  run(): void {
    const clip = this.spineData?.spine?.run;
    if (clip) void this.playAction(0, clip, true);
  }

  /** The unit's own clip for an act, else "<act>-<side>"; seated when riding, if asked. */
  clipOf(act: "atk" | "skill" | "hit" | "idle" | "die", side: string, seatedWhenMounted = false): string {
    const clip = this.spineData?.spine?.[act] ?? `${act}-${side}`;
    return seatedWhenMounted ? this.seatedIfMounted(clip) : clip;
  }

  seatedIfMounted(clip: string): string {
    return this.input?.mounts ? seated(clip) : clip;
  }

  /**
   * Shows a hit: the hp loss floats, the flash and the hit clip play, and the unit idles again
   * when the clip ends as `idlesAfterHit` allows. Resolves 0.1 s after it began.
   */
  hurt(args: FightHurtArgs<unknown>): Promise<void> {
    if (this.isDie || !this.isValid) return Promise.resolve();
    const loss = (args.targetValues ?? []).find((v) => Number(v.valueType) === ValueType.hp);
    if (loss && Number(loss.count) < 0) void this.toast(String(Number(loss.count)), args.color);
    this.status(this.hurtSkeleton)?.flash();
    void this.playAction(0, this.hitClipOf(this.spineData?.spine?.hit ?? args.hurt), false).then((end) => {
      if (this.idlesAfterHit(end) && !this.isDie) {
        void this.playAction(0, this.spineData?.spine?.idle ?? args.idle, true);
      }
    });
    return wait(HURT_S);
  }

  /** The clip a hit plays, from the unit's own or the hurt's fallback. */
  protected hitClipOf(clip: string): string {
    return clip;
  }

  /** Whether the unit idles after its hit clip ended so: unless something else cut it. */
  protected idlesAfterHit(end: ClipEnd): boolean {
    return end !== "interrupted";
  }

  /** Slides aside, then floats "miss"; does not wait. */
  onDodge(dx: number): void {
    void moveBy(this.node, 0.2 / this.frameRate, dx).then(() => this.toast("miss", wordColor));
  }

  /** A floating text at the unit (`dy` higher); resolves at once, or with `wait` once it reported. */
  toast(lbl: string, color: string, options: { wait?: boolean; dy?: number } = {}): Promise<void> {
    const host = this.battleService;
    if (!host || !this.isValid) return Promise.resolve();
    const at = this.node.worldPosition;
    const posi = new Vec3(at.x, at.y + this.toastHeight + (options.dy ?? 0), at.z);
    return host.showToast({ posi, lbl, color, wait: options.wait }).then(
      () => undefined,
      (error: unknown) => logger.warn(`unit: a floating text failed: ${describeError(error)}`),
    );
  }

  protected status(skeleton: Skeleton | null): StatusSkeleton | null {
    if (!skeleton?.isValid) return null;
    let status = this.statuses.get(skeleton);
    if (!status) this.statuses.set(skeleton, (status = new StatusSkeleton(skeleton)));
    return status;
  }

  // ---- the drawing ------------------------------------------------------------------------------

  /** A heal flashes the recovery skeleton and floats "+n". */
  protected showHeal(type: number, count: number): void {
    if (type !== ValueType.hp || count <= 0) return;
    this.status(this.recover)?.flash();
    void this.toast(`+${count}`, healColor);
  }

  /**
   * Shows a change of one type that now stands at `now`: `rises` when its status begins, `falls`
   * when it ends. Resolves once what it shows is under way; a new poison waits for its icon first.
   */
  protected async showChange(change: {
    type: number;
    count: number;
    now: number;
    rises: boolean;
    falls: boolean;
  }): Promise<void> {
    const { type, count, now, rises, falls } = change;
    const statusChange = (skeleton: Skeleton | null) => {
      if (rises) this.status(skeleton)?.start();
      else if (falls) this.status(skeleton)?.stop();
    };
    switch (type) {
      case ValueType.shields:
        statusChange(this.shields);
        if (this.isBattle && count < 0) void this.toast(String(count), hitColor, { dy: 20 });
        break;
      case ValueType.poison:
        await within(this.addIcon(type, count), ICON_WAIT_MS, undefined);
        statusChange(this.poison);
        break;
      case ValueType.burn:
        void this.addIcon(type, count);
        statusChange(this.burn);
        break;
      case ValueType.freeze:
        statusChange(this.freeze);
        break;
      case ValueType.veritgo:
        if (rises) this.status(this.veritgo)?.loopShow();
        else if (now <= 0) this.status(this.veritgo)?.clear();
        break;
      case ValueType.shrink:
        if (rises) this.scaleUnit(0.7);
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
  }

  /** The bars and their sprites; the shielded sprites while `shielded`. */
  protected drawBars(hp: number, maxHp: number, shields: number, shielded: boolean): void {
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
      rows = Object.fromEntries(
        [...observedTypes].map((type) => [type, { value: type }]),
      ) as ValueTypeDataMap;
    }
    return new CcSubjectValueHandler(rows);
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
   * (a monster facing left) keeps the sign of its x, so it never turns round.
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
