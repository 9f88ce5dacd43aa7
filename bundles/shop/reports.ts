/** Collects one report from each of `count` children; `done` settles once all have reported. */
export function childReports<T>(count: number): {
  report: (i: number) => (child: T) => void;
  done: Promise<T[]>;
} {
  const reported: T[] = new Array<T>(count);
  let left = count;
  let finish!: (children: T[]) => void;
  const done = new Promise<T[]>((resolve) => (finish = resolve));
  if (count === 0) finish([]);
  const seen = new Set<number>();
  return {
    report: (i) => (child) => {
      if (seen.has(i)) return;
      seen.add(i);
      reported[i] = child;
      if (--left === 0) finish(reported);
    },
    done,
  };
}
