import { component } from "../../engine";
import { CcView } from "../main/binding";
import type { HomeBodyInput } from "./homeTabTypes";

/**
 * The body of a tab whose feature is not in this build: the tab's name over "coming soon". It
 * reports only its node, so its tab has no intro and no red mark.
 */
@component("HomeComingSoon")
export class HomeComingSoon extends CcView {
  declare input: HomeBodyInput | undefined;

  override onBeforeActive(): void {
    this.vm.title = [`ViewData-${Number(this.input?._index)}`];
    this.vm.text = ["ViewData-0-coming-soon"];
  }

  override onAfterActive(): void {
    this.input?.completeAction(this.node);
  }
}
