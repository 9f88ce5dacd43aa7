/*
 * Runs the settings dialog on a signed-in game with a scripted device and an in-process server,
 * and checks its switches, its copy and dialog buttons and the account binding. openSettings
 * stores the device record first, then signs in, opens the dialog and waits out its entrance
 * before it returns readers for nodes, stored data and sound channels. The switch cases compare
 * three places that must agree: the view, the saved record and the channel's volume. The binding
 * cases script when a sign-in token arrives and follow it to the server request, the toast and the
 * log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, ProgressBar, type Node } from "../../../engine";
import { MemoryStore, tap } from "../../../host/node";
import { CcAudioFactory, SoundType } from "../../main/audio";
import { ioc } from "../../main/ioc";
import type { SignInScript } from "../../main/android/testing";
import { resetGame, settled, signedInGame, until } from "../../../tests/fixtures/startup/signedInGame";

afterEach(() => {
  vi.restoreAllMocks();
  resetGame();
});

const PANEL = "window/panel";

/** The settings dialog over a device whose record holds these switches. */
async function openSettings(record: { music?: boolean; sound?: boolean } = {}, signIn?: SignInScript) {
  const store = new MemoryStore();
  // The number here deliberately differs from the signed-in account's. Switches left out of the
  // record stay unset, which the dialog reads as on.
  store.setItem("LocalUser", JSON.stringify([{ id: "", no: 100042, lang: "en", ...record }]));
  const game = await signedInGame({ store });
  if (signIn) game.device.signIn = signIn;
  const view = await settled(game.host, game.modal.open({ viewID: "modal/setting" }));
  // The frame pops in over 0.4 s; only then do its buttons take touches.
  await game.host.advance(500);
  const at = (path: string): Node => view.node.getChildByPath(`${PANEL}/${path}`)!;
  // Knob and bar are separate animations, so both are read: 34.5 and 1 mean on, -34.5 and 0 mean
  // off.
  const switchOf = (name: string) => ({
    knob: at(`setting/${name}/select-btn/knob`).position.x,
    bar: at(`setting/${name}/select-btn/bar`).getComponent(ProgressBar)!.progress,
  });
  // Parses the store's text on each call, so it shows what was really saved and not the dialog's
  // record in memory.
  const stored = () => JSON.parse(game.host.store.getItem("LocalUser")!)[0] as Record<string, unknown>;
  const channel = (scene: SoundType) => ioc.get<CcAudioFactory>(CcAudioFactory).build(scene);
  return { ...game, view, at, switchOf, stored, channel };
}

describe("modal/setting", { timeout: 30_000 }, () => {
  it.each([
    [
      { music: false, sound: true },
      { knob: -34.5, bar: 0 },
      { knob: 34.5, bar: 1 },
    ],
    [
      { music: true, sound: false },
      { knob: 34.5, bar: 1 },
      { knob: -34.5, bar: 0 },
    ],
    [{}, { knob: 34.5, bar: 1 }, { knob: 34.5, bar: 1 }],
  ])("shows the switches of %j", async (record, music, voice) => {
    // The bar takes 0.2 s to fill even at opening; the half second in openSettings covers that.
    const d = await openSettings(record);
    expect([d.switchOf("music"), d.switchOf("voice")]).toEqual([music, voice]);
  });

  // The view calls the second switch "voice" while its record field and channel go by
  // SoundType.sound, hence the separate name and scene.
  it.each([
    ["music", SoundType.music, SoundType.sound],
    ["voice", SoundType.sound, SoundType.music],
  ] as const)(
    "switches %s off and on again, with its channel and the stored record",
    async (name, scene, other) => {
      const d = await openSettings({ music: true, sound: true });
      const button = d.at(`setting/${name}/select-btn`);
      await tap(button, d.host);
      // A second press while the knob moves does nothing.
      await tap(button, d.host);
      await d.host.advance(100);
      // The slide takes 0.2 s, and the record changes only when it ends, in onSwitchMoved. Until
      // then the button isn't released, which is why the second press is ignored.
      expect(d.stored()[scene]).toBe(true);
      await d.host.advance(200);
      expect(d.switchOf(name)).toEqual({ knob: -34.5, bar: 0 });
      // The other channel stays at volume 1: a switch touches only its own.
      expect([d.stored()[scene], d.channel(scene).volume, d.channel(other).volume]).toEqual([false, 0, 1]);

      await tap(button, d.host);
      await d.host.advance(300);
      expect(d.switchOf(name)).toEqual({ knob: 34.5, bar: 1 });
      expect([d.stored()[scene], d.channel(scene).volume]).toEqual([true, 1]);
    },
  );

  it("shows and copies the signed-in player's number, not the device record's, and leaves vibration alone", async () => {
    const d = await openSettings();
    const no = String(d.server.state.account(d.user.sessionData.id)!.no);
    // Guards the case itself: were the two numbers equal, the label and the copy couldn't show
    // which one was used.
    expect(no).not.toBe("100042");
    expect(d.at("info/lbl").getComponent(Label)!.string).toBe(`Player No.: ${no}`);
    await tap(d.at("info/btn-bg"), d.host);
    await until(d.host, () => d.host.clipboard.written.length > 0, "the copy");
    expect(d.host.clipboard.written).toEqual([no]);
    await tap(d.at("setting/vibrate/select-btn"), d.host);
    await d.host.advance(300);
    // The vibration button's action only releases the button, so its knob remains on the off side.
    expect(d.at("setting/vibrate/select-btn/knob").position.x).toBe(-34.5);
  });

  it.each([
    ["gift-code-btn", "modal/exchange-code"],
    ["language", "modal/language"],
    ["notice-btn", "modal/notice"],
  ])("opens from %s the dialog %s", async (button, viewID) => {
    const d = await openSettings();
    // The spy calls through and only records the requested view, so the wait ends with the
    // request, not once the second dialog has appeared.
    const open = vi.spyOn(d.modal, "open");
    await tap(d.at(button), d.host);
    await until(d.host, () => open.mock.calls.some(([option]) => option.viewID === viewID), viewID);
  });

  describe("account binding", () => {
    // Reads the requests that really left the host, so an attempt that stops before the server
    // call counts as none.
    const bindings = (d: Awaited<ReturnType<typeof openSettings>>) =>
      d.host.http.sent.filter((r) => r.url.includes("/account/mh/binding")).map((r) => JSON.parse(r.body!));
    const signIns = (d: Awaited<ReturnType<typeof openSettings>>) =>
      d.device.calls.filter((c) => c.methodName === "signIn").length;

    it("clears a stale token, binds the one that comes 2 s later and says so, logging neither", async () => {
      const token = "google-bind-token-31";
      const stale = "google-stale-token-07";
      const d = await openSettings({}, { token, afterMs: 2000 });
      // Planted before the tap: if the sign-in didn't clear it, it would be taken for the new
      // token and sent too early.
      d.device.globals.GoogleLoginToken = stale;
      await tap(d.at("binding"), d.host);
      await d.host.advance(1500);
      // 1.5 s in, the scripted token is still half a second away, so a request now could only
      // carry the stale one.
      expect(bindings(d)).toEqual([]);
      await until(d.host, () => bindings(d).length === 1, "the binding request");
      expect(bindings(d)).toEqual([{ googleCode: token }]);
      await until(d.host, () => d.toastQueue.length > 0, "the toast");
      expect(d.toastQueue).toEqual([["ViewData-25-binding-done"]]);
      // Asks the server from outside the game: signing in with the same code must now lead to the
      // account that was bound.
      const login = await d.server.handle({
        method: "POST",
        url: "http://game.test/account/mh/login",
        headers: {},
        body: JSON.stringify({ projectNo: 9, googleCode: token }),
      });
      expect(JSON.parse(login.body).data.id).toBe(d.user.sessionData.id);
      const logged = d.logged.join("\n");
      expect([logged.includes(token), logged.includes(stale)]).toEqual([false, false]);
    });

    it("says it failed when no token comes within 60 s, and frees the button", async () => {
      const d = await openSettings({}, "silent");
      await tap(d.at("binding"), d.host);
      // One second short of the limit nothing may be reported yet; the next 1.5 s bring the total
      // to 60.5 s and pass it.
      await d.host.advance(59_000, 250);
      expect(d.toastQueue).toEqual([]);
      await d.host.advance(1_500, 250);
      expect(d.toastQueue).toEqual([["ViewData-25-binding-failed"]]);
      expect([bindings(d), signIns(d)]).toEqual([[], 1]);
      await tap(d.at("binding"), d.host);
      // A second sign-in call can only come from a button that was released after the failure.
      expect(signIns(d)).toBe(2);
    });

    it.each([
      ["the code already opens another account", null],
      ["the request is dropped", { kind: "drop" as const }],
      ["the server fails", { kind: "status" as const, status: 500 }],
    ])("says it failed when %s, and frees the button", async (_case, fault) => {
      const token = "google-bind-token-44";
      const d = await openSettings({}, { token, afterMs: 100 });
      // The fault applies to one request only. Without a fault, the code is first used for a login
      // of its own, so that it already belongs to another account when the binding arrives.
      if (fault) d.server.faults.add({ route: "/account/binding", times: 1, ...fault });
      else
        await d.server.handle({
          method: "POST",
          url: "http://game.test/account/mh/login",
          headers: {},
          body: JSON.stringify({ projectNo: 9, googleCode: token }),
        });
      await tap(d.at("binding"), d.host);
      await until(d.host, () => d.toastQueue.length > 0, "the toast");
      expect(d.toastQueue).toEqual([["ViewData-25-binding-failed"]]);
      expect(bindings(d)).toEqual([{ googleCode: token }]);
      expect(d.logged.join("\n")).not.toContain(token);
      await tap(d.at("binding"), d.host);
      // Counts the second request and not its outcome: the point is that the button takes a press
      // again after each kind of failure.
      await until(d.host, () => bindings(d).length === 2, "the second binding");
    });
  });
});
