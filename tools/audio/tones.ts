// Short generated tones for the "audio" bundle: sums of sine notes with soft edges, as 16-bit mono WAV.

/** One note of a clip: when it starts and how long it sounds, in seconds. */
export interface ToneNote {
  hz: number;
  at: number;
  seconds: number;
  /** Peak level, 0 to 1. */
  level: number;
  /** "pluck" fades out from its start; "soft" swells in and out. */
  shape?: "pluck" | "soft";
}

export interface ToneClip {
  /** The asset path in the bundle: "custom-click" becomes "audio:custom-click". */
  name: string;
  seconds: number;
  notes: ToneNote[];
  /** Samples a second; `sampleRate` when absent. */
  rate?: number;
}

/** Samples a second; low, as the clips are short placeholder tones. */
export const defaultRate = 16_000;

const note = (
  hz: number,
  at: number,
  seconds: number,
  level: number,
  shape: ToneNote["shape"] = "pluck",
) => ({
  hz,
  at,
  seconds,
  level,
  shape,
});

/** The clips the views play; the home loop is quiet and ends where it starts, so it loops without a click. */
export const toneClips: ToneClip[] = [
  { name: "custom-click", seconds: 0.05, notes: [note(1760, 0, 0.05, 0.5)] },
  { name: "navigation-click", seconds: 0.06, notes: [note(1320, 0, 0.06, 0.45)] },
  {
    name: "get-rewards",
    seconds: 0.42,
    notes: [note(1047, 0, 0.14, 0.4), note(1319, 0.1, 0.14, 0.4), note(1568, 0.2, 0.22, 0.45)],
  },
  {
    name: "battle-start",
    seconds: 0.5,
    notes: [note(392, 0, 0.22, 0.5), note(523, 0.18, 0.32, 0.55), note(784, 0.18, 0.32, 0.25)],
  },
  { name: "battle-next", seconds: 0.24, notes: [note(659, 0, 0.1, 0.4), note(880, 0.08, 0.16, 0.4)] },
  { name: "battle-atk", seconds: 0.08, notes: [note(180, 0, 0.08, 0.6), note(95, 0, 0.08, 0.4)] },
  {
    name: "home",
    seconds: 4,
    // Low notes only: half the rate keeps the loop small.
    rate: 8000,
    notes: [
      note(262, 0, 2, 0.08, "soft"),
      note(330, 0, 2, 0.06, "soft"),
      note(392, 0, 2, 0.05, "soft"),
      note(220, 2, 2, 0.08, "soft"),
      note(262, 2, 2, 0.06, "soft"),
      note(330, 2, 2, 0.05, "soft"),
    ],
  },
];

/** The clip's samples, from -1 to 1. */
export function renderTone(clip: ToneClip): Float32Array {
  const sampleRate = clip.rate ?? defaultRate;
  const samples = new Float32Array(Math.round(clip.seconds * sampleRate));
  for (const n of clip.notes) {
    const from = Math.round(n.at * sampleRate);
    const length = Math.min(Math.round(n.seconds * sampleRate), samples.length - from);
    for (let i = 0; i < length; i++) {
      const t = i / sampleRate;
      const progress = i / length;
      // A few milliseconds of rise, so no note starts with a click.
      const rise = Math.min(1, t / 0.004);
      const envelope = n.shape === "soft" ? Math.sin(Math.PI * progress) : rise * (1 - progress) ** 2;
      samples[from + i]! += n.level * envelope * Math.sin(2 * Math.PI * n.hz * t);
    }
  }
  return samples;
}

/** A mono 16-bit PCM WAV file of the samples. */
export function wavBytes(samples: Float32Array, rate = defaultRate): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const clamped = Math.max(-1, Math.min(1, samples[i]!));
    view.setInt16(44 + i * 2, Math.round(clamped * 32767), true);
  }
  return bytes;
}
