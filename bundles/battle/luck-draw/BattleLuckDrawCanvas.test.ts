/*
 * Tests the luck draw in two parts: its pure rules for chase speed and spin cost, then the dialog
 * itself on a run brought to the luck draw day. luckDraw() prepares that day, opens the dialog and
 * waits out its entrance, and its spin() resolves when the button is free again. The run has three
 * paid spins, so a fourth press leaves the dialog.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcClick } from "../../main/click";
import { ValueType, type Value } from "../../main/values";
import { dialogGame, standInRunPage, type DialogGameOptions } from "../__fixtures__/dialogGame";
import { chaseStepSeconds, spinCost, type BattleLuckDrawCanvas } from "./BattleLuckDrawCanvas";

afterEach(resetGame);

describe("the luck draw's rules", () => {
  // Lap 0 gives 1 - cos(π/6) = 0.134, cut to 0.13; lap 5 gives 1.5 - 2^0.5625 = 0.023, which the
  // lower limit lifts to 0.03.
  it("slows the chase lap by lap: 0.13, 0.10, 0.07, 0.05, 0.03, 0.03, 0.20, 0.36 s a cell", () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(chaseStepSeconds)).toEqual([
      0.13, 0.1, 0.07, 0.05, 0.03, 0.03, 0.2, 0.36,
    ]);
  });

  // The middle row shows the rounding: 777 × 1500 / 10000 = 116.55 becomes 117.
  it.each([
    [-2500, 1000, 250],
    [-1500, 777, 117],
    [0, 1000, 0],
  ])("takes maxHp × |%d| / 10000 of maxHp %d: %d", (recover, maxHp, cost) => {
    expect(spinCost([{ valueType: ValueType.recover, count: recover }], maxHp)).toBe(cost);
  });
});

/** The luck draw day of the "offers" run with the hero at `hp` of 1000. */
async function luckDraw(hp = 1000, options: DialogGameOptions = {}) {
  const game = await dialogGame(options);
  const begun = await game.beginRun("offers");
  await game.select([[0, 0]]);
  await game.select([[0]]);
  await game.select([[0]]);
  // These selections have to come first, in this order; the answer to the fourth carries the
  // skills the ring is dealt.
  const skillNos = (await game.select([[0]])).data.skills ?? [];
  const day = begun.beginFrames[3]![0] as { skill: { updateValues: Value[][] } };
  const fsm = standInRunPage({ ...begun.myOwnValue, [ValueType.hp]: hp, [ValueType.maxHp]: 1000 });
  const dialog = await game.open<BattleLuckDrawCanvas, string[]>("battle/luck-draw", {
    skillNos,
    syncValueService: fsm.bluboValueService,
    updateValues: day.skill.updateValues,
    fsm,
  });
  // The back button's slide is the last step of the entrance, so by then the cells are dealt and
  // sorted.
  await game.until(() => dialog.at("tray/back").position.y === -614, "the entrance");
  const spin = async () => {
    await dialog.tap("tray/btn");
    await game.until(() => !dialog.busy("tray/btn"), "the spin");
  };
  return { game, fsm, dialog, skillNos, costs: day.skill.updateValues.map((l) => l[0]!.count), spin };
}

describe("battle/luck-draw", { timeout: 60_000 }, () => {
  it("deals the twelve skills around the ring, right and left in turn", async () => {
    const { dialog, skillNos } = await luckDraw();
    const ring = dialog.view.items.map((cell) => [cell.index, cell.valueType]);
    expect(ring.map(([index]) => index)).toEqual([1, 2, 3, 4, 5, 6, 101, 102, 103, 104, 105, 106]);
    // The halves are dealt in turn, so the right one holds the even positions of skillNos and the
    // left one the odd.
    expect(ring.map(([, skill]) => skill)).toEqual([
      ...[0, 2, 4, 6, 8, 10].map((i) => skillNos[i]),
      ...[1, 3, 5, 7, 9, 11].map((i) => skillNos[i]),
    ]);
    expect([
      dialog.text("tray/hp/text"),
      dialog.text("tray/hp/hp/text"),
      dialog.text("tray/btn/text"),
    ]).toEqual(["1000/1000", "MAX", "Spin"]);
  });

  it("previews a spin's cost once the server answers, chases to the won skill and learns it", async () => {
    const { game, fsm, dialog, spin, costs } = await luckDraw();
    // The first spin takes 1000 × 1500 / 10000 = 150, hence 850 below; the second list's 2500 is
    // the 25% announced next.
    expect(costs).toEqual([-1500, -2500, -3500]);
    await spin();
    const [won] = fsm.skillBar;
    expect(won).toBeDefined();
    // The stand-in's book does not heal or hurt by `recover`; the preview is the dialog's own.
    expect([dialog.text("tray/hp/text"), dialog.text("tray/btn/select-text/hp")]).toEqual([
      "850/1000",
      "Costs 25% of your life",
    ]);
    expect(fsm.bluboValueService.getCount(won!)).toBe(-1);
    // The chase turns the ring so that the last won cell comes first, ready for the next spin to
    // start there.
    const first = dialog.view.items[0]!;
    expect([first.valueType, first.m_IsHold, first.node.getChildByName("have")!.active]).toEqual([
      won,
      true,
      true,
    ]);
    await spin();
    await spin();
    expect(fsm.skillBar).toHaveLength(3);
    // Three different skills: no spin may win one that was already won.
    expect(new Set(fsm.skillBar).size).toBe(3);
    await game.until(() => dialog.text("tray/btn/text") === "Return", "the return button");
    expect(dialog.shown("tray/btn/select-text")).toBe(false);
    // The cost lists are used up, so this press closes the dialog and reports the names in winning
    // order.
    await spin();
    await game.until(() => dialog.completions.length === 1, "the report");
    expect(dialog.completions[0]).toEqual(fsm.skillBar.map((skill) => `ValueTypeData-${skill}`));
    expect(dialog.isOpen()).toBe(false);
  });

  // 100 - 150 would be -50; the preview stops at 1.
  it("previews at least 1 hit point when a spin costs more than the hero has", async () => {
    const { dialog, spin } = await luckDraw(100);
    await spin();
    expect([dialog.text("tray/hp/text")]).toEqual(["1/1000"]);
  });

  it.each([
    ["an error answer", { kind: "error", err: 1 }],
    ["status 500", { kind: "status", status: 500 }],
  ] as const)("gives a spin that got %s back, and spins it again", async (_case, fault) => {
    const { game, fsm, dialog, spin } = await luckDraw();
    // Fails a single call, so the spins after it get real answers.
    game.server.faults.add({ ...fault, route: "/blubo-battle/select-skill", times: 1 });
    await spin();
    expect([fsm.skillBar, dialog.text("tray/hp/text"), dialog.text("tray/btn/text")]).toEqual([
      [],
      "1000/1000",
      "Spin",
    ]);
    const free = (path: string) => dialog.at(path).getComponent(CcClick)!.interactable;
    expect([free("tray/back"), free("tray/close_unAnime"), free("tray/btn")]).toEqual([true, true, true]);
    // All three spins still win because the failed one put its cost list back in front; had it
    // been lost, the third press would have left the dialog.
    for (let i = 0; i < 3; i++) await spin();
    expect(fsm.skillBar).toHaveLength(3);
    await game.until(() => dialog.text("tray/btn/text") === "Return", "the return button");
  });

  it("reports no skill when left before a spin", async () => {
    const { game, dialog } = await luckDraw();
    await dialog.tap("tray/back");
    await game.until(() => dialog.completions.length === 1, "the report");
    // One report holding an empty list, not the absence of a report.
    expect([dialog.completions, dialog.isOpen()]).toEqual([[[]], false]);
  });

  it("applies an answer without a won skill as it stands, without a chase", async () => {
    // The server's spin answer, its skill taken out: only the cost is left.
    const costOnly = (route: string, data: any, body: any) =>
      route === "/blubo-battle/select-skill" && body?.skillNo === undefined && Array.isArray(data)
        ? data.filter((v: { valueType: number }) => v.valueType === ValueType.recover)
        : data;
    const { game, fsm, dialog, spin } = await luckDraw(1000, { answer: costOnly });
    const before = fsm.bluboValueService.getCount(ValueType.recover);
    await spin();
    // No cell is held, since only a chase marks one.
    expect([fsm.skillBar, dialog.view.items.some((cell) => cell.m_IsHold)]).toEqual([[], false]);
    // The cost still reaches the book although nothing was won, and the next spin is announced as
    // usual.
    expect(fsm.bluboValueService.getCount(ValueType.recover)).toBe(before - 1500);
    await game.until(
      () => dialog.text("tray/btn/select-text/hp") === "Costs 25% of your life",
      "the next cost",
    );
  });
});
