import type { EventTouch } from "../input/EventTouch";
import { TOUCH_EVENT_TYPES } from "../input/NodeEventType";
import { Component } from "../scene/Component";
import { registerComponent } from "../scene/registry";
import { UITransform } from "./UITransform";

/** Takes every touch on its node's rectangle, so nothing beneath it and no ancestor gets it. */
export class BlockInputEvents extends Component {
  override onLoad(): void {
    UITransform.ensure(this.node);
  }

  override onEnable(): void {
    for (const type of TOUCH_EVENT_TYPES) this.node.on(type, this.swallow, this);
  }

  override onDisable(): void {
    for (const type of TOUCH_EVENT_TYPES) this.node.off(type, this.swallow, this);
  }

  private swallow(event: EventTouch | undefined): void {
    event?.stopPropagation();
  }
}

registerComponent("BlockInputEvents", BlockInputEvents);
