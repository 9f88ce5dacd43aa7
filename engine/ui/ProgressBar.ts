import { Component } from "../scene/Component";
import { registerComponent } from "../scene/registry";
import { readEnum, readNumber } from "./settingValues";
import { Sprite } from "./Sprite";
import { UITransform } from "./UITransform";

export const ProgressBarMode = { HORIZONTAL: 0, VERTICAL: 1, FILLED: 2 } as const;
export type ProgressBarMode = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

/**
 * Sizes its bar sprite to `totalLength * progress` (width, or height when VERTICAL) keeping the bar's
 * start edge in place, or sets the fill range of a FILLED bar.
 */
export class ProgressBar extends Component {
  static readonly Mode = ProgressBarMode;

  private _progress = 0;
  private _barSprite: Sprite | null = null;
  private _mode: ProgressBarMode = ProgressBarMode.HORIZONTAL;
  private _totalLength = 100;
  private _reverse = false;

  /** 0 to 1; values outside are clamped and anything not a number reads as 0. */
  get progress(): number {
    return this._progress;
  }

  set progress(value: number) {
    const n = Number(value);
    const p = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
    if (p === this._progress) return;
    this._progress = p;
    this.updateBar();
  }

  get barSprite(): Sprite | null {
    return this._barSprite;
  }

  set barSprite(value: Sprite | null) {
    if (value !== null && value !== undefined && !(value instanceof Sprite)) {
      throw new Error(`ProgressBar.barSprite: not a sprite at ${this.node.path}`);
    }
    this._barSprite = value ?? null;
    this.updateBar();
  }

  get mode(): ProgressBarMode {
    return this._mode;
  }

  set mode(value: ProgressBarMode) {
    this._mode = readEnum(ProgressBarMode, value, "ProgressBar.mode");
    this.updateBar();
  }

  /** Bar length at progress 1, in design units (for FILLED: unused). */
  get totalLength(): number {
    return this._totalLength;
  }

  set totalLength(value: number) {
    this._totalLength = Math.max(0, readNumber(value, "ProgressBar.totalLength"));
    this.updateBar();
  }

  /** Grows from the right (or top) edge instead. */
  get reverse(): boolean {
    return this._reverse;
  }

  set reverse(value: boolean) {
    this._reverse = !!value;
    this.updateBar();
  }

  override onLoad(): void {
    UITransform.ensure(this.node);
    this.updateBar();
  }

  private updateBar(): void {
    const sprite = this._barSprite;
    // Before the first activation a prefab may still be setting the bar's own size.
    if (!this._loaded || !sprite || !sprite.isValid) return;
    if (this._mode === ProgressBarMode.FILLED) {
      sprite.fillRange = this._reverse ? -this._progress : this._progress;
      return;
    }
    const bar = sprite.node;
    const transform = UITransform.ensure(bar);
    const length = this._totalLength * this._progress;
    const horizontal = this._mode === ProgressBarMode.HORIZONTAL;
    const scale = Math.abs(horizontal ? bar.scale.x : bar.scale.y);
    const anchor = horizontal ? transform.anchorX : transform.anchorY;
    const before = horizontal ? transform.width : transform.height;
    const position = horizontal ? bar.position.x : bar.position.y;
    // The edge the bar grows from stays where the prefab put it, whatever the anchor.
    const moved = this._reverse
      ? position + (1 - anchor) * (before - length) * scale
      : position - anchor * (before - length) * scale;
    if (horizontal) {
      transform.width = length;
      if (moved !== position) bar.setPosition(moved, bar.position.y);
    } else {
      transform.height = length;
      if (moved !== position) bar.setPosition(bar.position.x, moved);
    }
  }
}

registerComponent("ProgressBar", ProgressBar);
