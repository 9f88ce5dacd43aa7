/** One decimal, halves upward. */
function oneDecimal(value: number): string {
  return (Math.floor(value * 10 + 0.5) / 10).toFixed(1);
}

/** A count shortened with K (thousands) and M (millions): 1500 "1.5K", 2000000 "2.0M", 999 "999". */
export function convertNumToStr(count: number): string {
  const n = Number(count) || 0;
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M`;
  if (n >= 1000) return `${oneDecimal(n / 1000)}K`;
  return String(n);
}
