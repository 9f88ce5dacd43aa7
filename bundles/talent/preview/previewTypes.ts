import type { MissionData } from "../../main/enums";
import type { ValueConditionGroups } from "../../main/values";

/** The preview's tabs by talent type, shared by them. */
export type TabRegistry = Record<number, { unSelect(): void }>;

export interface PreviewTabInput {
  _index: number;
  type: number;
  /** Holds once the type's first milestone is claimed. */
  conditions?: ValueConditionGroups;
  allTabService: TabRegistry;
  currentType: number;
  renderProgress: (type: number) => Promise<void>;
}

export interface PreviewStageInput {
  _index: number;
  enumItem: MissionData;
  completeAction?: () => unknown;
}
