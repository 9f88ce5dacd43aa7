// A stand-in for the roadside building: it slides in and out in the real times and ends the day as
// the real one does.
import { Vec3, component, tween } from "../../../../../engine";
import { CcView } from "../../../../main/binding";

interface BuildingHost {
  mapService: { stop: boolean; moveSpeed: number };
  buildingServices: unknown[];
  unitsIdle(): void;
  unitsRun(): void;
  updateProgress(): void;
  btnRemake(after?: () => unknown): Promise<void>;
}

/** The clicks every stand-in building received: [pick, first level]. */
export const buildingClicks: Array<[number, boolean]> = [];

@component("StandInBuilding")
export class StandInBuilding extends CcView {
  /**
   * Read from the input on each use; the cast is unchecked, so the page has to pass itself as
   * `fsm`.
   */
  private get fsm(): BuildingHost {
    return (this.input as { fsm: BuildingHost }).fsm;
  }

  override onBeforeActive(): void {
    this.node.setPosition(750, 0, 0);
  }

  /**
   * The slide takes 1.8 s divided by the map's speed, so speed 2 gives 0.9 s; a speed of 0 counts
   * as 1 to avoid dividing by zero.
   */
  override onAfterActive(): void {
    const fsm = this.fsm;
    tween(this.node)
      .to(1.8 / (fsm.mapService.moveSpeed || 1), { position: new Vec3(0, 0, 0) })
      .call(() => {
        // The map is stopped and the building listed before `completeAction`, so the page finds
        // both done when it is told.
        fsm.mapService.stop = true;
        fsm.unitsIdle();
        fsm.buildingServices.push(this);
        void (this.input as { completeAction?: (b: unknown) => unknown }).completeAction?.(this);
      })
      .start();
  }

  async click(index: number, isTop: boolean): Promise<void> {
    buildingClicks.push([index, isTop]);
  }

  move(eventType?: number, after?: () => unknown): Promise<void> {
    const fsm = this.fsm;
    // Runs beside the slide and isn't awaited: the map starts again once `after` has finished,
    // while the returned promise follows the slide alone.
    void (async () => {
      await after?.();
      fsm.mapService.stop = false;
      fsm.unitsRun();
      fsm.updateProgress();
      await fsm.btnRemake();
    })();
    return new Promise((resolve) => {
      tween(this.node)
        .to(eventType === 2 ? 0.98 : 1.8, { position: new Vec3(-750, 0, 0) })
        .call(() => {
          const at = fsm.buildingServices.indexOf(this);
          // Without this check an index of -1 would make `splice` remove the last building in the
          // list.
          if (at >= 0) fsm.buildingServices.splice(at, 1);
          resolve();
          this.node.destroy();
        })
        .start();
    });
  }
}
