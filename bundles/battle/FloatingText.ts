import { UIOpacity, Vec3, tween } from "../../engine";
import { CcView } from "../main/binding";

/** What a floating text reads of its input. */
export interface FloatingTextInput {
  _index?: unknown;
  /** World position, already raised by the host. */
  posi?: Vec3;
  /** A text key, or a text shown as it is ("-15"). */
  lbl?: string;
  color?: string;
  completeAction?: () => unknown;
}

/** A floating text of a fight: reports after 0.2 s, rises 200 in 0.5 s, fades in 0.3 s and is gone. */
export abstract class FloatingText extends CcView {
  declare input: FloatingTextInput | undefined;

  override onBeforeActive(): void {
    this.vm.lbl = [String(this.input?.lbl ?? "")];
    this.vm.color = this.input?.color ?? "#FFFFFF";
  }

  override onAfterActive(): void {
    const posi = this.input?.posi;
    if (posi) this.node.setWorldPosition(posi);
    this.scheduleOnce(() => void this.input?.completeAction?.(), 0.2);
    const opacity = this.node.getComponent(UIOpacity) ?? this.node.addComponent(UIOpacity);
    tween(this.node)
      .by(0.5, { position: new Vec3(0, 200, 0) })
      .then(tween(opacity).to(0.3, { opacity: 0 }))
      .call(() => this.node.destroy())
      .start();
  }
}
