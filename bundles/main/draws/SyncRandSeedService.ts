import { CustomError } from "../errors/CustomError";
import { ErrorCode } from "../errors/ErrorCode";

/** A read length, and the position to read from for `get`. */
export interface SeedRead {
  len: number;
  offset?: number;
}

function readDigits(digits: number[]): number {
  let number = 0;
  for (const digit of digits) number = number * 10 + digit;
  return number;
}

/** A pool of decimal digits that draws read their decisions from, shared with whoever fills it. */
export class SyncRandSeedService {
  static ctor = "SyncRandSeedService";
  /** Reading past the pool. */
  static readonly errOutOfMax = new CustomError(ErrorCode.warning, "RandSeedService.get: 种子已达最大值");

  constructor(private readonly poolOf: () => number[] = () => []) {}

  /** The pool itself (not a copy). */
  pool(): number[] {
    return this.poolOf();
  }

  /** The `len` digits at `offset` as one number, leaving the pool as it is. */
  get({ len, offset = 0 }: SeedRead): number {
    const pool = this.pool();
    if (offset + len > pool.length) throw SyncRandSeedService.errOutOfMax;
    return readDigits(pool.slice(offset, offset + len));
  }

  /** Takes `len` digits from the front as one number; one digit always stays. */
  use({ len }: SeedRead): number {
    const pool = this.pool();
    if (len >= pool.length) throw SyncRandSeedService.errOutOfMax;
    return readDigits(pool.splice(0, len));
  }
}
