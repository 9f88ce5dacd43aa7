/*
 * Starts a particle 150 units above its start point and flies it to the end point in half a
 * second.
 */
import { Vec3, component } from "../../engine";
import { CcView } from "../main/binding";

export interface TalentSnowInput {
  _index: number;
  startPosi: Vec3;
  endPosi: Vec3;
  completeAction: () => unknown;
}

const rise = 150;
const flightSeconds = 0.5;
const reportSeconds = 0.1;

/** The particle that flies from a pressed item to the track's marker. */
@component("TalentSnow")
export class TalentSnow extends CcView {
  declare input: TalentSnowInput;

  override onBeforeActive(): void {
    const { startPosi } = this.input;
    this.vm.worldPosition = new Vec3(startPosi.x, startPosi.y + rise, 0);
  }

  override onAfterActive(): void {
    this.vm.spActive = true;
    // The callback runs on its own 0.1 second timer, not on arrival, so the receiver hears of the
    // particle while it is still in flight.
    this.scheduleOnce(() => this.input.completeAction(), reportSeconds);
    const end = this.input.endPosi;
    this.vm.fly = { duration: flightSeconds, props: { worldPosition: new Vec3(end.x, end.y, 0) } };
  }

  /** The flight is over. */
  onArrived(): void {
    if (this.isValid) this.node.destroy();
  }
}
