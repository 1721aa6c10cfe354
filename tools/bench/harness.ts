import type { Browser } from "playwright-core";

export interface BenchEnvironment {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly contentUrl: string;
  readonly distDir: string;
}

export interface Figure {
  readonly name: string;
  readonly value: string;
}

/** One measured scenario: the conditions it ran under and its figures. */
export interface Benchmark {
  readonly title: string;
  conditions(environment: BenchEnvironment): Promise<readonly string[]>;
  run(environment: BenchEnvironment): Promise<readonly Figure[]>;
}

export function formatTable(figures: readonly Figure[]): string {
  const width = Math.max(...figures.map((figure) => figure.name.length));
  return figures.map((figure) => `  ${figure.name.padEnd(width)}  ${figure.value}`).join("\n");
}

export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
