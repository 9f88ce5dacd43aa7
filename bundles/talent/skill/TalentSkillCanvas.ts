/*
 * Looks up the granted skill's row in the value-type table and fills the popup's icon and texts
 * from it, then grows the title to full size once the view is active. A press closes the popup by
 * its own view id.
 */
import { Vec3, component } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import type { Value } from "../../main/values";
import { rowOf, valueTypeTable } from "../talentRows";

export interface TalentSkillInput {
  /** The granted skill: its value type names the skill's row. */
  propreward?: Value;
}

/** The skill popup of a skill milestone: the skill's icon, name and description. */
@component("TalentSkillCanvas")
export class TalentSkillCanvas extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: TalentSkillInput | undefined;

  override async onBeforeActive(): Promise<void> {
    const row = rowOf(await valueTypeTable(this.enumFactory), Number(this.input?.propreward?.valueType));
    this.vm.name = row.findLangKeys();
    this.vm.nes = row.findLangKeys({ attr: "desc" });
    // A row may name another value type whose picture it uses: 30002 gives the texture path ending
    // in 30002. Without one the row's own asset path applies.
    const borrowed = row.equip?.iconValueType;
    this.vm.icon = borrowed ? `bundles_value-type-data:texture/${borrowed}` : row.getAssetPath();
    this.vm.click = { clickAction: this.onClose };
  }

  override onAfterActive(): void {
    this.vm.titleShow = { duration: 0.2, props: { scale: new Vec3(1, 1, 1) } };
  }

  private readonly onClose: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: this.id });
    } finally {
      // The press is ended even when closing fails.
      done();
    }
  };
}
