/*
 * Fills and animates the dialog that shows the result of merging equipment. Before it appears, the
 * input piece is turned into view-model values: the piece itself, its name, a colour chosen by
 * grade, and one line for each value type that the property table knows. Once it is active, its
 * nodes scale up to full size. Closing goes through the modal service under the view's own id.
 */
import { Vec3, component, tween, type Node } from "../../../engine";
import { CcView, ModalServiceBase } from "../../main/binding";
import type { ClickAction } from "../../main/click";
import { EnumFactoryBase } from "../../main/enums";
import { Inject } from "../../main/ioc";
import { ValueType } from "../../main/values";
import { propertyRows } from "../equipTables";
import type { MergeEquipInput } from "../merge/mergeTypes";

export interface MergeSucceeInput {
  equip: MergeEquipInput;
  /** Shown as it is, not looked up. */
  name: string;
}

const gradeColors: Record<number, string> = {
  2: "#47dc37",
  3: "#44c4ee",
  4: "#b749db",
  5: "#b749db",
  6: "#b749db",
  7: "#d36c19",
};

/** The name's colour for a grade; grades without one of their own show in white. */
export function gradeColor(grade: number): string {
  return gradeColors[grade] ?? "#ffffff";
}

/** The merged piece with a short pop-in, its name in its grade's colour and its property values. */
@component("EquipMergeSuccee")
export class EquipMergeSuccee extends CcView {
  @Inject(EnumFactoryBase) enumFactory!: EnumFactoryBase;
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  declare input: MergeSucceeInput;

  override async onBeforeActive(): Promise<void> {
    const properties = await propertyRows(this.enumFactory);
    this.vm.equip = [];
    const value = this.input.equip.entry.value ?? {};
    // A piece without a grade gives NaN here, which matches no entry, so its name is white.
    const color = gradeColor(Number(value[ValueType.grade]));
    this.vm.lineActive = true;
    this.vm.onClose = { clickAction: this.onClose };
    this.vm.equip = [this.input.equip];
    this.vm.name = this.input.name;
    this.vm.nameColor = color;
    this.vm.lineColor = color;
    this.vm.propContent = Object.keys(value)
      .map(Number)
      .filter((type) => properties[type] !== undefined)
      .sort((a, b) => a - b)
      .map((valueType, i) => ({
        _index: i + 1,
        valueType,
        countText: String(value[valueType]),
        fontSize: 32,
      }));
  }

  override async onAfterActive(): Promise<void> {
    const { getNode, equipNode } = await this.getVm();
    // Either node may be absent, or already destroyed after the wait for the view model, so each
    // is tested before its tween starts.
    for (const node of [getNode, equipNode] as Array<Node | undefined>)
      if (node?.isValid)
        tween(node)
          .to(0.3, { scale: new Vec3(1, 1, 1) })
          .start();
  }

  private readonly onClose: ClickAction = async (done) => {
    try {
      await this.modalService.close({ viewID: this.id });
    } finally {
      // Runs even when closing fails, so the click is completed either way.
      done();
    }
  };
}
