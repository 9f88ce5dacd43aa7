import { Tween, UIOpacity, Vec3, component, logger, tween, type Node } from "../../../engine";
import { CcView } from "../../main/binding";
import { describeError } from "../../main/errors";
import { deferred, play, waitSeconds } from "../dialogKit/motion";

export interface LuckDrawCellInput {
  _index: number;
  position: { x: number; y: number };
  value: { valueType: number; count: number };
  /** Reported once, while the cell pops in, so the next cell of its half can start. */
  completeAction?: (cell: BattleLuckDrawItem) => unknown;
  parent?: unknown;
}

/** Scale the cell has passed when the next cell of its half starts. */
const nextCellAt = 0.3;
/** Glow the chase waits for before it lights the next cell. */
const passOn = 80;

/** A skill of the luck-draw ring: its cell, its glow and the mark of a won skill. */
@component("battle.BattleLuckDrawItem")
export class BattleLuckDrawItem extends CcView {
  declare input: LuckDrawCellInput;

  index = 0;
  valueType = 0;
  /** Won: the glow stays lit. */
  m_IsHold = false;
  private glow: UIOpacity | null = null;
  private readonly grownOnce = deferred();

  /** Settles once the cell has popped in. */
  get grown(): Promise<void> {
    return this.grownOnce.promise;
  }

  override onBeforeActive(): void {
    const input = this.input;
    this.index = Number(input._index);
    this.valueType = Number(input.value?.valueType);
    this.node.setPosition(Number(input.position?.x) || 0, Number(input.position?.y) || 0, 0);
    this.node.setScale(0, 0, 1);
    this.vm.haveActive = false;
    this.vm.itemInit = [
      {
        viewID: "bundles_value-type-data:skill-item",
        input: { _index: this.index, valueType: this.valueType },
      },
    ];
  }

  override onAfterActive(): void {
    this.popIn().catch((error: unknown) =>
      logger.error(`luck-draw cell ${this.index}: the entrance failed: ${describeError(error)}`),
    );
  }

  private async popIn(): Promise<void> {
    const { sideNode } = (await this.getVm()) as { sideNode?: Node };
    this.glow = sideNode?.isValid
      ? (sideNode.getComponent(UIOpacity) ?? sideNode.addComponent(UIOpacity))
      : null;
    if (this.glow) this.glow.opacity = 0;
    let reported = false;
    const report = () => {
      if (reported) return;
      reported = true;
      void Promise.resolve(this.input.completeAction?.(this)).catch((error: unknown) =>
        logger.warn(`luck-draw cell ${this.index}: its report failed: ${describeError(error)}`),
      );
    };
    await play(this.node, (t) =>
      t.to(0.2, { scale: new Vec3(1, 1, 1) }, { onUpdate: (node) => node.scale.x >= nextCellAt && report() }),
    );
    report();
    this.grownOnce.resolve();
  }

  /**
   * Lights the glow for `seconds` up and as long down (a won cell stays lit); returns as soon as it
   * passes 80 of 255, so the next cell starts while this one still glows.
   */
  show(seconds: number): Promise<void> {
    const d = Math.max(0.03, seconds);
    const glow = this.glow;
    if (!glow?.isValid) return waitSeconds(d);
    Tween.stopAllByTarget(glow);
    const passed = deferred();
    let done = false;
    const pass = () => {
      if (done) return;
      done = true;
      passed.resolve();
    };
    const rise = tween(glow).to(d, { opacity: 255 }, { onUpdate: (g) => g.opacity > passOn && pass() });
    const running = this.m_IsHold ? rise : rise.to(d, { opacity: 0 });
    running.call(pass).start();
    // A glow stopped before it passed must not hold the chase.
    void waitSeconds(2 * d + 0.1).then(pass);
    return passed.promise;
  }

  /** The won cell: seven blinks, a pop, the won mark; it stays lit from now on. */
  async flicker(): Promise<void> {
    const glow = this.glow;
    if (glow?.isValid) {
      Tween.stopAllByTarget(glow);
      for (const opacity of [255, 0, 255, 0, 255, 0, 255]) {
        glow.opacity = opacity;
        await waitSeconds(0.05);
      }
    } else await waitSeconds(0.35);
    await play(this.node, (t) =>
      t.to(0.1, { scale: new Vec3(1.3, 1.3, 1) }).to(0.1, { scale: new Vec3(1, 1, 1) }),
    );
    this.vm.haveActive = true;
    this.m_IsHold = true;
  }
}
