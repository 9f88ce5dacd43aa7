// A page for the guide's and the timeout prompt's tests: its buttons record their presses, its tab
// bodies come to the front on their go-to event, and it tells the mask when it is ready.
import { component, type Node } from "../../../../engine";
import { CcView } from "../../../main/binding/CcView";
import { CcClick } from "../../../main/click/CcClick";
import { globalEvents, jumpEvent } from "../../../main/events/globalEvents";

@component("GuideFixturePage")
export class GuideFixturePage extends CcView {
  /** The pages shown so far, oldest first. */
  static shown: GuideFixturePage[] = [];
  /** Paths of the buttons pressed, below their page, in order. */
  static pressed: string[] = [];
  /** Go-to events the page heard, by view number. */
  static jumps: number[] = [];

  override onBeforeActive(): void {
    this.armButtons(this.node);
    const bodies = this.node.getChildByName("p-body");
    for (const body of bodies?.children ?? []) {
      const viewNo = Number(body.name);
      globalEvents.on(jumpEvent(viewNo), () => this.front(viewNo), this);
    }
  }

  override onAfterActive(): void {
    GuideFixturePage.shown.push(this);
    (this.input as { completeAction?: () => unknown } | undefined)?.completeAction?.();
  }

  override onDestroy(): void {
    globalEvents.targetOff(this);
  }

  /** Gives every button below the node a press that records itself. */
  armButtons(node: Node): void {
    const click = node.getComponent(CcClick);
    click?.init({
      clickAction: (done) => {
        GuideFixturePage.pressed.push(node.path.slice(this.node.path.length + 1));
        done();
      },
    });
    node.children.forEach((child) => this.armButtons(child));
  }

  private front(viewNo: number): void {
    // Pages of earlier test hosts still listen on the process-wide events.
    if (!GuideFixturePage.shown.includes(this)) return;
    GuideFixturePage.jumps.push(viewNo);
    for (const body of this.node.getChildByName("p-body")?.children ?? []) {
      body.active = body.name === String(viewNo);
    }
  }
}
