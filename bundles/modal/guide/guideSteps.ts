import type { Node } from "../../../engine";
import type { GuideData } from "../../main/enums";

/** The client part of a guide step. */
export interface GuideClient {
  /** The step's `viewID` names a dialog even without a "/". */
  isModal?: boolean;
  /** The home tab (view number) to bring to the front first. */
  tab?: number;
  /** Seconds before the step is placed. */
  wait?: number;
  /** Size of the hole and of the tap area. */
  width?: number;
  height?: number;
}

/** Seconds a step waits before it is placed when its row names none. */
export const defaultWaitSeconds = 0.3;

export function clientOf(step: GuideData): GuideClient {
  return (step.client ?? {}) as GuideClient;
}

/** Whether the step's control lies in a dialog rather than on a page. */
export function isDialogStep(step: GuideData): boolean {
  return String(step.viewID ?? "").includes("/") || !!clientOf(step).isModal;
}

/** The step's control below its root, or null when it is missing or destroyed. */
export function controlOf(root: Node, step: GuideData): Node | null {
  const path = typeof step.click === "string" ? step.click : "";
  if (!path || !root.isValid) return null;
  const node = root.getChildByPath(path);
  return node?.isValid ? node : null;
}
