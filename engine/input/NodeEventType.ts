/** Names of the events the engine emits on nodes. */
export const NodeEventType = {
  TOUCH_START: "touch-start",
  TOUCH_MOVE: "touch-move",
  TOUCH_END: "touch-end",
  TOUCH_CANCEL: "touch-cancel",
  /** UITransform content size changed; the argument is the previous size. */
  SIZE_CHANGED: "size-changed",
  /** UITransform anchor point changed; the argument is the previous anchor. */
  ANCHOR_CHANGED: "anchor-changed",
  /** The node became active or inactive in the hierarchy; the argument is the new state. */
  ACTIVE_IN_HIERARCHY_CHANGED: "active-in-hierarchy-changed",
} as const;

export type NodeEventType = (typeof NodeEventType)[keyof typeof NodeEventType];

export type TouchEventType = "touch-start" | "touch-move" | "touch-end" | "touch-cancel";

export const TOUCH_EVENT_TYPES: readonly TouchEventType[] = [
  NodeEventType.TOUCH_START,
  NodeEventType.TOUCH_MOVE,
  NodeEventType.TOUCH_END,
  NodeEventType.TOUCH_CANCEL,
];
