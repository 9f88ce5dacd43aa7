// Stand-ins for the run's small views: effects, floating texts, portals, markers and skill icons.
import { component, engine } from "../../../../../engine";
import { CcView } from "../../../../main/binding";

type Report = (value?: unknown) => unknown;

/** Every effect kind made, in order. */
export const effectsMade: string[] = [];

@component("StandInEffect")
export class StandInEffect extends CcView {
  /** "fall", "aerolite", "missile", "explode", "toast", "teleport", "marker", "icon" or "item", set on the prefab. */
  kind = "toast";
  /** A marker's day and whether it is selected. */
  day = 0;
  selected = false;

  override onAfterActive(): void {
    const input = (this.input ?? {}) as Record<string, any>;
    effectsMade.push(this.kind === "toast" ? `toast:${input.lbl}` : this.kind);
    const rate = Number(input.frameRate) || 1;
    const later = (seconds: number, report: Report | undefined, value?: unknown) =>
      engine().setTimeout(() => void report?.(value), seconds * 1000);
    switch (this.kind) {
      case "fall":
        later(input.name === "ice-stab" ? 0 : 0.2 / rate, input.showCompleteAction);
        break;
      case "aerolite":
        later(0.2 / rate, input.showCompleteAction);
        break;
      case "missile":
        later(0.4 / rate, input.completeAction);
        break;
      case "toast":
        later(0.2, input.completeAction);
        engine().setTimeout(() => this.isValid && this.node.destroy(), 800);
        break;
      case "marker":
        this.day = Number(input._index);
        this.selected = this.day === 1;
        void input.completeAction?.(this);
        break;
      case "icon":
        void input.completeAction?.(this.node);
        break;
      case "item":
        void input.completeAction?.(this);
        break;
      default:
        void input.completeAction?.(this);
    }
  }

  select(): void {
    this.selected = true;
  }

  unselect(): void {
    this.selected = false;
  }

  async hide(): Promise<void> {}
}
