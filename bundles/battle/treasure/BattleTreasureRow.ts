import { Vec3, component, logger, type Node } from "../../../engine";
import { CcView } from "../../main/binding";
import { describeError } from "../../main/errors";
import { play } from "../dialogKit/motion";
import type { BattleTreasureItem, TreasureCardInput } from "./BattleTreasureItem";

export interface TreasureRowInput {
  _index: number;
  grade: number;
  size?: { width: number; height: number };
  scale?: number;
  /** Cards of the grade the row holds. */
  count: number;
  completeAction?: (row: BattleTreasureRow) => unknown;
  itemCompleteAction?: (card: BattleTreasureItem) => unknown;
}

/** One grade of the treasure board: its title and its face-up slots, lit one by one. */
@component("battle.BattleTreasureRow")
export class BattleTreasureRow extends CcView {
  declare input: TreasureRowInput;

  get grade(): number {
    return Number(this.input?.grade) || 0;
  }

  override onBeforeActive(): void {
    const input = this.input;
    const size = input.size;
    if (size && size.width > 0 && size.height > 0)
      this.vm.bgSize = { width: size.width, height: size.height };
    this.vm.gradeTextKeys = [`ViewData-6-treasure-${this.grade}`];
    const scale = Number(input.scale) || 1;
    this.vm.layoutScale = new Vec3(scale, scale, 1);
    const cards: TreasureCardInput[] = [];
    for (let i = 1; i <= (Number(input.count) || 0); i++) {
      cards.push({ _index: i, grade: this.grade, isTop: true, completeAction: input.itemCompleteAction });
    }
    this.vm.items = cards;
  }

  override onAfterActive(): void {
    void Promise.resolve(this.input.completeAction?.(this)).catch((error: unknown) =>
      logger.warn(`treasure row ${this.grade}: its report failed: ${describeError(error)}`),
    );
  }

  /** The completed row: its banner slides into place and the row pops. */
  showAnimation(): void {
    void this.getVm().then((vm) => {
      void play(vm.getBgNode as Node | undefined, (t) => t.to(0.4, { position: new Vec3(0, -1.5, 0) }));
      void play(this.node, (t) =>
        t.to(0.1, { scale: new Vec3(1.2, 1.2, 1) }).to(0.1, { scale: new Vec3(1, 1, 1) }),
      );
    });
  }
}
