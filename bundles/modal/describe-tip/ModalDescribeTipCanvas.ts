import { Size, Vec3, component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { Inject } from "../../main/ioc";

export interface DescribeTipInput {
  /** The description's text key (its text may hold rich-text tags). */
  content: string;
  /** The title's text key. */
  topLbl: string;
  /** Where the bubble rises from. */
  worldPosition: { x: number; y: number; z?: number };
  /** The panel's size, when the text needs another than the prefab's. */
  contentSize?: { width: number; height: number } | { x: number; y: number };
}

const popSeconds = 0.1;
/** The bubble rises this far as it shows. */
const rise = 75;
/** And sinks this far below where it rose from as it goes. */
const sink = 25;
const shownSeconds = 3;

/** A title-and-description bubble that rises at a place and closes itself after 3 s. */
@component("ModalDescribeTipCanvas")
export class ModalDescribeTipCanvas extends CcView {
  declare input: DescribeTipInput | undefined;
  @Inject(ModalServiceBase) modalService?: ModalServiceBase;

  override onBeforeActive(): void {
    const input = this.input ?? ({} as DescribeTipInput);
    const size = sizeOf(input.contentSize);
    if (size) this.vm.panelSize = size;
    this.vm.describeLbl = [input.content];
    this.vm.describeTopLbl = [input.topLbl];
    this.vm.click = [{ clickAction: this.close }];
  }

  override onAfterActive(): void {
    const at = this.input?.worldPosition ?? { x: 0, y: 0 };
    this.vm.panelWorldPosition = new Vec3(at.x, at.y, 0);
    this.vm.panelActive = true;
    this.vm.show = {
      duration: popSeconds,
      props: { worldPosition: new Vec3(at.x, at.y + rise, 0), scale: new Vec3(1, 1, 1) },
    };
    // On the bubble's own clock: a bubble already closed by its mask has no timer left to fire.
    this.scheduleOnce(() => {
      this.vm.hide = {
        duration: popSeconds,
        props: { worldPosition: new Vec3(at.x, at.y - sink, 1), scale: new Vec3(0, 0, 0) },
      };
    }, shownSeconds);
  }

  /** The bubble has shrunk away: it closes itself, never a newer bubble opened under the same id. */
  async onHidden(): Promise<void> {
    const open = this.modalService?.allOpen[this.id];
    const [shown] = open ? await open.catch(() => [null]) : [null];
    if (shown === this) await this.modalService!.close({ viewID: this.id });
    else if (this.isValid) this.node.destroy();
  }

  private readonly close: ClickAction = async (done) => {
    try {
      await this.modalService?.close({ viewID: this.id });
    } finally {
      done();
    }
  };
}

function sizeOf(size: DescribeTipInput["contentSize"]): Size | null {
  if (!size) return null;
  const width = "width" in size ? size.width : size.x;
  const height = "height" in size ? size.height : size.y;
  return Number.isFinite(width) && Number.isFinite(height) ? new Size(width, height) : null;
}
