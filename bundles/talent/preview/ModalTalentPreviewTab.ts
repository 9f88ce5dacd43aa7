/*
 * Draws one type's tab and, when pressed, has the preview rebuild its stage list before any tab
 * changes its look. The tabs restyle one another through a shared registry, which each joins under
 * its type during set-up.
 */
import { component } from "../../../engine";
import { CcView } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import type { ClickAction } from "../../main/click";
import { Inject } from "../../main/ioc";
import { CcUserFactoryBase } from "../../main/user";
import type { PreviewTabInput } from "./previewTypes";

const selectedLook = { color: "#77AF52", fontSize: 32 };
const reachedColor = "#D36C19";
const unreachedColor = "#C0C0C0";
const unselectedSize = 26;

/** One talent type's tab of the preview. */
@component("ModalTalentPreviewTab")
export class ModalTalentPreviewTab extends CcView {
  @Inject(CcUserFactoryBase) userFactory!: CcUserFactoryBase;
  declare input: PreviewTabInput;

  private book: SyncValueService | null = null;
  /** Bumped by every press of any tab, so only the latest press sets the looks. */
  private static presses = 0;

  override async onBeforeActive(): Promise<void> {
    // The book has to be there before the first unSelect, which reads the claimed state from it;
    // without a book the tab would take the unreached colour.
    this.book = await this.userFactory.build().getModule<SyncValueService>(SyncValueService);
    const { type, allTabService, currentType } = this.input;
    allTabService[type] = this;
    this.vm.text = [`ViewData-4-title-${type}`];
    this.vm.click = { clickAction: this.onClick };
    if (type === currentType) this.select();
    else this.unSelect();
  }

  select(): void {
    this.vm.color = selectedLook.color;
    this.vm.fontSize = selectedLook.fontSize;
  }

  unSelect(): void {
    const reached = this.book?.checkConditions(this.input.conditions) ?? false;
    this.vm.color = reached ? reachedColor : unreachedColor;
    this.vm.fontSize = unselectedSize;
  }

  private readonly onClick: ClickAction = async (done) => {
    // If tab 2 is pressed while tab 1's list is still building, the counter moves from 1 to 2 and
    // tab 1's handler leaves the looks alone.
    const press = ++ModalTalentPreviewTab.presses;
    try {
      await this.input.renderProgress(this.input.type);
      // A later press of another tab has the last word on the looks.
      if (press !== ModalTalentPreviewTab.presses || !this.isValid) return;
      this.select();
      for (const [type, tab] of Object.entries(this.input.allTabService)) {
        // Object keys come back as strings, so the type is converted before the comparison.
        if (Number(type) !== this.input.type) tab.unSelect();
      }
    } finally {
      done();
    }
  };
}
