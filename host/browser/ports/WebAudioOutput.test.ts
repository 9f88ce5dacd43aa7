/*
 * Checks how sounds start, pause, resume, stop and report their end, without real audio. A fake
 * context logs each source start, and the tests move its clock and fire end events by hand. Silent
 * sounds are checked through the same calls, where the log has to stay empty.
 */
import { describe, expect, it } from "vitest";
import { WebAudioOutput } from "./WebAudioOutput";

/** Enough of an audio context to follow what the output starts and stops. */
function fakeContext(decodes: boolean) {
  // One record per source start, so a resumed sound adds a second one. `end` looks up `onended`
  // when it is called, so a handler the voice has cleared stays quiet, as it would on a real
  // source.
  const started: Array<{ offset: number; loop: boolean; stopped: boolean; end: () => void }> = [];
  const context = {
    currentTime: 0,
    state: "running",
    destination: {},
    createGain: () => ({ gain: { value: 1 }, connect: () => undefined, disconnect: () => undefined }),
    createBufferSource: () => {
      const source = {
        buffer: null as unknown,
        loop: false,
        onended: null as (() => void) | null,
        connect: () => undefined,
        disconnect: () => undefined,
        start: (_when: number, offset: number) =>
          started.push({ offset, loop: source.loop, stopped: false, end: () => source.onended?.() }),
        stop: () => {
          // Marks the newest record, which is enough because each test plays one voice and a voice
          // runs one source at a time.
          started.at(-1)!.stopped = true;
        },
      };
      return source;
    },
    decodeAudioData: async () => {
      if (!decodes) throw new Error("EncodingError");
      return { duration: 2 };
    },
    resume: async () => undefined,
  };
  return { context, started };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("sounds through Web Audio", () => {
  it.each([
    { what: "no bytes", bytes: null, decodes: true },
    { what: "empty bytes", bytes: new Uint8Array(0), decodes: true },
    { what: "bytes that do not decode", bytes: new Uint8Array([1, 2, 3]), decodes: false },
  ])("plays nothing for $what, a one-shot ending at once and a loop never", async ({ bytes, decodes }) => {
    const { context, started } = fakeContext(decodes);
    const output = new WebAudioOutput(() => context as unknown as AudioContext);
    const sound = await output.decode("audio:custom-click", bytes);
    expect(sound).toMatchObject({ name: "audio:custom-click", duration: 0 });
    const ended: string[] = [];
    output.play(sound, { volume: 1, loop: false }).onEnded = () => ended.push("once");
    output.play(sound, { volume: 1, loop: true }).onEnded = () => ended.push("loop");
    // A silent one-shot ends in a microtask, after `onEnded` has been assigned. Waiting for a
    // timer lets that microtask run first.
    await tick();
    expect(ended).toEqual(["once"]);
    expect(started).toEqual([]);
  });

  it("plays silently on a page without Web Audio", async () => {
    const output = new WebAudioOutput(() => null);
    const sound = await output.decode("audio:home", new Uint8Array([1]));
    expect(() => output.play(sound, { volume: 1, loop: true }).stop()).not.toThrow();
  });

  it("resumes a paused sound where it stopped, and reports its own end once", async () => {
    const { context, started } = fakeContext(true);
    const output = new WebAudioOutput(() => context as unknown as AudioContext);
    const voice = output.play(await output.decode("audio:home", new Uint8Array([1])), {
      volume: 0.5,
      loop: false,
    });
    let ends = 0;
    voice.onEnded = () => ends++;
    // The sound started at time 0, so pausing at 0.75 stores min(0.75, 2) = 0.75 as the offset.
    // The clock then moves to 5 while paused, which must not count as played time.
    context.currentTime = 0.75;
    voice.pause();
    context.currentTime = 5;
    voice.resume();
    expect(started.map((s) => [s.offset, s.stopped])).toEqual([
      [0, true],
      [0.75, false],
    ]);
    // The first source was stopped by the pause, so its end is ignored. The second source's end
    // finishes the voice and clears the handler, so the repeated call adds nothing and the count
    // stays at 1.
    started[0]!.end();
    started[1]!.end();
    started[1]!.end();
    expect(ends).toBe(1);
  });

  it("does not report an end for a sound the game stopped", async () => {
    const { context, started } = fakeContext(true);
    const output = new WebAudioOutput(() => context as unknown as AudioContext);
    const voice = output.play(await output.decode("audio:home", new Uint8Array([1])), {
      volume: 1,
      loop: false,
    });
    let ends = 0;
    voice.onEnded = () => ends++;
    voice.stop();
    // Stopping clears the source's handler, so an end event arriving afterwards never reaches the
    // game.
    started[0]!.end();
    expect(ends).toBe(0);
  });
});
