/** The dialog frame's types; a host's prefab picks one by number. */
export const WindowType = {
  big: 0,
  small: 1,
  center: 2,
  darkBig: 3,
  haveBtn: 4,
  level: 5,
  short: 6,
  wideBig: 7,
} as const;
export type WindowType = (typeof WindowType)[keyof typeof WindowType];

/** A size as hosts give it. */
export interface WindowSize {
  x: number;
  y: number;
}

/** The background size of each type, by type number. */
const backgroundSizes: readonly WindowSize[] = [
  { x: 624, y: 880 },
  { x: 704, y: 580 },
  { x: 624, y: 820 },
  { x: 624, y: 880 },
  { x: 624, y: 655 },
  { x: 724, y: 1011 },
  { x: 624, y: 659 },
  { x: 704, y: 880 },
];

function isSize(size: unknown): size is WindowSize {
  const s = size as Partial<WindowSize> | null | undefined;
  return Number.isFinite(s?.x) && Number.isFinite(s?.y) && s!.x! > 0 && s!.y! > 0;
}

/** The background size of a type; only the type with a button row takes the host's own size. */
export function windowBackgroundSize(type: number, size?: unknown): WindowSize | undefined {
  if (type === WindowType.haveBtn && isSize(size)) return { x: size.x, y: size.y };
  return backgroundSizes[type];
}
