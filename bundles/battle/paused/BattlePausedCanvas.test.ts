import { afterEach, describe, expect, it } from "vitest";
import { resetGame } from "../../../tests/fixtures/startup/signedInGame";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { ioc } from "../../main/ioc";
import { LocalUser } from "../../main/records";
import { dialogGame, standInRunPage } from "../__fixtures__/dialogGame";

afterEach(resetGame);

/**
 * `canvas: false` withholds the run page from the dialog but still returns it, so a case can prove
 * it was left untouched.
 */
async function paused(input: Record<string, unknown>, sound?: { sound: boolean; music: boolean }) {
  const game = await dialogGame();
  const local = await game.user.getModule<LocalUser>(LocalUser);
  // Must come before the open, since the dialog picks its music icon from this record while it
  // activates.
  if (sound) Object.assign(local, sound);
  const fsm = standInRunPage();
  const dialog = await game.open("battle/paused", {
    ...input,
    canvas: input.canvas === false ? undefined : fsm,
  });
  await game.until(() => dialog.at("panel").scale.x === 1, "the entrance");
  // The side buttons start their 0.1 s growth only after the panel has settled, so this covers
  // them too.
  await game.host.advance(150);
  const closed = () => game.until(() => !dialog.isOpen(), "the close");
  return { game, fsm, dialog, local, closed };
}

describe("battle/paused", { timeout: 40_000 }, () => {
  it("lists the learned skills read-only, closes on the mask and leaves the run page alone", async () => {
    const { fsm, dialog, closed } = await paused({ skills: [6001, 6004], canvas: false });
    expect(dialog.at("panel/layout").children.filter((c) => c.isValid)).toHaveLength(2);
    expect({
      tips: dialog.shown("panel/tips"),
      exit: dialog.shown("exit"),
      music: dialog.shown("music"),
      continue: dialog.shown("btn_unAnime"),
      hint: dialog.shown("close"),
    }).toEqual({ tips: false, exit: false, music: false, continue: false, hint: true });
    await dialog.tapAt("mask", { x: -350, y: 640 });
    await closed();
    expect(fsm.autoStop).toBe(false);
  });

  it("holds the run from the settings button until continue, telling a player without skills so", async () => {
    const { game, fsm, dialog, closed } = await paused({ skills: [], isSetter: true, currentDay: 3 });
    expect([fsm.autoStop, dialog.shown("panel/tips"), dialog.shown("exit"), dialog.shown("close")]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // With `isSetter` the dialog binds no click to the mask, so this tap must change nothing.
    await dialog.tapAt("mask", { x: -350, y: 640 });
    await game.host.advance(300);
    expect(dialog.isOpen()).toBe(true);
    await dialog.tap("btn_unAnime");
    await closed();
    expect(fsm.autoStop).toBe(false);
  });

  it.each([
    ["sound on, music off", { sound: true, music: false }, ["on", "off", "on"]],
    ["both off", { sound: false, music: false }, ["off", "on", "off"]],
  ])("switches music and sound together from %s", async (_case, sound, icons) => {
    const { game, dialog, local } = await paused({ skills: [], isSetter: true }, sound);
    const icon = () => (dialog.frame("music/icon") ?? "").replace("battle:paused/texture/music-", "");
    const audio = ioc.get<CcAudioFactory>(CcAudioFactory);
    const seen = [icon()];
    const states: unknown[] = [];
    // Starting from sound on and music off, the first tap turns both off because one was on, and
    // the second turns both on.
    for (let i = 0; i < 2; i++) {
      await dialog.tap("music");
      // The press is given back only after the record was saved, so waiting here also makes the
      // store ready to read.
      await game.until(() => !dialog.busy("music"), "the switch");
      seen.push(icon());
      states.push([
        local.sound,
        local.music,
        audio.build(SoundType.sound).volume,
        audio.build(SoundType.music).volume,
      ]);
    }
    expect(seen).toEqual(icons);
    // Whether the first tap switched on. With icons on, off, on it is false: the states are then
    // both off at volume 0, followed by both on at volume 1.
    const first = icons[1] === "on";
    expect(states).toEqual([
      [first, first, first ? 1 : 0, first ? 1 : 0],
      [!first, !first, first ? 0 : 1, first ? 0 : 1],
    ]);
    const stored = JSON.parse(game.host.store.getItem("LocalUser") ?? "[]")[0];
    expect([stored.sound, stored.music]).toEqual([!first, !first]);
  });

  it("gives the run up: its result for the day before, then the result dialog", async () => {
    const { game, dialog, closed } = await paused({ skills: [6001], isSetter: true, currentDay: 1 });
    await game.beginRun("short-won");
    await dialog.tap("exit");
    await closed();
    expect(game.requests.find((r) => r.route === "/blubo-battle/get-result")?.body).toEqual({
      currentDay: 1,
    });
    const [view] = await game.modal.allOpen["modal/battle-result"]!;
    // `result` and `currDay` are passed on from the server's reply, while `skills` comes from the
    // dialog's own input.
    expect(view.input).toMatchObject({ result: false, currDay: 0, skills: [6001] });
    expect(typeof view.input.backAction).toBe("function");
  });

  it("stays after a refused result, its exit free for another try", async () => {
    const { game, dialog } = await paused({ skills: [], isSetter: true, currentDay: 1 });
    // No run has begun: the server refuses the result.
    await dialog.tap("exit");
    // The refusal returns before anything is opened or closed, so the released button is the sign
    // that the handler has ended.
    await game.until(() => !dialog.busy("exit"), "the press given back");
    expect([dialog.isOpen(), game.modal.allOpen["modal/battle-result"]]).toEqual([true, undefined]);
  });
});
