import type { ViewData } from "../main/enums";

/** One feature the unlock popup announces, or one announced before whose icon it shows. */
export interface UnlockEntry {
  value: number;
  /** Where the feature's icon sits on the home page, in screen coordinates. */
  posi?: { x: number; y: number };
  /** Scene path of the feature's icon node on the home page. */
  iconPath?: string;
  iconScale: number;
}

export function unlockEntryOf(row: ViewData): UnlockEntry {
  const client = row.client ?? {};
  const posi = client.posi as { x?: unknown; y?: unknown } | undefined;
  const scale = Number(client.iconScale ?? 1);
  return {
    value: Number(row.value),
    posi:
      posi && Number.isFinite(Number(posi.x)) && Number.isFinite(Number(posi.y))
        ? { x: Number(posi.x), y: Number(posi.y) }
        : undefined,
    iconPath: typeof client.iconPath === "string" && client.iconPath !== "" ? client.iconPath : undefined,
    iconScale: Number.isFinite(scale) && scale > 0 ? scale : 1,
  };
}

/** Whether the bit set holds any bit of the flag; beyond 32 bits too, where `&` on numbers would cut. */
export function sharesBits(set: number, flag: number): boolean {
  if (!Number.isFinite(set) || !Number.isFinite(flag)) return false;
  return (BigInt(Math.trunc(set)) & BigInt(Math.trunc(flag))) !== 0n;
}
