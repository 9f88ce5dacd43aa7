import { host } from "../../../engine";
import { StringGeneratorBase } from "./StringGeneratorBase";

/** Random texts of a fixed length from the fractional digits of random numbers in a radix. */
export class MathStringGenerator extends StringGeneratorBase {
  constructor(
    readonly radix: number,
    readonly length: number,
  ) {
    super();
    if (!Number.isInteger(radix) || radix < 2 || radix > 36) {
      throw new RangeError(`MathStringGenerator: radix ${radix} is not between 2 and 36`);
    }
  }

  generate(): string {
    let text = "";
    while (text.length < this.length) text += fractionDigits(host().random.next(), this.radix);
    return text.slice(0, Math.max(0, this.length));
  }
}

/** The digits after the radix point, as many as a double carries (never exponent notation). */
function fractionDigits(random: number, radix: number): string {
  const count = Math.max(1, Math.floor(52 / Math.log2(radix)));
  let rest = random;
  let digits = "";
  for (let i = 0; i < count && (rest > 0 || digits === ""); i++) {
    rest *= radix;
    const digit = Math.floor(rest);
    digits += digit.toString(radix);
    rest -= digit;
  }
  return digits;
}
