/*
 * Checks the easing table and its lookup by name. The end point test runs over the table's own
 * keys, while the handwritten family list fixes which names must exist and which curves are tested
 * for symmetry. Sample values and ranges catch a curve that is symmetric but wrong.
 */
import { describe, expect, it } from "vitest";
import { easing, getEasing, type EasingName } from "..";

const families = ["quad", "cubic", "quart", "quint", "sine", "expo", "circ", "back", "elastic", "bounce"];
const names = Object.keys(easing) as EasingName[];

describe("easings", () => {
  it("offers linear and the In, Out and InOut form of every family", () => {
    const expected = ["linear", ...families.flatMap((f) => [`${f}In`, `${f}Out`, `${f}InOut`])];
    // Sorts a copy, since sort works in place and names also feeds the next test.
    expect([...names].sort()).toEqual(expected.sort());
  });

  it.each(names)("%s maps 0 to 0 and 1 to 1 exactly", (name) => {
    // Exact equality holds because the table pins its ends; the bare expoIn formula gives 2 ** -10
    // at 0.
    expect(easing[name](0)).toBe(0);
    expect(easing[name](1)).toBe(1);
  });

  it.each(families)("%sIn mirrors %sOut and %sInOut passes through the middle", (family) => {
    const fIn = getEasing(`${family}In`);
    const fOut = getEasing(`${family}Out`);
    const fInOut = getEasing(`${family}InOut`);
    for (const t of [0.1, 0.25, 0.4, 0.6, 0.75, 0.9]) {
      // For quad at 0.25: 0.0625 against 1 - 0.9375.
      expect(fIn(t)).toBeCloseTo(1 - fOut(1 - t), 12);
      expect(fInOut(t)).toBeCloseTo(1 - fInOut(1 - t), 12);
    }
    expect(fInOut(0.5)).toBeCloseTo(0.5, 12);
  });

  it.each([
    ["quadIn", 0.5, 0.25],
    ["cubicOut", 0.5, 0.875],
    ["sineOut", 1 / 3, 0.5],
    ["expoIn", 0.5, 2 ** -5],
    ["backOut", 0.5, 1.0876975],
    ["bounceOut", 0.5, 0.765625],
  ] as const)("%s(%s) is %s", (name, t, value) => {
    expect(getEasing(name)(t)).toBeCloseTo(value, 6);
  });

  it("overshoots where the curve is meant to (back, elastic) and stays in range where not", () => {
    expect(easing.backOut(0.6)).toBeGreaterThan(1);
    expect(easing.backIn(0.2)).toBeLessThan(0);
    // The peak sampled is at 0.1: 1 + 0.5 * 0.5 = 1.25.
    expect(Math.max(...[0.1, 0.2, 0.3].map(easing.elasticOut))).toBeGreaterThan(1);
    for (const name of ["quadInOut", "sineInOut", "circOut", "bounceIn"] as const) {
      for (let t = 0; t <= 1; t += 0.05) {
        expect(easing[name](t)).toBeGreaterThanOrEqual(0);
        expect(easing[name](t)).toBeLessThanOrEqual(1 + 1e-12);
      }
    }
  });

  // Plain objects inherit toString, so a lookup without the own-key check would find a function
  // and not throw.
  it.each(["wobble", "SineOut", "toString", ""])("fails clearly for the unknown name %j", (name) => {
    expect(() => getEasing(name)).toThrow(`getEasing: unknown easing "${name}"`);
  });
});
