/*
 * Holds the picture settings of a UI node and tells the node when a change affects what is shown.
 * Setters check or convert the incoming value, return early when nothing differs, store it and,
 * except for the size mode, report a content change. The frame and the size mode also feed the
 * node's UITransform, which owns the size. That transform is guaranteed only from `onLoad` on, so
 * settings made earlier are kept and applied at load.
 */
import { SpriteFrame } from "../assets/SpriteFrame";
import { Color } from "../math/Color";
import { Component } from "../scene/Component";
import { registerComponent } from "../scene/registry";
import { readColor, readEnum, readNumber, type ColorInput } from "./settingValues";
import { UITransform } from "./UITransform";

export const SpriteSizeMode = { CUSTOM: 0, TRIMMED: 1, RAW: 2 } as const;
export type SpriteSizeMode = (typeof SpriteSizeMode)[keyof typeof SpriteSizeMode];

export const SpriteType = { SIMPLE: 0, SLICED: 1, FILLED: 2 } as const;
export type SpriteType = (typeof SpriteType)[keyof typeof SpriteType];

export const SpriteFillType = { HORIZONTAL: 0, VERTICAL: 1, RADIAL: 2 } as const;
export type SpriteFillType = (typeof SpriteFillType)[keyof typeof SpriteFillType];

/**
 * Shows a sprite frame over its node's content rectangle, tinted by `color`.
 * With TRIMMED or RAW size mode the node takes the frame's size; CUSTOM keeps the node's size.
 */
export class Sprite extends Component {
  static readonly SizeMode = SpriteSizeMode;
  static readonly Type = SpriteType;
  static readonly FillType = SpriteFillType;

  private _spriteFrame: SpriteFrame | null = null;
  private readonly _color = new Color(255, 255, 255, 255);
  private _grayscale = false;
  // Our prefabs lay out their own sizes, so a frame does not resize its node unless asked.
  private _sizeMode: SpriteSizeMode = SpriteSizeMode.CUSTOM;
  private _type: SpriteType = SpriteType.SIMPLE;
  private _fillType: SpriteFillType = SpriteFillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(value: SpriteFrame | null) {
    // Undefined is stored as null, so clearing the frame either way leaves one empty state to
    // compare against.
    const frame = value ?? null;
    if (frame !== null && !(frame instanceof SpriteFrame)) {
      throw new Error(`Sprite.spriteFrame: not a sprite frame (${typeof value}) at ${this.node.path}`);
    }
    // Compared by identity: assigning the same frame object again does not reapply its size.
    if (frame === this._spriteFrame) return;
    this._spriteFrame = frame;
    this.applySizeMode();
    this.node.changed("content");
  }

  get color(): Readonly<Color> {
    return this._color;
  }

  set color(value: ColorInput) {
    const c = readColor(value, "Sprite.color");
    if (c.equals(this._color)) return;
    // Copied into the one Color this sprite keeps, so a reference taken from the getter stays
    // valid and shows the new values.
    this._color.set(c);
    this.node.changed("content");
  }

  get grayscale(): boolean {
    return this._grayscale;
  }

  set grayscale(value: boolean) {
    if (!!value === this._grayscale) return;
    this._grayscale = !!value;
    this.node.changed("content");
  }

  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }

  set sizeMode(value: SpriteSizeMode) {
    const mode = readEnum(SpriteSizeMode, value, "Sprite.sizeMode");
    if (mode === this._sizeMode) return;
    this._sizeMode = mode;
    // No content change is reported here: `setContentSize` does that itself when the size really
    // differs. Going back to CUSTOM leaves the last size in place.
    this.applySizeMode();
  }

  get type(): SpriteType {
    return this._type;
  }

  set type(value: SpriteType) {
    const t = readEnum(SpriteType, value, "Sprite.type");
    if (t === this._type) return;
    this._type = t;
    this.node.changed("content");
  }

  get fillType(): SpriteFillType {
    return this._fillType;
  }

  set fillType(value: SpriteFillType) {
    const t = readEnum(SpriteFillType, value, "Sprite.fillType");
    if (t === this._fillType) return;
    this._fillType = t;
    this.node.changed("content");
  }

  /** Where a FILLED sprite's fill begins, 0 to 1. */
  get fillStart(): number {
    return this._fillStart;
  }

  set fillStart(value: number) {
    // Clamped before the comparison, so setting 1.4 while the value is already 1 counts as no
    // change.
    const v = Math.min(1, Math.max(0, readNumber(value, "Sprite.fillStart")));
    if (v === this._fillStart) return;
    this._fillStart = v;
    this.node.changed("content");
  }

  /** How much of a FILLED sprite shows, -1 to 1 (negative fills the other way). */
  get fillRange(): number {
    return this._fillRange;
  }

  set fillRange(value: number) {
    const v = Math.min(1, Math.max(-1, readNumber(value, "Sprite.fillRange")));
    if (v === this._fillRange) return;
    this._fillRange = v;
    this.node.changed("content");
  }

  override onLoad(): void {
    // Must come before `applySizeMode`, which silently does nothing on a node without a transform.
    UITransform.ensure(this.node);
    this.applySizeMode();
  }

  /**
   * Runs on load and when the frame or the size mode changes, so a size set by hand in between
   * lasts until the next of these. TRIMMED and RAW act alike: a 64 by 32 frame gives a content
   * size of 64 by 32. Without a frame the size stays as it is.
   */
  private applySizeMode(): void {
    const frame = this._spriteFrame;
    if (!frame || this._sizeMode === SpriteSizeMode.CUSTOM) return;
    UITransform.of(this.node)?.setContentSize(frame.width, frame.height);
  }
}

registerComponent("Sprite", Sprite);
