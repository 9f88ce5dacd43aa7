import { Size, Vec3, component, logger, tween, type Node } from "../../../engine";
import { CcView } from "../../main/binding";
import { describeError } from "../../main/errors";

/** A grade row of the treasure board, as the board creates it. */
export interface TreasureRowInput {
  _index?: unknown;
  grade: number;
  /** Width and height of the row's background. */
  size?: { width?: number; height?: number; x?: number; y?: number } | number[];
  /** Scale of the row's slot layout. */
  scale?: number;
  /** How many cards complete the grade: one slot each. */
  count: number;
  completeAction?: (row: BattleTreasureRow) => unknown;
  /** Reported by each slot once built; the board collects the slots of each grade. */
  itemCompleteAction?: (item: unknown) => unknown;
}

/** Reads a size given as {width, height}, {x, y} or [width, height]. */
function sizeOf(size: TreasureRowInput["size"]): Size | null {
  if (!size) return null;
  const [width, height] = Array.isArray(size)
    ? [size[0], size[1]]
    : [size.width ?? size.x, size.height ?? size.y];
  return Number.isFinite(Number(width)) && Number.isFinite(Number(height))
    ? new Size(Number(width), Number(height))
    : null;
}

/** One grade row of the treasure board: its title and one face-up slot per card the grade needs. */
@component("BattleTreasureRow")
export class BattleTreasureRow extends CcView {
  declare input: TreasureRowInput | undefined;

  get grade(): number {
    return Number(this.input?.grade) || 0;
  }

  override onBeforeActive(): void {
    const input = this.input;
    const size = sizeOf(input?.size);
    if (size) this.vm.bgSize = size;
    const scale = Number(input?.scale) > 0 ? Number(input!.scale) : 1;
    this.vm.layoutScale = new Vec3(scale, scale, 1);
    const count = Math.max(0, Math.floor(Number(input?.count) || 0));
    this.vm.items = Array.from({ length: count }, (_, i) => ({
      _index: i + 1,
      grade: this.grade,
      isTop: true,
      completeAction: input?.itemCompleteAction,
    }));
    this.vm.gradeTextKeys = [`ViewData-6-treasure-${this.grade}`];
  }

  override async onAfterActive(): Promise<void> {
    try {
      await this.input?.completeAction?.(this);
    } catch (error) {
      logger.error(`battle: a treasure row's completeAction failed: ${describeError(error)}`);
    }
  }

  /** The flourish of a completed grade; it does not wait for its moves. */
  async showAnimation(): Promise<void> {
    const { getBgNode } = await this.getVm();
    const bg = getBgNode as Node | undefined;
    if (bg?.isValid) {
      tween(bg)
        .to(0.4, { position: new Vec3(0, -1.5, 1) })
        .start();
    }
    if (this.isValid) {
      tween(this.node)
        .to(0.1, { scale: new Vec3(1.2, 1.2, 1) })
        .to(0.1, { scale: new Vec3(1, 1, 1) })
        .start();
    }
  }
}
