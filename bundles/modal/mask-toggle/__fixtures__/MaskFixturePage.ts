// A page for the mask's tests: it only records that it was shown, with its input.
import { component } from "../../../../engine";
import { CcView } from "../../../main/binding/CcView";

@component("MaskFixturePage")
export class MaskFixturePage extends CcView {
  /** The pages shown so far, oldest first. */
  static shown: MaskFixturePage[] = [];

  override onAfterActive(): void {
    MaskFixturePage.shown.push(this);
  }
}
