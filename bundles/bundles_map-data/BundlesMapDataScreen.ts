import { type ComponentClass, type UITransform } from "../../engine";
import { CcFactoryBase, CcView } from "../main/binding";
import { Inject } from "../main/ioc";
import { screenWidth, type MapScreen } from "./mapScreens";

export interface ScreenInput {
  /** The screen's number in its layer, from 1. */
  _index: number;
  mapData?: MapScreen;
  /** Sibling index and draw priority: earlier screens lie above later ones. */
  zIndex?: number;
  compeleteAction?: (screen: BundlesMapDataScreen) => unknown;
}

/** One screen of a background layer: placed by its number, it reports itself to the map once shown. */
export abstract class BundlesMapDataScreen extends CcView {
  @Inject(CcFactoryBase) ccFactory!: CcFactoryBase;
  declare input: ScreenInput | undefined;

  override onBeforeActive(): void {
    const input = this.input;
    const at = this.node.position;
    this.node.setPosition(screenWidth * (Number(input?._index) - 1), at.y, at.z);
    this.vm.bg = input?.mapData?.spritePath ?? "";
    const zIndex = Number(input?.zIndex) || 0;
    this.node.setSiblingIndex(zIndex);
    const transform = this.node.getComponent(
      this.ccFactory.buildCtor("UITransform") as ComponentClass<UITransform>,
    );
    if (transform) transform.priority = zIndex;
    this.renderSlot();
  }

  override onAfterActive(): void {
    this.input?.compeleteAction?.(this);
  }

  /** Rebuilds the decorations from the screen's data. */
  renderSlot(): void {
    this.vm.slots = [];
    const slots = this.input?.mapData?.slots;
    if (!Array.isArray(slots) || slots.length === 0) return;
    this.vm.slots = slots.map((slot, i) => ({
      _index: i + 1,
      spritePath: slot?.spritePath,
      position: slot?.position,
    }));
  }
}
