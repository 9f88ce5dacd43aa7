/** Units of the shortened combat power, largest first. */
const forceUnits: ReadonlyArray<readonly [letter: string, size: number]> = [
  ["M", 1_000_000],
  ["K", 1000],
];

/**
 * The combat power as the digit display writes it: the first unit the number reaches, with
 * exactly two decimals (1000 is "1.00K", 999999 is "1000.00K"); below 1000 the number in full.
 */
export function convertNumToStr(number: number): string {
  // Digits have images only for numbers; anything else shows as nothing rather than "NaN".
  if (!Number.isFinite(number)) return "0";
  for (const [letter, size] of forceUnits) {
    if (number >= size) return `${(number / size).toFixed(2)}${letter}`;
  }
  return String(number);
}
