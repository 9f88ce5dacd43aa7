/*
 * Opens the skill popup for two skills on a signed-in game and checks its icon, its text keys and
 * its closing. The rows differ only in where the picture comes from: 7201 shows its own, 7202 the
 * one of value type 30002.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import type { CcLang } from "../../main/formatters";
import type { TalentSkillCanvas } from "./TalentSkillCanvas";

/** A point on the dimmed background, below the panel. */
const besideThePanel = (mask: Node) => ({ x: mask.worldPosition.x - 360, y: mask.worldPosition.y - 620 });

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

describe("the skill popup", { timeout: 60_000 }, () => {
  it.each([
    ["its own icon", 7201, "bundles_value-type-data:texture/7201"],
    ["the icon it borrows from another value type", 7202, "bundles_value-type-data:texture/30002"],
  ])("shows the skill's name, description and %s", async (_what, skill, icon) => {
    const game = await signedInGame();
    const view = (await settled(
      game.host,
      game.modal.open({ viewID: "talent/skill", input: { propreward: { valueType: skill, count: 1 } } }),
    )) as TalentSkillCanvas;
    const at = (path: string): Node => view.node.getChildByPath(path)!;
    // The sprite frame can arrive after the popup has opened, so its name is read only once it is
    // there.
    await until(game.host, () => !!at("panel/icon").getComponent(Sprite)!.spriteFrame, "the icon");
    expect(at("panel/icon").getComponent(Sprite)!.spriteFrame!.name).toBe(icon);
    expect((at("panel/name").getComponent("CcLang") as CcLang).keys).toEqual([`ValueTypeData-${skill}`]);
    expect((at("panel/nes").getComponent("CcLang") as CcLang).keys).toEqual([`ValueTypeData-${skill}-desc`]);
    // The title grows to full scale in 0.2 seconds; 250 ms outlasts that.
    await game.host.advance(250);
    expect(at("panel/title").scale.x).toBe(1);
    // The tap lands away from the mask's centre, beside the panel.
    await tap(at("mask"), game.host, { at: besideThePanel(at("mask")) });
    await until(game.host, () => game.modal.allOpen["talent/skill"] === undefined, "the close");
  });
});
