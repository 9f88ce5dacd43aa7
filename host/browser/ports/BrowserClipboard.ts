import type { ClipboardPort } from "../../../engine";

/**
 * The device clipboard: the asynchronous clipboard where the page may use it, else the older
 * copy command on a hidden text area (pages without a secure origin, older browsers).
 */
export class BrowserClipboard implements ClipboardPort {
  constructor(
    private readonly doc: Document = document,
    private readonly nav: Navigator = navigator,
  ) {}

  async writeText(text: string): Promise<void> {
    if (this.nav.clipboard && typeof this.nav.clipboard.writeText === "function") {
      try {
        await this.nav.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission or the page lacks focus): try the copy command.
      }
    }
    if (!this.copyThroughTextArea(text)) throw new Error("clipboard: this page may not copy text");
  }

  private copyThroughTextArea(text: string): boolean {
    const doc = this.doc;
    const area = doc.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.top = "0";
    area.style.left = "-9999px";
    area.style.opacity = "0";
    const focused = doc.activeElement as HTMLElement | null;
    doc.body.appendChild(area);
    try {
      area.select();
      return doc.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
      focused?.focus?.();
    }
  }
}
