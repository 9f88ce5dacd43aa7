/*
 * Checks how the audio player component drives the host's audio output. The test host keeps a
 * record of each started sound in `played`, in starting order, and updates it as the sound is
 * paused, stopped or changed, so tests can look at an old entry after a later call. `setup` puts
 * the player on a node in the current scene and supplies two clips, leaving the player without a
 * clip until a test assigns one.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../host/node";
import { AudioClip, AudioSource, Node, director, getComponentClass } from "..";

async function setup() {
  const host = createTestHost();
  const clip = async (name: string) => new AudioClip(name, await host.audio.decode(name, new Uint8Array(1)));
  const node = new Node("CcAudioFactory_music");
  const source = node.addComponent(AudioSource);
  node.setParent(director().getScene());
  return {
    host,
    played: host.audio.played,
    node,
    source,
    home: await clip("audio:home"),
    click: await clip("audio:click"),
  };
}

describe("AudioSource", () => {
  it("is registered as AudioSource", () => {
    expect(getComponentClass("AudioSource")).toBe(AudioSource);
  });

  it("plays its clip, follows volume changes and stops", async () => {
    const { played, source, home } = await setup();
    source.clip = home;
    source.loop = true;
    source.volume = 0.4;
    source.play();
    expect(played).toEqual([{ name: "audio:home", volume: 0.4, loop: true, stopped: false, paused: false }]);
    expect(source.playing).toBe(true);
    source.volume = 0;
    // The setter passes the new volume on to the running voice, so the existing record changes
    // without another `play`.
    expect(played[0]!.volume).toBe(0);
    source.stop();
    expect(played[0]!.stopped).toBe(true);
    expect(source.playing).toBe(false);
  });

  it("resumes the same sound after a pause and restarts it when played while playing", async () => {
    const { played, source, home } = await setup();
    source.clip = home;
    source.play();
    source.pause();
    expect([played[0]!.paused, source.playing, source.paused]).toEqual([true, false, true]);
    // Playing from pause resumes the held voice, so no second record appears; playing again while
    // it sounds stops that voice and starts a new one.
    source.play();
    expect(played).toHaveLength(1);
    expect([played[0]!.paused, source.playing]).toEqual([false, true]);
    source.play();
    expect(played.map((p) => p.stopped)).toEqual([true, false]);
  });

  it("plays one-shots over the clip at the scaled volume", async () => {
    const { played, source, home, click } = await setup();
    source.clip = home;
    source.volume = 0.5;
    source.play();
    source.playOneShot(click, 0.5);
    source.playOneShot(click);
    // One-shots take the player's volume times the scale: 0.5 × 0.5 = 0.25, and 0.5 × 1 = 0.5.
    // They leave the clip's voice running.
    expect(played.map((p) => [p.name, p.volume, p.loop, p.stopped])).toEqual([
      ["audio:home", 0.5, false, false],
      ["audio:click", 0.25, false, false],
      ["audio:click", 0.5, false, false],
    ]);
  });

  it.each([
    [1.5, 1],
    [-1, 0],
    [Number.NaN, 0],
    [0.3, 0.3],
  ])("keeps volume %s within 0..1 as %s", async (given, kept) => {
    const { source } = await setup();
    source.volume = given;
    expect(source.volume).toBe(kept);
  });

  it("pauses while disabled, picks up when enabled, and stops everything when destroyed", async () => {
    const { host, played, node, source, home, click } = await setup();
    source.clip = home;
    source.play();
    node.active = false;
    expect(played[0]!.paused).toBe(true);
    node.active = true;
    // Disabling pauses the voice and remembers to resume it, which is why the same record
    // continues here.
    expect([played[0]!.paused, source.playing]).toEqual([false, true]);
    source.playOneShot(click);
    node.destroy();
    await host.advance(16);
    // Both the clip and the one-shot must stop; one-shots are tracked in a set of their own
    // because `stop` alone does not reach them.
    expect(played.map((p) => p.stopped)).toEqual([true, true]);
  });

  it("stops the old clip when given a new one, and starts on enable with playOnAwake", async () => {
    const { played, source, home, click } = await setup();
    source.clip = home;
    source.play();
    source.clip = click;
    // Assigning a different clip stops the old one but does not start the new one.
    expect([played[0]!.stopped, source.playing]).toEqual([true, false]);

    const node = new Node("sound");
    const awake = node.addComponent(AudioSource);
    awake.clip = click;
    // Set before the node joins the scene, because the flag is read when the component is enabled.
    awake.playOnAwake = true;
    node.setParent(director().getScene());
    expect(played.at(-1)).toMatchObject({ name: "audio:click", stopped: false });
    expect(awake.playing).toBe(true);
  });
});
