export interface ThumbGeometry {
  readonly top: number;
  readonly length: number;
}

/** Where the scroll bar's thumb sits; none when the content fits and nothing scrolls. */
export function thumbGeometry(
  scrollTop: number,
  scrollHeight: number,
  clientHeight: number,
  minLength = 24,
): ThumbGeometry | undefined {
  const range = scrollHeight - clientHeight;
  if (range < 1 || clientHeight <= 0) return undefined;
  const length = Math.min(clientHeight, Math.max(minLength, (clientHeight * clientHeight) / scrollHeight));
  const fraction = Math.min(1, Math.max(0, scrollTop / range));
  return { top: (clientHeight - length) * fraction, length };
}
