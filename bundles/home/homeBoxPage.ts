/** Chapter boxes on one page of the home body. */
export const boxPageSize = 3;

/**
 * The part of the mission list the box page shows, [start, end): the page of the claimed count,
 * and once the list runs out its last page. A list shorter than a page shows all of it, from its
 * first box, rather than only its last ones.
 */
export function boxPageRange(length: number, received: number): [number, number] {
  const count = Math.max(0, Math.floor(length));
  const claimed = Number.isFinite(received) ? Math.max(0, Math.floor(received)) : 0;
  let start = Math.floor(claimed / boxPageSize) * boxPageSize;
  let end = start + boxPageSize;
  if (end >= count) {
    end = count;
    start = count - boxPageSize;
  }
  return [Math.max(0, start), end];
}
