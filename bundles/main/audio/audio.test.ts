/*
 * Checks the sound channels against a test host that records what was played. Channels come from a
 * factory, so the cases can see both the channel object and the scene node it creates. Clip
 * loading is replaced by a stub that can be slow or fail, which lets the cases drive load order
 * and errors on engine time. The per-user channel is built directly, with its switches supplied by
 * the case.
 */
import { describe, expect, it } from "vitest";
import { AudioClip, director, engine } from "../../../engine";
import { captureLog, createTestHost } from "../../../host/node";
import { CcAudioFactory } from "./CcAudioFactory";
import { CcAudioService, type AudioClipLoader } from "./CcAudioService";
import { SoundType } from "./SoundType";
import { UserAudioService } from "./UserAudioService";

/** Clips that load after `ms` of engine time; names in `missing` fail to load. */
function clipLoader(ms = 0, missing: string[] = []): AudioClipLoader {
  // The delay runs on engine time, so a slow clip arrives when the case advances the host. A name
  // in `missing` rejects after that same wait.
  return async (name) => {
    if (ms > 0) await engine().delay(ms);
    if (missing.includes(name)) throw new Error(`no such clip ${name}`);
    return new AudioClip(name, { name, duration: 1 });
  };
}

/**
 * `playerNode` also checks `isValid`, so a destroyed player counts as gone even if the scene still
 * lists it.
 */
function setup(loadClip = clipLoader()) {
  const host = createTestHost();
  const factory = new CcAudioFactory((scene, forget) => new CcAudioService({ scene, loadClip, forget }));
  const playerNode = (scene: string) =>
    director()
      .getScene()
      .children.find((n) => n.name === `CcAudioFactory_${scene}` && n.isValid);
  return { host, factory, played: host.audio.played, playerNode };
}

describe("sound channels", () => {
  it("makes the player when the volume is written before anything played, and keeps it across scenes", () => {
    const { factory, playerNode } = setup();
    const music = factory.build(SoundType.music);
    // Building a channel creates no node; the volume write that follows does.
    expect(playerNode("music")).toBeUndefined();
    music.volume = 0.25;
    const node = playerNode("music")!;
    expect(node).toBeDefined();
    expect(director().isPersistRootNode(node)).toBe(true);
    expect(factory.build("music")).toBe(music);
  });

  it("plays a clip looping at the channel's volume, and one-shots over it", async () => {
    const { host, factory, played } = setup();
    const music = factory.build(SoundType.music);
    music.volume = 0.5;
    await music.play("audio:home");
    await music.playOnce("audio:battle-atk");
    expect(played.map((p) => [p.name, p.volume, p.loop, p.stopped])).toEqual([
      ["audio:home", 0.5, true, false],
      ["audio:battle-atk", 0.5, false, false],
    ]);
    // Volume written after `play` has to reach the clip already sounding, not just the next one.
    music.volume = 0;
    expect(played[0]!.volume).toBe(0);
    music.pause();
    expect(played[0]!.paused).toBe(true);
    music.resume();
    expect(played[0]!.paused).toBe(false);
    music.stop();
    expect(played[0]!.stopped).toBe(true);
    await host.flush();
  });

  // The first load takes 500 ms and the second none, so "audio:battle" is set first. When
  // "audio:home" arrives it must be dropped, leaving one played entry; advancing 600 ms makes sure
  // the late load has really finished.
  it("lets only the latest play set the clip when an earlier load finishes later", async () => {
    let slowFirst = true;
    const loader: AudioClipLoader = async (name) => {
      if (slowFirst) {
        slowFirst = false;
        await engine().delay(500);
      }
      return new AudioClip(name, { name, duration: 1 });
    };
    const { host, factory, played } = setup(loader);
    const music = factory.build(SoundType.music);
    const first = music.play("audio:home");
    const second = music.play("audio:battle");
    await host.advance(600);
    await Promise.all([first, second]);
    expect(played.map((p) => [p.name, p.stopped])).toEqual([["audio:battle", false]]);
  });

  it("forgets a destroyed channel: its player goes and the next build makes a new one", async () => {
    const { host, factory, played, playerNode } = setup();
    const sound = factory.build(SoundType.sound);
    await sound.play("audio:home");
    sound.destroy();
    await host.advance(16);
    expect(played[0]!.stopped).toBe(true);
    expect(playerNode("sound")).toBeUndefined();
    const again = factory.build(SoundType.sound);
    expect(again).not.toBe(sound);
    // The old reference stays callable after `destroy`: its `play` settles but adds no sound, so
    // the count remains at the one from before.
    await sound.play("audio:home");
    expect(played).toHaveLength(1);
  });

  it("skips a clip that cannot load, with a warning, and still settles", async () => {
    const { factory, played } = setup(clipLoader(0, ["audio:gone"]));
    const log = captureLog();
    try {
      // The loader rejects, yet the caller's promise must resolve, so a missing clip cannot break
      // the code that asked for the sound.
      await expect(factory.build("sound").playOnce("audio:gone")).resolves.toBeUndefined();
    } finally {
      log.restore();
    }
    expect(played).toEqual([]);
    expect(log.lines.join("\n")).toContain('"audio:gone" could not load');
  });
});

// An explicit `false` for the channel's own key mutes it. An absent key or a null user leaves it
// audible, and the switch for music has no effect on it.
describe("user sound channel", () => {
  it.each([
    { switches: { sound: true }, plays: true },
    { switches: {}, plays: true },
    { switches: null, plays: true },
    { switches: { sound: false, music: true }, plays: false },
  ])("plays with sound switches $switches: $plays", async ({ switches, plays }) => {
    const host = createTestHost();
    const channel = new UserAudioService({
      scene: SoundType.sound,
      loadClip: clipLoader(),
      localUser: async () => switches,
    });
    await channel.play("audio:home");
    await channel.playOnce("audio:custom-click");
    // `play` and `playOnce` each record one entry, hence 2 when audible and 0 when muted.
    expect(host.audio.played.length).toBe(plays ? 2 : 0);
  });
});
