import { host } from "../core/Engine";
import { NodeEventType } from "../input/NodeEventType";
import { Component } from "../scene/Component";
import { registerComponent } from "../scene/registry";
import { Label } from "./Label";
import { readEnum, readNumber } from "./settingValues";
import { UITransform } from "./UITransform";

export const EditBoxInputFlag = {
  PASSWORD: 0,
  SENSITIVE: 1,
  INITIAL_CAPS_WORD: 2,
  INITIAL_CAPS_SENTENCE: 3,
  INITIAL_CAPS_ALL_CHARACTERS: 4,
  DEFAULT: 5,
} as const;
export type EditBoxInputFlag = (typeof EditBoxInputFlag)[keyof typeof EditBoxInputFlag];

export const EditBoxInputMode = {
  ANY: 0,
  EMAIL_ADDR: 1,
  NUMERIC: 2,
  PHONE_NUMBER: 3,
  URL: 4,
  DECIMAL: 5,
  SINGLE_LINE: 6,
} as const;
export type EditBoxInputMode = (typeof EditBoxInputMode)[keyof typeof EditBoxInputMode];

const MODE_HINTS = ["any", "email", "numeric", "phone", "url", "decimal", "single-line"];
const PASSWORD_DOT = "●";

export const EditBoxEventType = {
  EDITING_DID_BEGAN: "editing-did-began",
  TEXT_CHANGED: "text-changed",
  EDITING_DID_ENDED: "editing-did-ended",
} as const;

/**
 * A text field. A tap begins editing through the host's text entry port when there is one; the port's
 * changes and end come back as "text-changed" and "editing-did-ended" (with the edit box) on the node.
 * Code may set `string` directly; that emits nothing.
 */
export class EditBox extends Component {
  static readonly InputFlag = EditBoxInputFlag;
  static readonly InputMode = EditBoxInputMode;
  static readonly EventType = EditBoxEventType;

  private _string = "";
  private _placeholder = "";
  private _maxLength = -1;
  private _inputFlag: EditBoxInputFlag = EditBoxInputFlag.DEFAULT;
  private _inputMode: EditBoxInputMode = EditBoxInputMode.ANY;
  private _textLabel: Label | null = null;
  private _placeholderLabel: Label | null = null;
  /** Which editing session is live; callbacks of an older one are ignored. */
  private session = 0;
  private editing = false;

  get string(): string {
    return this._string;
  }

  set string(value: unknown) {
    this.setText(value === null || value === undefined ? "" : String(value));
  }

  get placeholder(): string {
    return this._placeholder;
  }

  set placeholder(value: unknown) {
    const text = value === null || value === undefined ? "" : String(value);
    if (text === this._placeholder) return;
    this._placeholder = text;
    this.refresh();
  }

  /** Most characters kept; -1 for no limit. */
  get maxLength(): number {
    return this._maxLength;
  }

  set maxLength(value: number) {
    const n = Math.floor(readNumber(value, "EditBox.maxLength"));
    this._maxLength = n < 0 ? -1 : n;
    this.setText(this._string);
  }

  get inputFlag(): EditBoxInputFlag {
    return this._inputFlag;
  }

  set inputFlag(value: EditBoxInputFlag) {
    this._inputFlag = readEnum(EditBoxInputFlag, value, "EditBox.inputFlag");
    this.refresh();
  }

  get inputMode(): EditBoxInputMode {
    return this._inputMode;
  }

  set inputMode(value: EditBoxInputMode) {
    this._inputMode = readEnum(EditBoxInputMode, value, "EditBox.inputMode");
  }

  /** The label that shows the text; optional. */
  get textLabel(): Label | null {
    return this._textLabel;
  }

  set textLabel(value: Label | null) {
    this._textLabel = value ?? null;
    this.refresh();
  }

  /** The label that shows the placeholder while the text is empty; optional. */
  get placeholderLabel(): Label | null {
    return this._placeholderLabel;
  }

  set placeholderLabel(value: Label | null) {
    this._placeholderLabel = value ?? null;
    this.refresh();
  }

  get isPassword(): boolean {
    return this._inputFlag === EditBoxInputFlag.PASSWORD;
  }

  /** What the box shows of its text: dots for a password. */
  get displayText(): string {
    return this.isPassword ? PASSWORD_DOT.repeat(Array.from(this._string).length) : this._string;
  }

  get isEditing(): boolean {
    return this.editing;
  }

  override onLoad(): void {
    UITransform.ensure(this.node);
    this.refresh();
  }

  override onEnable(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }

  override onDisable(): void {
    this.node.off(NodeEventType.TOUCH_END, this.onTap, this);
    if (this.editing) {
      host().textInput?.end?.();
      this.finish(this._string);
    }
  }

  /** Begins editing, as a tap does. */
  beginEditing(): void {
    if (this.editing || !this.enabledInHierarchy) return;
    this.editing = true;
    const session = ++this.session;
    this.node.emit(EditBoxEventType.EDITING_DID_BEGAN, this);
    host().textInput?.begin({
      text: this._string,
      maxLength: this._maxLength,
      password: this.isPassword,
      mode: MODE_HINTS[this._inputMode],
      onChange: (text) => {
        if (session === this.session && this.editing) this.type(text);
      },
      onDone: (text) => {
        if (session === this.session && this.editing) this.finish(text);
      },
    });
  }

  /** Ends editing with the current text. */
  endEditing(): void {
    if (!this.editing) return;
    host().textInput?.end?.();
    this.finish(this._string);
  }

  private onTap(): void {
    this.beginEditing();
  }

  /** Text typed by the player. */
  private type(text: unknown): void {
    if (this.setText(String(text ?? ""))) this.node.emit(EditBoxEventType.TEXT_CHANGED, this);
  }

  private finish(text: unknown): void {
    this.type(text);
    this.editing = false;
    this.session++;
    this.node.emit(EditBoxEventType.EDITING_DID_ENDED, this);
  }

  /** Keeps at most `maxLength` characters; true when the text changed. */
  private setText(text: string): boolean {
    const chars = Array.from(text);
    const kept =
      this._maxLength >= 0 && chars.length > this._maxLength
        ? chars.slice(0, this._maxLength).join("")
        : text;
    if (kept === this._string) return false;
    this._string = kept;
    this.refresh();
    return true;
  }

  private refresh(): void {
    const empty = this._string === "";
    if (this._textLabel?.isValid) {
      this._textLabel.string = this.displayText;
      this._textLabel.node.active = !empty;
    }
    if (this._placeholderLabel?.isValid) {
      this._placeholderLabel.string = this._placeholder;
      this._placeholderLabel.node.active = empty;
    }
    this.node.changed("content");
  }
}

registerComponent("EditBox", EditBox);
