export * from "./easing";
export * from "./Tween";
export * from "./TweenSystem";
export type { TweenAction } from "./actions";
