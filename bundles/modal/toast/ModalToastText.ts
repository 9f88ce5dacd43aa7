import { component, type Node } from "../../../engine";
import { CcView } from "../../main/binding";

/** One toast line as the overlay hands it over. */
export interface ToastLineInput {
  /** The overlay's running line number, from 1. */
  _index: number;
  /** The key list to show: a text key and its arguments. */
  langKeys: unknown[];
  /** The overlay's root, where the line goes once it leaves the stack. */
  node: Node;
}

/** Seconds a line waits in the stack, rises, and fades. */
const stackSeconds = 0.5;
const riseSeconds = 1;
const fadeSeconds = 1;
/**
 * How far a line rises, in world units: from the top of the stack it stays inside the 750 by 1334
 * frame through the rise and the first half of its fade, so it can be read for the whole rise.
 */
const riseBy = { x: 0, y: 360 };
/** Lines above the stack draw below this priority, later lines beneath earlier ones. */
const topPriority = 999;

/** One toast line: half a second in the stack, a second rising, a second fading, then gone. */
@component("ModalToastText")
export class ModalToastText extends CcView {
  declare input: ToastLineInput | undefined;

  override onBeforeActive(): void {
    this.vm.keys = this.input?.langKeys ?? [];
    this.vm.display = true;
  }

  override onAfterActive(): void {
    this.vm.move = { delay: stackSeconds, duration: riseSeconds, props: { worldPosition: riseBy } };
  }

  /** Leaves the stack (which closes up beneath it) for the overlay's root, where it rises on its own. */
  onMoveDelay(): void {
    const root = this.input?.node;
    if (root?.isValid && root !== this.node.parent) this.node.setParent(root, true);
    this.vm.priority = topPriority - (this.input?._index ?? 0);
  }

  onMove(): void {
    this.vm.hide = { duration: fadeSeconds, props: { opacity: 0 } };
  }

  onHide(): void {
    this.node.destroy();
  }
}
