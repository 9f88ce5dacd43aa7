import { host } from "../../../engine";
import { SyncRandSeedService } from "./SyncRandSeedService";

/** The decimal digits behind the point of a fraction in [0, 1); a 0 gives one 0, so filling always advances. */
function fractionDigits(fraction: number): number[] {
  const text = Number.isFinite(fraction) ? String(Math.abs(fraction)) : "0";
  let behind: string;
  const tiny = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (tiny) behind = "0".repeat(Number(tiny[3]) - 1) + tiny[1] + (tiny[2] ?? "");
  else behind = text.split(".")[1] ?? "";
  return behind ? [...behind].map(Number) : [0];
}

/** A pool filled from the device's random numbers to at least `min` digits before every read. */
export class SyncMathRandSeedService extends SyncRandSeedService {
  private readonly digits: number[] = [];

  constructor(
    readonly range: readonly [min: number, max: number],
    private readonly random: () => number = () => host().random.next(),
  ) {
    super();
  }

  override pool(): number[] {
    const [min, max] = this.range;
    while (this.digits.length < min) {
      for (const digit of fractionDigits(this.random())) {
        this.digits.push(digit);
        if (this.digits.length > max) break;
      }
    }
    return this.digits;
  }
}
