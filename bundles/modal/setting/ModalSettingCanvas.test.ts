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
  store.setItem("LocalUser", JSON.stringify([{ id: "", no: 100042, lang: "en", ...record }]));
  const game = await signedInGame({ store });
  if (signIn) game.device.signIn = signIn;
  const view = await settled(game.host, game.modal.open({ viewID: "modal/setting" }));
  // The frame pops in over 0.4 s; only then do its buttons take touches.
  await game.host.advance(500);
  const at = (path: string): Node => view.node.getChildByPath(`${PANEL}/${path}`)!;
  const switchOf = (name: string) => ({
    knob: at(`setting/${name}/select-btn/knob`).position.x,
    bar: at(`setting/${name}/select-btn/bar`).getComponent(ProgressBar)!.progress,
  });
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
    const d = await openSettings(record);
    expect([d.switchOf("music"), d.switchOf("voice")]).toEqual([music, voice]);
    expect(d.at("info/lbl").getComponent(Label)!.string).toBe("Player No.: 100042");
  });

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
      expect(d.stored()[scene]).toBe(true);
      await d.host.advance(200);
      expect(d.switchOf(name)).toEqual({ knob: -34.5, bar: 0 });
      expect([d.stored()[scene], d.channel(scene).volume, d.channel(other).volume]).toEqual([false, 0, 1]);

      await tap(button, d.host);
      await d.host.advance(300);
      expect(d.switchOf(name)).toEqual({ knob: 34.5, bar: 1 });
      expect([d.stored()[scene], d.channel(scene).volume]).toEqual([true, 1]);
    },
  );

  it("copies the player number and leaves the vibration switch as it is", async () => {
    const d = await openSettings();
    await tap(d.at("info/btn-bg"), d.host);
    await until(d.host, () => d.host.clipboard.written.length > 0, "the copy");
    expect(d.host.clipboard.written).toEqual(["100042"]);
    await tap(d.at("setting/vibrate/select-btn"), d.host);
    await d.host.advance(300);
    expect(d.at("setting/vibrate/select-btn/knob").position.x).toBe(-34.5);
  });

  it.each([
    ["gift-code-btn", "modal/exchange-code"],
    ["language", "modal/language"],
    ["notice-btn", "modal/notice"],
  ])("opens from %s the dialog %s", async (button, viewID) => {
    const d = await openSettings();
    const open = vi.spyOn(d.modal, "open");
    await tap(d.at(button), d.host);
    await until(d.host, () => open.mock.calls.some(([option]) => option.viewID === viewID), viewID);
  });

  it("binds the host's sign-in to the account without showing or logging the token", async () => {
    const token = "google-bind-token-31";
    const d = await openSettings({}, { token, afterMs: 400 });
    const sent = () => d.host.http.sent.filter((r) => r.url.includes("/account/mh/binding"));
    await tap(d.at("binding"), d.host);
    await d.host.advance(200);
    expect(sent()).toEqual([]);
    await until(d.host, () => sent().length === 1, "the binding request");
    expect(JSON.parse(sent()[0]!.body!)).toEqual({ googleCode: token });
    await d.host.advance(100);
    const account = d.server.state.accounts().at(-1)!;
    const login = await d.server.handle({
      method: "POST",
      url: "http://game.test/account/mh/login",
      headers: {},
      body: JSON.stringify({ projectNo: 9, googleCode: token }),
    });
    expect(JSON.parse(login.body).data.id).toBe(account.id);
    expect(d.logged.join("\n")).not.toContain(token);
  });

  it("gives the binding button back when the sign-in brings no token", async () => {
    const d = await openSettings({}, "silent");
    await tap(d.at("binding"), d.host);
    await d.host.advance(61_000, 250);
    expect(d.host.http.sent.some((r) => r.url.includes("/binding"))).toBe(false);
    expect(d.device.calls.filter((c) => c.methodName === "signIn")).toHaveLength(1);
    await tap(d.at("binding"), d.host);
    expect(d.device.calls.filter((c) => c.methodName === "signIn")).toHaveLength(2);
  });
});
