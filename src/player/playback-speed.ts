/** The speed menu's entries: value and text, slowest first. */
export const speedEntries: readonly (readonly [number, string])[] = [
  [0.25, "0.25x"],
  [0.5, "0.5x"],
  [0.75, "0.75x"],
  [1.0, "1.0x"],
  [1.25, "1.25x"],
  [1.5, "1.5x"],
  [1.75, "1.75x"],
  [2.0, "2x"],
];

/** The speed button's label: a whole speed keeps one decimal, so 1.0x and 2.0x, then 1.25x. */
export function speedLabelOf(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
