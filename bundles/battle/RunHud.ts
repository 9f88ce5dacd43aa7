import { Tween, Vec3, logger, tween, type Node, type ProgressBar, type UIOpacity } from "../../engine";
import type { SyncValueService } from "../main/book";
import { BattleMultiple, ViewData, ViewType, type EnumFactoryBase } from "../main/enums";
import { describeError } from "../main/errors";
import type { RewardQueueType } from "../main/ioc/RewardQueueType";
import { ValueType, type Value } from "../main/values";
import { CoinCountUp } from "./CoinCountUp";
import { convertNumToStr } from "./convertNumToStr";

/** One speed step: the replay's frame rate, the skeletons' time scale, its label and picture. */
export interface SpeedStep {
  frameRate: number;
  timeScale: number;
  label: string;
  picture: string;
}

export const speedSteps: SpeedStep[] = [
  {
    frameRate: BattleMultiple.frameRate_1,
    timeScale: BattleMultiple.timeScale_1,
    label: "x1",
    picture: "battle:texture/multiple-1",
  },
  {
    frameRate: BattleMultiple.frameRate_2,
    timeScale: BattleMultiple.timeScale_2,
    label: "x2",
    picture: "battle:texture/multiple-2",
  },
  {
    frameRate: BattleMultiple.frameRate_3,
    timeScale: BattleMultiple.timeScale_3,
    label: "x3",
    picture: "battle:texture/multiple-2",
  },
];

/** The step of a frame rate; the slowest for anything else. */
export function speedStepOf(frameRate: number): SpeedStep {
  return speedSteps.find((step) => step.frameRate === frameRate) ?? speedSteps[0]!;
}

/** The step after a press: a month card cycles through all three, otherwise x1 and x2 alternate. */
export function nextSpeed(frameRate: number, hasMonthCard: boolean): SpeedStep {
  if (!hasMonthCard)
    return speedStepOf(frameRate === BattleMultiple.frameRate_1 ? BattleMultiple.frameRate_2 : 0);
  const at = speedSteps.indexOf(speedStepOf(frameRate));
  return speedSteps[(at + 1) % speedSteps.length]!;
}

/** A day marker of the wave bar, as the bar uses it. */
export interface WaveMarker {
  readonly node: Node;
  readonly isValid: boolean;
  /** Its day number. */
  day?: number;
  input?: { _index?: number };
  select?(): void;
  unselect?(): void;
}

/** The day of a marker: its `day`, else its list index. */
export function markerDay(marker: WaveMarker): number {
  return Number(marker.day ?? marker.input?._index ?? 0);
}

/** The progress the wave bar gains on reaching `today` with the window w0, w1, w2. */
export function waveStep(today: number, window: readonly WaveMarker[]): number {
  if (window.length < 3) return 0;
  const [d0, d1, d2] = window.map(markerDay) as [number, number, number];
  if (today <= d1 && today !== 1) return d1 > d0 ? 1 / 3 / (d1 - d0) : 0;
  if (today > d1) return d2 > d1 ? 1 / 3 / (d2 - d1) : 0;
  return 0;
}

/** What the display asks of the run page. */
export interface HudHost {
  readonly vm: Record<string, any>;
  readonly today: number;
  readonly isValid: boolean;
  frameRate: number;
  readonly rewardQueue: RewardQueueType[];
  readonly toastQueue: unknown[][];
  readonly enumFactory: EnumFactoryBase;
  readonly bluboValueService: SyncValueService | null;
  readonly playerBook: SyncValueService | null;
  attributeAnimation(node: Node | null | undefined): void;
  playSound(name: string): void;
  /** Saves the speed on the device. */
  saveSpeed(frameRate: number): Promise<void>;
  scheduleOnce(callback: () => void, seconds: number): void;
  /** Every unit's skeleton takes the time scale. */
  setUnitsTimeScale(scale: number): void;
  nodes: {
    atk: Node | null;
    defence: Node | null;
    hpBar: ProgressBar | null;
    hpLabel: UIOpacity | null;
    coinPanel: Node | null;
    waveBar: ProgressBar | null;
  };
}

/**
 * The run's heads-up display: attributes, combo counter, coin counter, wave bar and speed. It
 * follows the page's value observer after the value rules, and `nextDay` for the wave bar.
 */
export class RunHud {
  readonly coins: CoinCountUp;
  /** The day markers in day order, the window of three shown and the index of its first. */
  markers: WaveMarker[] = [];
  window: WaveMarker[] = [];
  windowIndex = 0;
  private blinking: Tween<UIOpacity> | null = null;

  constructor(private readonly host: HudHost) {
    this.coins = new CoinCountUp((count) => (host.vm.setCoinCount = convertNumToStr(count)));
  }

  /** The display rule of one change; each change takes exactly one. */
  display(book: SyncValueService, change: Value | null): void {
    const vm = this.host.vm;
    const type = Number(change?.valueType);
    switch (change ? type : -1) {
      case ValueType.hp:
        this.showHp(book);
        break;
      case ValueType.defence:
        this.host.attributeAnimation(this.host.nodes.defence);
        vm.defenseCount = convertNumToStr(book.getCount(ValueType.defence));
        break;
      case ValueType.atk:
        this.host.attributeAnimation(this.host.nodes.atk);
        vm.atkCount = convertNumToStr(book.getCount(ValueType.atk));
        break;
      case ValueType.comboCount: {
        const count = book.getCount(ValueType.comboCount);
        vm.comboScale = {
          duration: 0.1,
          grown: { scale: new Vec3(1.3, 1.3, 1) },
          rest: { scale: new Vec3(1, 1, 1) },
        };
        vm.comboActive = count !== 0;
        vm.comboCount = String(count);
        break;
      }
      case ValueType.coin:
        this.showCoin(change!);
        break;
      default:
        this.showAll(book);
    }
  }

  /** Attack, defence and hit points at once. */
  showAll(book: SyncValueService): void {
    const vm = this.host.vm;
    const hp = book.getCount(ValueType.hp);
    const maxHp = book.getCount(ValueType.maxHp);
    vm.defenseCount = convertNumToStr(book.getCount(ValueType.defence));
    vm.atkCount = convertNumToStr(book.getCount(ValueType.atk));
    vm.hpCount = `${convertNumToStr(Math.max(0, hp))}/${convertNumToStr(maxHp)}`;
    vm.hpPercent = `${maxHp > 0 ? Math.ceil((hp / maxHp) * 100) : 0}%`;
  }

  private showHp(book: SyncValueService): void {
    const vm = this.host.vm;
    const hp = book.getCount(ValueType.hp);
    const maxHp = book.getCount(ValueType.maxHp);
    const share = maxHp > 0 ? hp / maxHp : 0;
    const pct = Math.ceil(share * 100);
    const label = this.host.nodes.hpLabel;
    if (pct < 30) {
      vm.hpColor = "#FD9393";
      if (label?.isValid && !this.blinking) {
        this.blinking = tween(label)
          .repeatForever(tween(label).to(0.8, { opacity: 0 }).to(0.8, { opacity: 255 }))
          .start();
      }
    } else {
      this.blinking?.stop();
      this.blinking = null;
      if (label?.isValid) label.opacity = 255;
      vm.hpColor = "#272622";
    }
    const bar = this.host.nodes.hpBar;
    if (bar?.isValid) {
      Tween.stopAllByTarget(bar);
      tween(bar)
        .to(0.3, { progress: Math.max(0, Math.min(1, share)) })
        .start();
      this.host.attributeAnimation(bar.node.parent);
    }
    vm.hpCount = `${hp < 1 ? 0 : convertNumToStr(hp)}/${convertNumToStr(maxHp)}`;
    vm.hpPercent = `${pct < 1 ? 0 : pct}%`;
  }

  private showCoin(change: Value): void {
    const host = this.host;
    const panel = host.nodes.coinPanel;
    host.rewardQueue.push({ values: [{ ...change }], endPosis: [coinTarget(panel)] });
    host.playSound("audio:coin");
    if (!panel?.isValid) {
      this.coins.add(Number(change.count));
      return;
    }
    const y = panel.position.y;
    Tween.stopAllByTarget(panel);
    tween(panel)
      .to(0.2, { position: new Vec3(250, y, 0) })
      .to(0.1, { position: new Vec3(300, y, 0) })
      .delay(0.5)
      .call(() => this.coins.add(Number(change.count)))
      .delay(0.8)
      .to(0.1, { position: new Vec3(250, y, 0) })
      .to(0.2, { position: new Vec3(500, y, 0) })
      .start();
  }

  /** The wave bar's step for `today`; resolves after the bar's own tween. */
  async advance(today: number): Promise<void> {
    if (this.window.length === 0) return;
    // A window of fewer than three markers has nowhere to go.
    if (this.window.length < 3) return;
    const bar = this.host.nodes.waveBar;
    const step = waveStep(today, this.window);
    if (bar?.isValid) {
      await new Promise<void>((resolve) => {
        tween(bar)
          .to(0.25, { progress: bar.progress + step })
          .call(() => resolve())
          .start();
      });
    }
    const window = [...this.window];
    window.forEach((marker, position) => {
      if (markerDay(marker) !== today) {
        marker.unselect?.();
        return;
      }
      marker.select?.();
      if (position === 1 && bar?.isValid) bar.progress = bar.progress + 1 / 3;
      if (position === 2) this.shift();
    });
  }

  /** The window moves on by two markers; the markers slide once there are more to show. */
  private shift(): void {
    this.windowIndex += 2;
    this.window = this.markers.slice(this.windowIndex, this.windowIndex + 3);
    const markers = this.markers;
    const from = this.windowIndex;
    const bar = this.host.nodes.waveBar;
    this.host.scheduleOnce(() => {
      // Slides only when a whole window of three follows; a shorter one stays where it is.
      if (!this.host.isValid || markers.length - from < 3) return;
      for (const marker of markers) {
        if (marker.isValid)
          tween(marker.node)
            .by(0.5, { position: new Vec3(-190, 0, 0) })
            .start();
      }
      if (bar?.isValid) tween(bar).to(0.5, { progress: 0 }).start();
    }, 0.25);
  }

  /** The speed button: a gate on the battle view's conditions, then the next step. */
  async pressSpeed(): Promise<void> {
    const host = this.host;
    const row = await host.enumFactory
      .build<ViewData>({ app: ViewData.app, typer: ViewData })
      .get((view) => Number(view.value) === ViewType.battle);
    const book = host.bluboValueService;
    const conditions = (row?.client as { conditions?: unknown } | undefined)?.conditions;
    if (!book?.checkConditions(conditions as never)) {
      host.toastQueue.push(["ViewData-3-double-battle-unlock"]);
      return;
    }
    const monthCard = (host.playerBook?.getCount(ValueType.monthCardCount) ?? 0) !== 0;
    const step = nextSpeed(host.frameRate, monthCard);
    host.frameRate = step.frameRate;
    this.showSpeed(step);
    host.setUnitsTimeScale(step.timeScale);
    try {
      await host.saveSpeed(step.frameRate);
    } catch (error) {
      logger.warn(`battle: the speed was not saved: ${describeError(error)}`);
    }
  }

  showSpeed(step: SpeedStep): void {
    this.host.vm.multipleSp = step.picture;
    this.host.vm.acceleration = step.label;
  }
}

/** Where coins fly: the coin icon's place on the panel as it will stand once slid in. */
function coinTarget(panel: Node | null): { x: number; y: number } {
  const icon = panel?.isValid ? (panel.getChildByName("icon") ?? panel) : null;
  const at = icon?.worldPosition;
  return at ? { x: at.x, y: at.y } : { x: 0, y: 0 };
}
