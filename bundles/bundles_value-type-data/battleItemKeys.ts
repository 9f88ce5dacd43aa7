/** The key list of one value change: the increase or decrease text with its amount. */
export function battleItemKeys(valueType: number, count: number | string, isRate: boolean): [string, string] {
  const n = Number(count);
  const text = isRate ? String(Math.floor(n / 100)) : String(count);
  const key = `ValueTypeData-${valueType}-${n >= 1 ? "increase" : "decrease"}`;
  return [key, n > 1 ? ` +${text}` : text];
}
