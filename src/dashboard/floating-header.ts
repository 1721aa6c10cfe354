/**
 * How far a header of `height` that floats over a scrolling list is pushed up, after the list moved
 * from `previousTop` to `top`: scrolling down pushes it away, scrolling up brings it back by as much.
 */
export function floatingHeaderOffset(
  offset: number,
  previousTop: number,
  top: number,
  height: number,
): number {
  return Math.min(height, Math.max(0, offset + top - previousTop));
}
