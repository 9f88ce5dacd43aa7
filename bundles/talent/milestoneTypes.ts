import type { MissionData } from "../main/enums";

/** A milestone view as the page keeps it: it pulses when its milestone is claimed. */
export interface MilestoneView {
  readonly isValid: boolean;
  /** Starts the pulse and resolves at once. */
  renderBigEffect(): Promise<void>;
}

/** Milestone views by mission number. */
export type BigIconRegistry = Record<number, MilestoneView>;

/** The input of a milestone view, on the page's track or in the preview. */
export interface MilestoneInput {
  _index: number;
  enumItem: MissionData;
  _prefab?: string;
  /** Only the page's views have one; they register themselves and then report. */
  getBigIcon?: BigIconRegistry;
  completeAction?: () => unknown;
}
