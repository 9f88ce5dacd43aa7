/*
 * Drives the run to the demon's offer, opens the dialog with one skill and a price in life, and
 * checks both ways out of it. Signing has to put the skill and the price in the book, report the
 * skill and close; refusing has to close with nothing learned and no battle request. Two faults of
 * the server show that a failed signing leaves the dialog up and its button usable.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { dialogGame, standInRunPage } from "../__fixtures__/dialogGame";

afterEach(resetGame);

const lifeCost = 2201;

/** The demon's day of the "offers" run, its skill and price on the stand-in's screen. */
async function demon() {
  const game = await dialogGame();
  const begun = await game.beginRun("offers");
  await game.select([[0, 0]]);
  await game.select([[0]]);
  const skillNos = (await game.select([[0]])).data.skills ?? [];
  const fsm = standInRunPage(begun.myOwnValue);
  const dialog = await game.open<never, string | undefined>("battle/demon", {
    skillNos,
    syncValueService: fsm.bluboValueService,
    updateValues: [{ valueType: lifeCost, count: -2500 }],
    fsm,
  });
  // The accept button reaching full scale marks the end of the entrance; a press before that could
  // come too early.
  await game.until(() => dialog.at("btns/accept").scale.x === 1, "the entrance");
  // Requests are counted from here, so those that led to this day do not show up in `requests()`.
  const before = game.routes.length;
  return { game, fsm, dialog, skillNos, requests: () => game.routes.slice(before) };
}

describe("battle/demon", { timeout: 40_000 }, () => {
  it("shows the skill and its price as a share of life", async () => {
    const { game, dialog, skillNos } = await demon();
    // The texts are filled in separately from the entrance, so the wait lasts until the price is
    // no longer empty and the name label has lost its placeholder.
    await game.until(
      () => dialog.text("hp/hp") !== "" && dialog.text("item/name") !== "技能名字",
      "the texts",
    );
    expect(skillNos).toHaveLength(1);
    // The price was passed in as -2500 and reads 25%: the sign is dropped and 100 of the count
    // make one percent.
    expect(dialog.text("hp/hp")).toBe("Costs 25% Life");
    expect(dialog.frame("item/item/icon")).toBe(`bundles_value-type-data:texture/${skillNos[0]}`);
  });

  it("signs: the skill and the price the answer holds, then it reports the skill and closes", async () => {
    const { game, fsm, dialog, skillNos } = await demon();
    await dialog.tap("btns/accept");
    await game.until(() => dialog.completions.length === 1, "the report");
    expect(dialog.completions).toEqual([`ValueTypeData-${skillNos[0]}`]);
    expect(fsm.skillBar).toEqual(skillNos);
    expect([fsm.bluboValueService.getCount(skillNos[0]!), fsm.bluboValueService.getCount(lifeCost)]).toEqual([
      -1, -2500,
    ]);
    expect(dialog.isOpen()).toBe(false);
  });

  it("refuses: it reports nothing learned and asks the server nothing", async () => {
    const { game, fsm, dialog, requests } = await demon();
    await dialog.tap("btns/refuse");
    await game.until(() => dialog.completions.length === 1, "the report");
    expect([dialog.completions, fsm.skillBar, dialog.isOpen()]).toEqual([[undefined], [], false]);
    // Only battle routes have to be absent; other requests made meanwhile do not matter.
    expect(requests().filter((r) => r.includes("blubo-battle"))).toEqual([]);
  });

  it.each([
    ["an error answer", { kind: "error", err: 1 }],
    ["a body that is not JSON", { kind: "badJson" }],
  ] as const)("stays up after %s to the signing, its buttons free", async (_case, fault) => {
    const { game, fsm, dialog } = await demon();
    // The fault hits one request only, so the first signing fails and the second press below
    // completes the offer.
    game.server.faults.add({ ...fault, route: "/blubo-battle/select-skill", times: 1 });
    await dialog.tap("btns/accept");
    await game.until(() => !dialog.busy("btns/accept"), "the press given back");
    await game.host.advance(300);
    expect([dialog.isOpen(), dialog.completions, fsm.skillBar]).toEqual([true, [], []]);
    await dialog.tap("btns/accept");
    await game.until(() => dialog.completions.length === 1, "the report");
  });
});
