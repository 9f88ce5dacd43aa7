/*
 * Builds the device layer's dialogs, advert panel and notices as elements appended to the page
 * body. Small helpers create the panel, text and buttons, and each public method assembles them
 * and decides when they are removed. A confirm dialog removes itself on an answer, a notice on a
 * timer, and an advert panel when its caller closes it. Panels and buttons carry data attributes
 * that tell their kind and action.
 */
import type { AdvertPanel, DeviceUi } from "./DeviceUi";

const panelStyle =
  "position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:1000;min-width:260px;" +
  "padding:20px 24px;border-radius:12px;background:#1f2430;color:#fff;font:16px Arial,sans-serif;" +
  "box-shadow:0 8px 32px rgba(0,0,0,.5);text-align:center";
const buttonStyle =
  "margin:14px 8px 0;padding:8px 20px;border:0;border-radius:8px;font:bold 15px Arial,sans-serif;cursor:pointer";

/** The stand-ins' panels as plain HTML above the game's canvas. */
export class DomDeviceUi implements DeviceUi {
  constructor(private readonly doc: Document = document) {}

  confirm(request: {
    kind: string;
    message: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean> {
    return new Promise((resolve) => {
      const panel = this.panel(request.kind);
      panel.append(this.text("div", request.message));
      // Removing the panel first takes both buttons away, so one answer settles the promise. It
      // stays pending until a button is pressed.
      const done = (answer: boolean) => {
        panel.remove();
        resolve(answer);
      };
      panel.append(
        this.button(request.confirmLabel, "confirm", "#3fb950", () => done(true)),
        this.button(request.cancelLabel, "cancel", "#6e7681", () => done(false)),
      );
      this.doc.body.append(panel);
    });
  }

  showAdvert(seconds: number, onClose: () => void): AdvertPanel {
    const panel = this.panel("advert");
    panel.append(this.text("div", "Advert playing", "font-weight:bold;font-size:18px"));
    const left = this.text("div", "", "margin-top:8px;opacity:.8");
    left.dataset.role = "seconds-left";
    const show = (n: number) => (left.textContent = `Reward in ${n} s`);
    show(seconds);
    // The button just reports the press; the panel stays until the caller uses the returned
    // `close`.
    panel.append(left, this.button("Close", "close", "#6e7681", onClose));
    this.doc.body.append(panel);
    return { setSecondsLeft: show, close: () => panel.remove() };
  }

  /**
   * Ignores pointer events, so clicks pass through to the game beneath, and goes after 2.5
   * seconds.
   */
  notice(text: string): void {
    const note = this.text(
      "div",
      text,
      "position:fixed;left:50%;bottom:24px;transform:translateX(-50%);z-index:1000;padding:8px 16px;" +
        "border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font:14px Arial,sans-serif;pointer-events:none",
    );
    note.dataset.devicePanel = "notice";
    this.doc.body.append(note);
    window.setTimeout(() => note.remove(), 2500);
  }

  private panel(kind: string): HTMLDivElement {
    const panel = this.doc.createElement("div");
    panel.dataset.devicePanel = kind;
    panel.setAttribute("role", "dialog");
    panel.style.cssText = panelStyle;
    return panel;
  }

  private text(tag: string, content: string, style = ""): HTMLElement {
    const element = this.doc.createElement(tag);
    // Set as text, so markup in a message or product name shows literally.
    element.textContent = content;
    if (style) element.style.cssText = style;
    return element;
  }

  private button(label: string, action: string, colour: string, onPress: () => void): HTMLButtonElement {
    const button = this.doc.createElement("button");
    button.type = "button";
    button.textContent = label;
    button.dataset.action = action;
    button.style.cssText = `${buttonStyle};background:${colour};color:#fff`;
    // `once` drops the handler after the first click, so a double click reports one press.
    button.addEventListener("click", onPress, { once: true });
    return button;
  }
}
