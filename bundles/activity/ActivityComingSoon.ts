import { component } from "../../engine";
import { CcView } from "../main/binding";

export interface ComingSoonInput {
  _index?: number;
  completeAction?: () => unknown;
}

/** The "coming soon" tile at the end of the activity list; it reports itself once shown. */
@component("ActivityComingSoon")
export class ActivityComingSoon extends CcView {
  declare input: ComingSoonInput | undefined;

  override async onAfterActive(): Promise<void> {
    await this.input?.completeAction?.();
  }
}
