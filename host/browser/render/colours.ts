// Colour helpers of the renderer.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** 0xRRGGBB of a colour with channels 0 to 255. */
export function rgbOf(colour: Rgba): number {
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return (c(colour.r) << 16) | (c(colour.g) << 8) | c(colour.b);
}

export function alphaOf(colour: Rgba): number {
  return Math.min(1, Math.max(0, colour.a / 255));
}

/** A steady, fairly saturated colour per name, so each placeholder keeps its look. */
export function placeholderTint(name: string): number {
  let hash = 2166136261;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  const hue = ((hash >>> 0) % 360) / 360;
  return hslToRgb(hue, 0.45, 0.55);
}

function hslToRgb(h: number, s: number, l: number): number {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p;
    return Math.round(v * 255);
  };
  return (channel(h + 1 / 3) << 16) | (channel(h) << 8) | channel(h - 1 / 3);
}
