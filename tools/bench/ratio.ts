import { type Figure, median } from "./harness";

/** One alternating pair: our figure and the reference's, either absent when not reached. */
export interface Pair {
  readonly ours: number | undefined;
  readonly reference: number | undefined;
}

const amount = (value: number, unit: string) =>
  `${Math.round(value).toLocaleString("en-US")}${unit ? ` ${unit}` : ""}`;

/**
 * Ours and the reference on one line: the median of each, and the median of the per-pair ratios
 * (pairs where either side was not reached are left out and counted).
 */
export function compared(name: string, pairs: readonly Pair[], unit: string, target?: number): Figure {
  const reached = pairs.filter(
    (pair): pair is { ours: number; reference: number } =>
      pair.ours !== undefined && pair.reference !== undefined,
  );
  const ours = median(reached.map((pair) => pair.ours));
  const reference = median(reached.map((pair) => pair.reference));
  const ratios = reached.filter((pair) => pair.reference > 0).map((pair) => pair.ours / pair.reference);
  const ratio = median(ratios);
  if (ours === undefined || reference === undefined) return { name, value: "not reached" };
  const verdict =
    target === undefined || ratio === undefined
      ? ""
      : `  (target <= ${target}: ${ratio <= target ? "met" : "NOT met"})`;
  const partial =
    reached.length < pairs.length ? `  (${reached.length} of ${pairs.length} pairs reached)` : "";
  const ratioText = ratio === undefined ? "n/a" : ratio.toFixed(2);
  const perPair = ratios.length > 1 ? `  pairs: ${ratios.map((value) => value.toFixed(2)).join(", ")}` : "";
  return {
    name,
    value: `${amount(ours, unit)}, reference ${amount(reference, unit)}, ratio ${ratioText}${verdict}${perPair}${partial}`,
  };
}
