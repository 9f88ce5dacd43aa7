import { Vec3, component } from "../../engine";
import { CcView } from "../main/binding";

export interface BattleDayInput {
  /** The day number, from 1. */
  _index: number;
  /** The day entry's `client.icon`. */
  type: number | string;
  completeAction?: (marker: BattleDay) => unknown;
}

/** A marked day on the wave bar; the reached day stands out. */
@component("battle.BattleDay")
export class BattleDay extends CcView {
  declare input: BattleDayInput;

  get day(): number {
    return Number(this.input?._index);
  }

  override onBeforeActive(): void {
    if (this.day === 1) this.select();
    else this.unselect();
    this.vm.day = String(this.day);
    this.vm.bg = `battle:texture/wave-bg-${this.input?.type}`;
    this.vm.icon = `battle:texture/wave-icon-${this.input?.type}`;
  }

  override onAfterActive(): void {
    this.input?.completeAction?.(this);
  }

  select(): void {
    this.vm.scale = new Vec3(1.1, 1.1, 1);
    this.vm.reachActive = true;
  }

  unselect(): void {
    this.vm.scale = new Vec3(0.9, 0.9, 1);
    this.vm.reachActive = false;
  }
}
