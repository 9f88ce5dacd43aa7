/*
 * Runs the skill cell on a started game, mounted from its prefab beside a signed-in guest. One
 * test checks the embedded item's hidden count; the other presses two cells in turn and follows
 * the dialog requests through a replaced modal service. That replacement keeps the same open map
 * the cell's code reads, so the handover from the first description to the second is exercised for
 * real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node, Vec3 } from "../../engine";
import { tap, captureLog, type LogCapture } from "../../host/node";
import { createStartupHost } from "../../tests/fixtures/startup/startupHost";
import { CcView, type ModalOption } from "../main/binding";
import { ioc } from "../main/ioc";
import { startCellHost, waitFor } from "./__fixtures__/cellHost";
import type { ValueTypeDataSkillItem } from "./ValueTypeDataSkillItem";
import "./ValueTypeDataItem";
import "./ValueTypeDataSkillItem";

/**
 * A bare view opened in place of the real description dialog; it only has to be valid and
 * destroyable.
 */
class StandInTip extends CcView {}

let log: LogCapture;
beforeEach(() => (log = captureLog()));
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
  ioc.clear();
});

describe("ValueTypeDataSkillItem", { timeout: 30_000 }, () => {
  it("shows the skill's picture without a count", async () => {
    const cells = await startCellHost(createStartupHost());
    const view = await cells.mount<ValueTypeDataSkillItem>("bundles_value-type-data:skill-item.prefab", {
      _index: 1063,
      valueType: 1063,
    });
    const item = view.node.getChildByName("item")!;
    await waitFor(cells.game.host, () => item.active, "the embedded item");
    expect(item.getChildByName("count")!.active).toBe(false);
  });

  it("opens one description above the pressed skill, in place of an open one", async () => {
    const cells = await startCellHost(createStartupHost());
    const mountSkill = (valueType: number, x: number) =>
      cells.mount<ValueTypeDataSkillItem>(
        "bundles_value-type-data:skill-item.prefab",
        { _index: valueType, valueType },
        { x, y: 0 },
      );
    const first = await mountSkill(1063, -150);
    const second = await mountSkill(1069, 150);
    const asked: ModalOption[] = [];
    // Like a service that reuses open dialogs, this returns the existing view without recording a
    // request while the ID is still in the map. The second press therefore reaches `asked` only if
    // the cell removed the first entry beforehand.
    vi.spyOn(cells.modal, "open").mockImplementation(async (option) => {
      const open = cells.modal.allOpen[option.viewID];
      if (open !== undefined) return (await open)[0];
      asked.push(option);
      const view = new Node(option.viewID).addComponent(StandInTip);
      view.node.setParent(cells.canvas);
      cells.modal.allOpen[option.viewID] = Promise.resolve([view, true]);
      return view;
    });

    await tap(first.node, cells.game.host);
    await waitFor(cells.game.host, () => asked.length === 1, "the first description");
    const [firstTip] = await cells.modal.allOpen["modal/describe-tip"]!;
    await tap(second.node, cells.game.host);
    await waitFor(cells.game.host, () => asked.length === 2, "the second description");

    const at = second.node.worldPosition;
    // The bubble belongs to the second cell: its keys carry 1069, and its position is that cell's
    // world position raised by 90.
    expect(asked[1]).toEqual({
      viewID: "modal/describe-tip",
      input: {
        content: "ValueTypeData-1069-desc",
        topLbl: "ValueTypeData-1069",
        worldPosition: new Vec3(at.x, at.y + 90, at.z),
      },
    });
    expect(firstTip.isValid).toBe(false);
  });
});
