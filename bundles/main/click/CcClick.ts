import { Component, Tween, Vec3, engine, logger, registerComponent, tween, type Node } from "../../../engine";
import { NodeEventType } from "../../../engine/input";
import { CcAudioFactory } from "../audio";
import { CcErrorSubject, describeError } from "../errors";
import { ioc } from "../ioc";

/** A click sound: the clip's asset name and the channel it plays on. */
export interface ClickSound {
  path: string;
  scene: string;
}

/** A button's action: it calls `done` when the button may be pressed again. */
export type ClickAction = (done: () => void) => unknown;

export interface ClickInit {
  clickAction: ClickAction;
  /** `CcClick.defaultSound` when absent. */
  sound?: ClickSound | null;
}

/** Nodes whose names hold one of these do not animate when pressed. */
const unanimatedMarks = ["_unAnime", "mask", "shadow"];

/**
 * The button of every view: a press released within `maxInterval` is a click, every release
 * plays the click sound, and the button stays busy until its action calls `done` or fails.
 */
export class CcClick extends Component {
  /** Longest press that still counts as a click, in milliseconds. */
  static maxInterval = 300;
  /** The sound of buttons that name none; start-up sets it. */
  static defaultSound: ClickSound | null = null;
  /** Whether click sounds play; start-up points it at the device's sound switch. */
  static soundPredicate: (node: Node) => boolean = () => true;

  /** A button that is not interactable animates and sounds but never acts. */
  interactable = true;

  private clickAction: ClickAction | null = null;
  private sound: ClickSound | null = null;
  private restingScale: Vec3 | null = null;
  /** Engine time of the press that may become a click. */
  private pressedAt: number | null = null;
  /** The running action's own ticket while the button is busy. */
  private busyTicket: object | null = null;
  private scaleTween: Tween<Node> | null = null;

  /** Takes the action as `{clickAction}` or, as some callers hand it, `[{clickAction}]`. */
  init(option: ClickInit | readonly [ClickInit]): void {
    const { clickAction, sound } = (Array.isArray(option) ? option[0] : option) as ClickInit;
    if (typeof clickAction !== "function")
      logger.warn(`CcClick ${this.nodePath}: init without a clickAction`);
    this.clickAction = typeof clickAction === "function" ? clickAction : null;
    this.sound = sound ?? null;
  }

  /** True while the action runs. */
  get busy(): boolean {
    return this.busyTicket !== null;
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onPress, this);
    this.node.on(NodeEventType.TOUCH_END, this.onRelease, this);
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onCancel, this);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_START, this.onPress, this);
    this.node.off(NodeEventType.TOUCH_END, this.onRelease, this);
    this.node.off(NodeEventType.TOUCH_CANCEL, this.onCancel, this);
    this.pressedAt = null;
  }

  private onPress(): void {
    if (this.animated) {
      const resting = (this.restingScale ??= this.node.scale.clone());
      const pressed = new Vec3(resting.x - 0.1, resting.y - 0.1, resting.z);
      this.animate(tween(this.node).to(0.1, { scale: pressed }).to(0.1, { scale: resting }));
    }
    // A press while the action runs never becomes a click.
    if (this.interactable && !this.busy) this.pressedAt = engine().time;
  }

  private onRelease(): void {
    // Taken before the sound, so a slow first load of the sound neither loses nor delays the verdict.
    const releasedAt = engine().time;
    const pressedAt = this.pressedAt;
    this.pressedAt = null;
    this.release(releasedAt, pressedAt).catch((error: unknown) => {
      logger.error(`CcClick ${this.nodePath}: release failed: ${describeError(error)}`);
    });
  }

  private onCancel(): void {
    if (!this.interactable) return;
    if (this.animated) this.animate(tween(this.node).to(0.1, { scale: this.restingScale ?? Vec3.ONE }));
    this.pressedAt = null;
  }

  private async release(releasedAt: number, pressedAt: number | null): Promise<void> {
    const sound = this.sound ?? CcClick.defaultSound;
    if (sound && CcClick.soundPredicate(this.node)) await this.playSound(sound);
    if (!this.isValid) return;
    if (this.animated) this.animate(tween(this.node).to(0.1, { scale: this.restingScale ?? Vec3.ONE }));
    if (!this.interactable || pressedAt === null || this.busy) return;
    if (releasedAt - pressedAt >= CcClick.maxInterval) return;
    const action = this.clickAction;
    if (!action) return;
    const ticket = {};
    this.busyTicket = ticket;
    // Each action frees only its own busy mark, so a late `done` cannot free a newer action.
    const done = () => {
      if (this.busyTicket === ticket) this.busyTicket = null;
    };
    try {
      await action(done);
    } catch (error) {
      done();
      this.report(error);
    }
  }

  private async playSound(sound: ClickSound): Promise<void> {
    const factory = ioc.get<CcAudioFactory | undefined>(CcAudioFactory);
    if (!factory) return;
    try {
      await factory.build(sound.scene).playOnce(sound.path);
    } catch (error) {
      logger.warn(`CcClick ${this.nodePath}: the click sound failed: ${describeError(error)}`);
    }
  }

  /** The hub shows the error through its observers; the button is already free. */
  private report(error: unknown): void {
    const hub = ioc.get<CcErrorSubject | undefined>(CcErrorSubject);
    if (!hub) {
      logger.error(`CcClick ${this.nodePath}: the action failed: ${describeError(error)}`);
      return;
    }
    hub.notify(error).catch((failure: unknown) => {
      logger.warn(`CcClick ${this.nodePath}: the error was not shown: ${describeError(failure)}`);
    });
  }

  private animate(next: Tween<Node>): void {
    this.scaleTween?.stop();
    this.scaleTween = next.start();
  }

  private get animated(): boolean {
    const name = this.node.name;
    return !unanimatedMarks.some((mark) => name.includes(mark));
  }

  private get nodePath(): string {
    return this.isValid ? this.node.path : "(destroyed)";
  }
}

registerComponent("CcClick", CcClick);
