/*
 * Lays a real HTML input over the edit box in use, so the browser handles the typing, and hands
 * the text to the callbacks given at the start. Beginning an entry closes the previous one, then
 * builds, places and focuses a new input. The shared `field` marks the input that counts: one that
 * has been replaced or closed can no longer report a result. The position is worked out once per
 * entry, from the scene and the current fit.
 */
import { director, EditBox, UITransform, type TextInputOptions, type TextInputPort } from "../../../engine";
import { designToView, type DesignFit } from "./designFit";

const inputModes: Record<string, string> = {
  email: "email",
  numeric: "numeric",
  decimal: "decimal",
  phone: "tel",
  url: "url",
};

/** Where the edit box being edited sits, in design coordinates; the box that began editing is the one editing. */
function editingBoxRect(): {
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
} | null {
  let found: EditBox | null = null;
  director()
    .getScene()
    .walk((node) => {
      const box = found ? null : node.getComponent(EditBox);
      if (box?.isEditing && node.activeInHierarchy) found = box;
    });
  const box = found as EditBox | null;
  const transform = box && UITransform.of(box.node);
  if (!box || !transform) return null;
  const r = transform.getBoundingBoxToWorld();
  // Without a label the size follows the height: 50 gives 30, and the cap of 40 holds from about
  // 67 up.
  const fontSize = box.textLabel?.fontSize ?? Math.min(40, r.height * 0.6);
  // World y points up, so the top edge is y plus the height.
  return { left: r.x, top: r.y + r.height, width: r.width, height: r.height, fontSize };
}

/** Text entry for edit boxes: an HTML input laid over the edit box while the player types. */
export class TextInputOverlay implements TextInputPort {
  private field: HTMLInputElement | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly fit: () => DesignFit,
  ) {}

  begin(options: TextInputOptions): void {
    this.end();
    const field = document.createElement("input");
    field.type = options.password ? "password" : options.mode === "email" ? "email" : "text";
    // A negative limit means no limit; assigning it to the input would throw.
    if (options.maxLength >= 0) field.maxLength = options.maxLength;
    if (options.mode && inputModes[options.mode]) field.inputMode = inputModes[options.mode]!;
    field.value = options.text;
    field.autocomplete = "off";
    field.dataset.role = "edit-box";
    this.place(field);
    let done = false;
    const finish = () => {
      // Enter removes the input, which can fire blur as well; this check reports the result once,
      // and not at all after end().
      if (done || this.field !== field) return;
      done = true;
      const text = field.value;
      this.remove();
      options.onDone(text);
    };
    field.addEventListener("input", () => options.onChange(field.value));
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter") finish();
    });
    field.addEventListener("blur", finish);
    this.host.appendChild(field);
    this.field = field;
    field.focus();
  }

  /** Closes the field without reporting a result. */
  end(): void {
    this.remove();
  }

  private remove(): void {
    // The reference is cleared before the element leaves the page, so a blur fired by the removal
    // finds its input outdated.
    const field = this.field;
    this.field = null;
    field?.remove();
  }

  private place(field: HTMLInputElement): void {
    const fit = this.fit();
    // Fallback in design units, y up: at scale 0.5 without bars, top 700 lands at (1334 - 700) *
    // 0.5 = 317 px.
    const rect = editingBoxRect() ?? { left: 75, top: 700, width: 600, height: 66, fontSize: 32 };
    const corner = designToView(fit, rect.left, rect.top);
    field.style.cssText =
      `position:absolute;left:${corner.x}px;top:${corner.y}px;width:${rect.width * fit.scale}px;` +
      `height:${rect.height * fit.scale}px;font-size:${Math.max(12, rect.fontSize * fit.scale)}px;` +
      "box-sizing:border-box;padding:0 8px;border:2px solid #58a6ff;border-radius:6px;" +
      "background:#fff;color:#000;z-index:10;outline:none";
  }
}
