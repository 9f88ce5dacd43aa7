/*
 * Plays a run up to its fight, opens the revive offer over it and checks the count-down, the
 * advert and the revive against each other. lostFight does the setup and hands back readers for
 * the label, the bar and the routes requested since; the cases then move the host's clock and
 * press the button. They cover an offer that runs out, a revive after an advert, one with an
 * advert card, and refusals after which the clock has to go on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProgressBar } from "../../../engine";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { ValueType } from "../../main/values";
import { dialogGame } from "../__fixtures__/dialogGame";

afterEach(resetGame);

/** A run whose third day's fight is lost, and the revive offer over it. */
async function lostFight(options: { adCard?: boolean; lost?: boolean } = {}) {
  const game = await dialogGame({ counts: options.adCard ? { [ValueType.adCard]: 1 } : {} });
  await game.beginRun("skill-then-lost-fight");
  await game.select([[0, 0]]);
  // With `lost: false` the fight is never chosen, so the server has no lost fight to revive from
  // and refuses the request.
  if (options.lost !== false) {
    const fight = await game.select([[0], [0]]);
    expect((fight.data as { battle?: { result: boolean } }).battle?.result).toBe(false);
  }
  const revived: number[] = [];
  const dialog = await game.open("battle/ad-revive", {
    clickAction: (percent: number) => void revived.push(percent),
  });
  // The frame pops in before its button can be pressed.
  await game.host.advance(500, 20);
  // Counted once the dialog is up, so `routes()` leaves out the requests of the setup.
  const before = game.routes.length;
  const label = () => dialog.text("window/panel/count-down/count");
  const bar = () => dialog.at("window/panel/count-down").getComponent(ProgressBar)!.progress;
  return { game, dialog, revived, label, bar, routes: () => game.routes.slice(before) };
}

describe("battle/ad-revive", { timeout: 40_000 }, () => {
  it("counts 15 down to 0, its bar empty at 15 s, and closes one second later", async () => {
    const { game, dialog, label, bar } = await lostFight();
    // Opened 0.5 s ago.
    const seen = [label()];
    // This half second completes the first whole one with the 0.5 s spent opening, so 15 becomes
    // 14. The loop's 14 further seconds lead from 13 to 0, which makes 16 labels.
    await game.host.advance(500, 20);
    seen.push(label());
    for (let s = 2; s <= 15; s++) {
      await game.host.advance(1000, 20);
      seen.push(label());
    }
    expect(seen).toEqual([
      "15",
      "14",
      "13",
      "12",
      "11",
      "10",
      "9",
      "8",
      "7",
      "6",
      "5",
      "4",
      "3",
      "2",
      "1",
      "0",
    ]);
    expect(bar()).toBeCloseTo(0, 6);
    expect([dialog.isOpen(), dialog.completions]).toEqual([true, []]);
    // Reaching 0 does not close the offer: the next whole second, the 16th, finds nothing left to
    // take off and ends it.
    await game.host.advance(1000, 20);
    await game.until(() => !dialog.isOpen(), "the close");
    expect(dialog.completions).toHaveLength(1);
  });

  it("stands still while the advert plays, then reports the use and revives with 30 %", async () => {
    const { game, dialog, revived, label, routes } = await lostFight();
    // The advert outlasts the 4 s advanced after the press, so the label is read while it still
    // plays: 0.5 s and 1.5 s have passed, 15 - 2 = 13, and no more is counted.
    game.device.ads!.showMs = 5000;
    await game.host.advance(1500, 20);
    await dialog.tap("window/panel/btn");
    await game.host.advance(4000, 20);
    expect([label(), revived]).toEqual(["13", []]);
    await game.until(() => revived.length === 1, "the revive");
    expect(revived).toEqual([30]);
    expect(routes().filter((r) => r !== "/prop/get-entry")).toEqual([
      "/prop/update-values",
      "/blubo-battle/revive",
    ]);
    expect(game.adverts()).toBe(1);
  });

  it("revives an advert card holder without an advert", async () => {
    const { game, dialog, revived } = await lostFight({ adCard: true });
    await dialog.tap("window/panel/btn");
    await game.until(() => revived.length === 1, "the revive");
    expect(game.adverts()).toBe(0);
  });

  it.each([
    ["the server refuses it (no lost fight)", { lost: false }, "rewarded", true],
    ["the advert is closed before its reward", {}, "closed", true],
    ["no advert is ready", {}, "not-ready", false],
  ] as const)("does not revive when %s, and counts on", async (_case, setup, advert, shown) => {
    const { game, dialog, revived, label, routes } = await lostFight(setup);
    if (advert === "not-ready") game.device.ads!.ready = false;
    else game.device.ads!.script = advert;
    await dialog.tap("window/panel/btn");
    await game.until(() => !dialog.busy("window/panel/btn"), "the press given back");
    expect([revived, dialog.isOpen()]).toEqual([[], true]);
    expect(game.adverts()).toBe(shown ? 1 : 0);
    if (advert === "not-ready") expect(routes().filter((r) => r.includes("revive"))).toEqual([]);
    // Whatever part of a second had built up before the press is kept, so one more second takes
    // off exactly one.
    const at = label();
    await game.host.advance(1000, 20);
    expect(Number(label())).toBe(Number(at) - 1);
  });
});
