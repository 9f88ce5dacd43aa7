// Builds small skeletons in the Spine JSON format for art that does not exist yet:
// a root bone, a body bone carrying the slots, the skins asked for and one moving clip per name.

export interface SkeletonSpec {
  /** Asset name, bundle and path: "modal:loading/spine/loading". */
  asset: string;
  /** Slot names; one slot "body" when none are given. Each shows an attachment named like the slot. */
  slots?: string[];
  /** Skins besides "default"; each gives every slot its own tinted attachment. */
  skins?: string[];
  /**
   * Slots whose picture exists only under the skin of the same name (a weapon the figure may wear):
   * empty until that attachment is moved into them, drawn as a narrow item beside the body. Each
   * one is added to the slots and its skin to the skins.
   */
  skinSlots?: string[];
  /** Clip names and their lengths in seconds. */
  clips: Record<string, number>;
  /** Width and height of the figure; 120 by 120 by default. */
  size?: [number, number];
}

const assetNamePattern = /^([A-Za-z0-9_][A-Za-z0-9_.-]*):([A-Za-z0-9_\-.]+(?:\/[A-Za-z0-9_\-.]+)*)$/;

/** Checks a spec; fails with a message naming the spec's asset and the fault. */
export function checkSkeletonSpec(spec: unknown): SkeletonSpec {
  const s = spec as Partial<SkeletonSpec> | null;
  const label = typeof s?.asset === "string" ? s.asset : JSON.stringify(spec);
  const fail = (why: string): never => {
    throw new Error(`skeleton spec ${label}: ${why}`);
  };
  if (typeof s !== "object" || s === null) return fail("not an object");
  const match = typeof s.asset === "string" ? assetNamePattern.exec(s.asset) : null;
  if (!match || match[2]!.split("/").some((part) => part === "." || part === "..")) {
    fail(`"asset" must be bundle:path inside the bundle`);
  }
  const names = (list: unknown, what: string): string[] => {
    if (list === undefined) return [];
    if (!Array.isArray(list) || list.some((n) => typeof n !== "string" || n === ""))
      fail(`"${what}" must list names`);
    if (new Set(list as string[]).size !== (list as string[]).length) fail(`"${what}" repeats a name`);
    return list as string[];
  };
  const slots = names(s.slots, "slots");
  names(s.skins, "skins");
  const skinSlots = names(s.skinSlots, "skinSlots");
  if (skinSlots.some((name) => slots.includes(name))) fail(`"skinSlots" repeats a name of "slots"`);
  const clips = s.clips;
  if (typeof clips !== "object" || clips === null || Object.keys(clips).length === 0)
    fail(`"clips" is empty`);
  for (const [name, seconds] of Object.entries(clips as Record<string, unknown>)) {
    if (typeof seconds !== "number" || !(seconds > 0) || !Number.isFinite(seconds)) {
      fail(`clip "${name}" needs a length in seconds above 0`);
    }
  }
  if (s.size !== undefined && !(Array.isArray(s.size) && s.size.length === 2 && s.size.every((n) => n > 0))) {
    fail(`"size" must be [width, height]`);
  }
  return s as SkeletonSpec;
}

/** Bundle and path of a spec's asset. */
export function specLocation(spec: SkeletonSpec): { bundle: string; path: string } {
  const colon = spec.asset.indexOf(":");
  return { bundle: spec.asset.slice(0, colon), path: spec.asset.slice(colon + 1) };
}

export function buildPlaceholderSkeleton(spec: SkeletonSpec): Record<string, unknown> {
  const [width, height] = spec.size ?? [120, 120];
  const skinSlots = spec.skinSlots ?? [];
  const bodySlots = spec.slots && spec.slots.length > 0 ? spec.slots : ["body"];
  const skins = [...new Set([...(spec.skins ?? []), ...skinSlots])].filter((s) => s !== "default");
  const attachments = (tint: string, shrinkBase: number) =>
    Object.fromEntries(
      bodySlots.map((slot, i) => {
        const shrink = Math.max(0.3, 1 - (i + shrinkBase) * 0.15);
        const region = { width: round(width * shrink), height: round(height * shrink), color: tint };
        return [slot, { [slot]: region }];
      }),
    );
  const item = (slot: string) => ({
    [slot]: { [slot]: { width: round(width * 0.18), height: round(height * 0.8), color: colourOf(slot) } },
  });
  return {
    skeleton: {
      hash: `placeholder-${hashOf(spec.asset).toString(36)}`,
      spine: "4.3",
      x: -width / 2,
      y: 0,
      width,
      height,
      images: "",
      audio: "",
    },
    bones: [
      { name: "root" },
      { name: "body", parent: "root", y: height / 2 },
      ...(skinSlots.length > 0 ? [{ name: "item", parent: "body", x: round(width * 0.42) }] : []),
    ],
    slots: [
      ...bodySlots.map((slot) => ({ name: slot, bone: "body", attachment: slot })),
      ...skinSlots.map((slot) => ({ name: slot, bone: "item", attachment: slot })),
    ],
    skins: [
      { name: "default", attachments: attachments(colourOf(spec.asset), 0) },
      ...skins.map((skin) => ({
        name: skin,
        attachments: { ...attachments(colourOf(skin), 0.5), ...(skinSlots.includes(skin) ? item(skin) : {}) },
      })),
    ],
    animations: Object.fromEntries(
      Object.entries(spec.clips).map(([name, seconds], index) => [name, clipMotion(seconds, index, height)]),
    ),
  };
}

/** A sway, a hop and a pulse over the clip's length, back to rest at its end so loops join up. */
function clipMotion(seconds: number, index: number, height: number): Record<string, unknown> {
  const mid = round(seconds / 2);
  const end = round(seconds);
  const swing = 6 + 4 * (index % 4);
  const lift = round(height * (0.05 + 0.03 * (index % 3)));
  return {
    bones: {
      body: {
        rotate: [
          { time: 0, value: 0 },
          { time: mid, value: swing },
          { time: end, value: 0 },
        ],
        translate: [
          { time: 0, x: 0, y: 0 },
          { time: mid, x: 0, y: lift },
          { time: end, x: 0, y: 0 },
        ],
        scale: [
          { time: 0, x: 1, y: 1 },
          { time: mid, x: 1.05, y: 0.95 },
          { time: end, x: 1, y: 1 },
        ],
      },
    },
  };
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A steady, readable tint per name (RRGGBBAA). */
function colourOf(name: string): string {
  const hue = hashOf(name) % 360;
  const [r, g, b] = hslToRgb(hue / 360, 0.55, 0.6);
  const hex = (n: number) =>
    Math.round(n * 255)
      .toString(16)
      .padStart(2, "0");
  return `${hex(r)}${hex(g)}${hex(b)}ff`;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}
