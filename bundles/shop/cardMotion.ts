/** Cards grow in one after another: the card at `_index` takes 0.08 s more than the one before. */
export function growIn(index: number) {
  return {
    zero: 0,
    from: { scale: { x: 0, y: 0 } },
    duration: 0.08 * index,
    props: { scale: { x: 1, y: 1 } },
  };
}

export const shrunk = { zero: 0, from: { scale: { x: 0, y: 0 } } };
