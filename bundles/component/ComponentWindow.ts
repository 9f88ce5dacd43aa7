import { Sprite, SpriteFrame, UITransform, component, logger } from "../../engine";
import { CcView } from "../main/binding";
import type { ClickAction } from "../main/click";
import { describeError } from "../main/errors";
import { WindowType, windowBackgroundSize, type WindowSize } from "./windowTypes";

export interface WindowInput {
  /** The background of a frame with a button row; other types keep their own size. */
  size?: WindowSize;
  /** The title's key list. */
  title?: unknown[];
  /** Run once the panel has shrunk away; hosts close their dialog with it. */
  closeAction?: () => unknown;
}

const popInSeconds = 0.4;
const shrinkSeconds = 0.1;

/**
 * The dialog frame hosts embed: a background per frame type, a title ribbon and a close button.
 * The panel pops in; only then do the title show and the close button and the mask answer.
 */
@component("componentWindow")
export class ComponentWindow extends CcView {
  /** The frame type, set on the host's prefab. */
  type: number = WindowType.big;
  /** The frame's background. */
  bg: Sprite | null = null;
  /** One background image per frame type. */
  bgs: (SpriteFrame | null)[] = [];
  declare input: WindowInput | undefined;

  private appliedType: number | null = null;
  private closing = false;
  /** The presses that started the running close; freed when the frame is given back. */
  private closePresses: Array<() => void> = [];

  override update(): void {
    if (this.type !== this.appliedType) this.applyType();
  }

  override onAfterActive(): void {
    this.vm.popIn = { duration: popInSeconds, props: { scale: { x: 1, y: 1, z: 1 } } };
  }

  /** The panel is in: the title shows and the close button and the mask start to answer. */
  onPopIn(): void {
    this.vm.titleKeys = this.input?.title ?? [];
    this.vm.closeClick = { clickAction: this.onClose };
  }

  /** The panel has shrunk away: the host closes. */
  async onShrunk(): Promise<void> {
    try {
      await this.input?.closeAction?.();
    } catch (error) {
      logger.error(`componentWindow ${this.id}: the close action failed: ${describeError(error)}`);
    }
    // A host that keeps its dialog open gets its frame back, rather than an invisible window over the screen.
    if (this.isValid) this.giveBack();
  }

  // Reports itself done only when the frame is given back: the frame closes once, whichever of the
  // button and the mask is pressed.
  private readonly onClose: ClickAction = (done) => {
    this.closePresses.push(done);
    if (this.closing) return;
    this.closing = true;
    this.vm.shrink = { duration: shrinkSeconds, props: { scale: { x: 0, y: 0, z: 1 } } };
  };

  private giveBack(): void {
    this.closing = false;
    this.vm.panelScale = { x: 1, y: 1, z: 1 };
    const presses = this.closePresses;
    this.closePresses = [];
    for (const done of presses) done();
    this.vm.closeClick = { clickAction: this.onClose };
  }

  private applyType(): void {
    this.appliedType = this.type;
    const bg = this.bg;
    if (!bg?.isValid) return;
    const frame = this.bgs[this.type];
    if (frame) bg.spriteFrame = frame;
    const size = windowBackgroundSize(this.type, this.input?.size);
    if (!size) {
      logger.warn(`componentWindow ${this.node.path}: no frame type ${this.type}; the background stays`);
      return;
    }
    UITransform.ensure(bg.node).setContentSize(size.x, size.y);
  }
}
