/*
 * Walks a tree of two-way choices beside a building. enter shows the root, and offer binds both
 * click handlers to a node, so each press reaches pick with the node on display. pick applies the
 * chosen child and either offers that child's own children or closes the choice and lets the
 * building finish. The root is handed down through the levels because the end cards take their
 * building number from it.
 */
import { logger } from "../../../engine";
import type { IFsm, IState, RunBuilding } from "../IFsm";
import { valuesOf, type EventNode } from "../runRecords";
import { bgOf } from "./stateServices";

const chipPrefab = "battle:select-reward.prefab";

/** The chips under a choice button: gains, or a lone loss; never costs beside gains. */
export function choiceChips(parent: EventNode, child: EventNode | undefined): unknown[] {
  // No chips appear for a missing child, for a parent of event type 9 or for a child marked
  // isHide.
  if (!child || Number(parent.client?.eventType) === 9 || child.client?.isHide) return [];
  const values = valuesOf(child);
  // Counts of 5 and -2 get _index 1 and 0, while a lone -2 gets 1. The index is the position in
  // the full list, so -2 and 5 give 0 and 2.
  return values.map((value, position) => ({
    _index: Number(value.count) > 0 || values.length === 1 ? position + 1 : 0,
    _prefab: chipPrefab,
    valueType: value.valueType,
    count: value.count,
  }));
}

/**
 * "select": a roadside building with a left and right choice, possibly several levels deep. Every
 * pick is recorded in the day's path and applies its node's values; a leaf may lead to a skill
 * choice or to a fight on the same day.
 */
export class BattleSelectState implements IState {
  static ctor = "select";

  constructor(readonly fsm: IFsm) {}

  async enter(entry?: unknown): Promise<void> {
    const { fsm } = this;
    const root = entry as EventNode;
    const eventType = Number(root.client?.eventType);
    const buildingNo = Number(root.client?.buildingNo ?? 0);
    const bgNo = bgOf(fsm.luckyLevel);
    fsm.mapService.moveSpeed = 1.7;
    const building = await fsm.addBuilding(root);
    await fsm.writeCard({
      langKeys: [`ChapterDayData-1-${eventType}-${buildingNo}-before`],
      day: fsm.today,
      bgNo,
    });
    await fsm.writeCard({ langKeys: [`ChapterDayData-1-${eventType}-${buildingNo}-now`], bgNo });
    // Handlers, labels and chips are set before the panel becomes active, so it never shows
    // without them.
    this.offer(root, root, building, true);
    fsm.vm.selectActive = true;
    fsm.vm.mainBtnActive = false;
    fsm.mapService.moveSpeed = 1;
  }

  private offer(root: EventNode, node: EventNode, building: RunBuilding, top: boolean): void {
    const { fsm } = this;
    fsm.leftClick = () => this.pick(root, node, 0, building, top);
    fsm.rightClick = () => this.pick(root, node, 1, building, top);
    this.showOptions(node);
  }

  private showOptions(node: EventNode): void {
    const { vm } = this.fsm;
    const label = (child: EventNode | undefined) => [
      `ChapterDayData-1-${node.client?.eventType}-${node.client?.buildingNo ?? 0}-${child?.client?.langLbl}`,
    ];
    const [left, right] = node.children ?? [];
    vm.leftRewards = [];
    vm.rightRewards = [];
    vm.leftLbl = label(left);
    vm.rightLbl = label(right);
    vm.leftRewards = choiceChips(node, left);
    vm.rightRewards = choiceChips(node, right);
  }

  private async pick(
    root: EventNode,
    node: EventNode,
    index: number,
    building: RunBuilding,
    top: boolean,
  ): Promise<void> {
    const { fsm } = this;
    const child = node.children?.[index];
    // The index is recorded before the child is looked up, so a pick without a child is in the
    // path too. Going left and then right adds 0 and then 1.
    fsm.currentOperationIndex.push(index);
    if (!child) {
      logger.warn(`battle: day ${fsm.today} offers no choice ${index}; the day ends`);
      fsm.vm.selectActive = false;
      fsm.vm.mainBtnActive = true;
      await building.move?.();
      return;
    }
    const type = Number(child.client?.eventType);
    const values = valuesOf(child);
    if (values.length > 0) await fsm.bluboValueService.update(values);
    await fsm.writeCard({
      langKeys: [
        `ChapterDayData-1-${child.client?.eventType}-${root.client?.buildingNo ?? 0}-${child.client?.langLbl}-end`,
      ],
      values,
      bgNo: bgOf(fsm.luckyLevel),
    });
    // A child with children of its own keeps the panel open and rebinds both buttons; top is now
    // false, which the building's click later receives.
    if (child.children && child.children.length > 0) {
      this.offer(root, child, building, false);
      return;
    }
    fsm.vm.selectActive = false;
    fsm.vm.mainBtnActive = true;
    await building.click?.(index, top, child);
    if (type === 13) await fsm.transfer("select-skill");
    const fight =
      type === 2
        ? async () => {
            child.isSameDay = true;
            (child.client ??= {}).eventType = 9;
            await fsm.transfer("battle", child);
          }
        : undefined;
    // For type 2 the fight is passed to the building as a callback, not started here; other types
    // pass undefined.
    await building.move?.(type, fight);
  }
}
