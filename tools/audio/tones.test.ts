/*
 * Checks the tone generator from three sides: the bundle's WAV files against a fresh render, the
 * WAV layout on a tiny hand-made clip, and the ends and loudness of the home loop. The files are
 * only read, so a change to a clip, the renderer or the writer fails the first check until they
 * are generated again.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { renderTone, toneClips, wavBytes } from "./tones";

const bundle = join(dirname(fileURLToPath(import.meta.url)), "../../bundles/audio");

describe("the generated tones", () => {
  it.each(toneClips.map((clip) => [clip.name, clip] as const))(
    "audio:%s is committed as the generator writes it (npm run sounds)",
    (name, clip) => {
      const file = new Uint8Array(readFileSync(join(bundle, `${name}.wav`)));
      expect(Buffer.from(file).equals(Buffer.from(wavBytes(renderTone(clip), clip.rate)))).toBe(true);
    },
  );

  it("writes a mono 16-bit PCM WAV whose header gives the rate and the length", () => {
    const bytes = wavBytes(new Float32Array([0, 1, -1, 2]), 8000);
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      1, 1, 8000,
    ]);
    // Four samples of two bytes make 8 data bytes, and the 44-byte header brings the file to 52.
    expect([view.getUint16(34, true), view.getUint32(40, true), bytes.length]).toEqual([16, 8, 52]);
    // Clamped to the 16-bit range.
    expect([1, 2, 3].map((i) => view.getInt16(44 + i * 2, true))).toEqual([32767, -32767, 32767]);
  });

  it("ends the home loop where it starts, so it loops without a click", () => {
    const home = renderTone(toneClips.find((clip) => clip.name === "home")!);
    expect(Math.abs(home[0]!)).toBeLessThan(1e-3);
    expect(Math.abs(home.at(-1)!)).toBeLessThan(1e-2);
    // Three notes sound together at most, and their levels add up to 0.08 + 0.06 + 0.05 = 0.19.
    expect(Math.max(...home.map(Math.abs))).toBeLessThan(0.25);
  });
});
