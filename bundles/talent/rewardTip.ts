import { Vec3, type Node } from "../../engine";
import type { CcView, ModalServiceBase } from "../main/binding";
import type { ValueTypeData } from "../main/values";

/**
 * Opens the tip of a milestone's reward over the view's icon (its own node without one): a skill's
 * name and description, or the reward's prop tip `propLift` design units higher.
 */
export async function openRewardTip(
  view: CcView,
  modalService: ModalServiceBase,
  row: ValueTypeData,
  propLift: number,
): Promise<void> {
  const { iconNode } = (await view.getVm()) as { iconNode?: Node };
  const at = iconNode?.isValid ? iconNode.worldPosition : view.node.worldPosition;
  if (row.client?.isTalentSkill) {
    await modalService.open({
      viewID: "modal/describe-tip",
      input: {
        content: row.findLangKeys({ attr: "desc" })[0],
        topLbl: row.findLangKeys()[0],
        worldPosition: new Vec3(at.x, at.y + 50, 0),
      },
    });
  } else {
    await modalService.open({
      viewID: "modal/prop-tips",
      input: { valueType: Number(row.value), posi: new Vec3(at.x, at.y + propLift, 0) },
    });
  }
}
