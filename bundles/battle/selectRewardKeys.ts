/** The text of a value chip: the increase text with " +n" for a gain, else the decrease text with n. */
export function selectRewardKeys(valueType: number, count: number, isRate: boolean): [string, string] {
  const n = Number(count) || 0;
  const shown = isRate ? Math.floor(n / 100) : n;
  return n > 0
    ? [`ValueTypeData-${valueType}-increase`, ` +${shown}`]
    : [`ValueTypeData-${valueType}-decrease`, String(shown)];
}
