/*
 * Opens the tier-up popup in a signed-in game and checks what its nodes show over time. `tierUp`
 * seeds the book, applies the gains, opens the popup and hands back readers over the panel. The
 * tests then move the host's clock by fixed steps, so the scales and opacities they expect follow
 * from the popup's tween lengths. Spies and the game are cleared after each test, so no count or
 * recorded call carries over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, UIOpacity, type Node } from "../../../engine";
import { tap } from "../../../host/node";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";
import { CcAudioFactory, SoundType } from "../../main/audio";
import type { CcLang } from "../../main/formatters";
import { ioc } from "../../main/ioc";
import type { Value } from "../../main/values";
import type { TalentUpgrateStepCanvas } from "./TalentUpgrateStepCanvas";

/** A point on the dimmed background, below the panel. */
const besideThePanel = (mask: Node) => ({ x: mask.worldPosition.x - 360, y: mask.worldPosition.y - 620 });

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const ATK = 1228;
const HP = 1229;
const DEF = 1230;
const LEVEL = 8;
const COMPLETED = 1023;

/** Opens the popup after the page has applied `values` to the book, as it does. */
async function tierUp(values: Value[], counts: Record<number, number>) {
  const game = await signedInGame({ counts });
  // Spied on before the popup opens, because the sound is started while the popup is still
  // preparing. The spy lets the real call through.
  const playOnce = vi.spyOn(ioc.get<CcAudioFactory>(CcAudioFactory).build(SoundType.sound), "playOnce");
  // Must come before the open: a row takes the book's count as the new value and subtracts the
  // gain for the old one. The copies keep the book's input apart from the `values` the popup gets.
  game.book.update(values.map((value) => ({ ...value })));
  const view = (await settled(
    game.host,
    game.modal.open({ viewID: "talent/upgrate-step", input: { values, level: 1 } }),
  )) as TalentUpgrateStepCanvas;
  const at = (path: string): Node => view.node.getChildByPath(path)!;
  const rows = () => at("panel/layout").children.filter((child) => child.isValid);
  const text = (node: Node, path: string) => node.getChildByPath(path)!.getComponent(Label)!.string;
  const keys = (node: Node) => (node.getComponent("CcLang") as CcLang).keys;
  const opacity = (node: Node) => node.getComponent(UIOpacity)!.opacity;
  return { ...game, view, at, rows, text, keys, opacity, playOnce };
}

describe("the tier-up popup", { timeout: 60_000 }, () => {
  it("shows 20 → 25 and +5 for 5 attack gained, under the old and the new level's names", async () => {
    const d = await tierUp(
      [
        { valueType: ATK, count: 5 },
        { valueType: COMPLETED, count: 1 },
      ],
      { [ATK]: 20 },
    );
    await until(d.host, () => d.rows().length === 1 && d.text(d.rows()[0]!, "new") !== "", "the row");
    const row = d.rows()[0]!;
    expect([d.text(row, "old"), d.text(row, "new"), d.text(row, "diff")]).toEqual(["20", "25", "+5"]);
    expect(d.keys(d.at("panel/left"))).toEqual(["UpgradeData-1"]);
    expect(d.keys(d.at("panel/right"))).toEqual(["UpgradeData-2"]);
    expect(d.keys(d.at("panel/title"))).toEqual(["ViewData-4-advancing"]);
    expect(d.playOnce.mock.calls).toEqual([["audio:get-rewards"]]);
  });

  it("shows no rows for values that are all hidden, and still plays its sound", async () => {
    // With its one value hidden the popup has no row to wait for, so the sound is not held back.
    const d = await tierUp([{ valueType: COMPLETED, count: 1 }], {});
    await d.host.advance(1500);
    expect(d.rows()).toEqual([]);
    expect(d.playOnce.mock.calls).toEqual([["audio:get-rewards"]]);
  });

  it("pops the names in one after another, then moves the first three rows in; a fourth stands at once", async () => {
    const d = await tierUp(
      [
        { valueType: LEVEL, count: 1 },
        { valueType: ATK, count: 5 },
        { valueType: HP, count: 50 },
        { valueType: DEF, count: 3 },
      ],
      { [ATK]: 20, [HP]: 200, [DEF]: 10 },
    );
    // Shown once every row has reported; each name takes 0.2 s and the rows wait for all four.
    expect(d.rows()).toHaveLength(4);
    const heads = ["panel/title", "panel/left", "panel/arrow", "panel/right"].map((path) => d.at(path));
    // Halfway through the title's 0.2 s pop; the other three have not started.
    await d.host.advance(100);
    expect(heads[0]!.scale.x).toBeGreaterThan(0);
    expect(heads.slice(1).map((node) => node.scale.x)).toEqual([0, 0, 0]);
    // At 0.3 s the title is done and the left name is mid-pop.
    await d.host.advance(200);
    expect(heads[0]!.scale.x).toBe(1);
    expect(heads[1]!.scale.x).toBeGreaterThan(0);
    expect(heads.slice(2).map((node) => node.scale.x)).toEqual([0, 0]);
    expect(d.rows().map(d.opacity)).toEqual([0, 0, 0, 0]);
    // 0.9 s: four pops of 0.2 s end at about 0.8 s.
    await d.host.advance(600);
    expect(heads.every((node) => node.scale.x === 1)).toBe(true);
    // 1.5 s: three row moves of 0.15 s bring the entry's end to about 1.25 s.
    await d.host.advance(600);
    // The fourth row stands one gap of 81 under the third: 21 - 81 = -60.
    expect(d.rows().map((row) => row.position.y)).toEqual([183, 102, 21, -60]);
    expect(d.rows().map(d.opacity)).toEqual([255, 255, 255, 255]);
    expect(d.rows().map((row) => d.text(row, "diff"))).toEqual(["+1", "+5", "+50", "+3"]);
  });

  it("closes when the dimmed background is tapped", async () => {
    const d = await tierUp([{ valueType: ATK, count: 5 }], {});
    await d.host.advance(1500);
    await tap(d.at("mask"), d.host, { at: besideThePanel(d.at("mask")) });
    await until(d.host, () => d.modal.allOpen["talent/upgrate-step"] === undefined, "the close");
  });
});
