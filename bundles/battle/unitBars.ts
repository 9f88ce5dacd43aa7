// Geometry of a unit's hit-point bar and its shield segment.

/** Width of a full hit-point fill. */
export const BAR_WIDTH = 110;
/** The fills start at the bar's left end. */
export const BAR_LEFT = -BAR_WIDTH / 2;

export interface ShieldPlacement {
  x: number;
  anchorX: number;
  width: number;
}

const clampWidth = (width: number) => Math.min(BAR_WIDTH, Math.max(0, width));

/** The hit-point fill: hp/maxHp of the bar; empty at 0 hp or without a maximum. */
export function hpBarWidth(hp: number, maxHp: number): number {
  if (!(maxHp > 0) || !(hp > 0)) return 0;
  return clampWidth((hp / maxHp) * BAR_WIDTH);
}

/**
 * The shield segment. At full hp it sits at the bar's right end, at most half the bar; when hp and
 * shields fill the bar it sits at the right end too; otherwise it follows the hp fill.
 */
export function shieldBar(hp: number, maxHp: number, shields: number): ShieldPlacement {
  const right = BAR_WIDTH / 2;
  if (!(maxHp > 0)) return { x: right, anchorX: 1, width: 0 };
  const share = Math.max(0, shields) / maxHp;
  if (hp >= maxHp)
    return { x: right, anchorX: 1, width: share >= 0.5 ? right : clampWidth(share * BAR_WIDTH) };
  const width = clampWidth(share * BAR_WIDTH);
  if (hp / maxHp + share >= 1) return { x: right, anchorX: 1, width };
  return { x: BAR_LEFT + hpBarWidth(hp, maxHp), anchorX: 0, width };
}
