/** One cached result with the modify mark it was loaded under. */
export interface CacheEntry<T = unknown> {
  data: T;
  /** Device milliseconds after which the modify mark is asked again; unset until first handed out. */
  nextCheckOn?: number;
  modifyOn: number;
}

/** A loader run on a miss. */
export type CacheLoader<T> = () => Promise<T>;
