// The figures that move between runs by more than their budgets allow (the answer ratios, the
// heap) are measured in rounds, each round alternating every build with its floor, and judged
// on the median of the rounds' medians; the spread of those medians is shown beside it, so a
// verdict near its budget reads as one.

/** How many rounds those figures take unless `--rounds` says otherwise. */
export const ROUNDS = 3;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** One figure over the rounds: the median of the rounds' own figures, and their range. */
export interface Pooled {
  value: number;
  min: number;
  max: number;
  rounds: number[];
}

export function pool(rounds: readonly number[]): Pooled {
  return {
    value: median(rounds),
    min: rounds.length ? Math.min(...rounds) : NaN,
    max: rounds.length ? Math.max(...rounds) : NaN,
    rounds: [...rounds],
  };
}

/** Met when the pooled figure is within its budget; a figure with no rounds meets none. */
export const within = (pooled: Pooled, budget: number): boolean => pooled.value <= budget;

/** "1.12× [1.05×–1.20×]": the pooled figure, then its spread over the rounds. */
export const pooledText = (pooled: Pooled, format: (value: number) => string): string =>
  `${format(pooled.value)} [${format(pooled.min)}–${format(pooled.max)}]`;

/** The pooled figure for the JSON line, rounded as the table shows it. */
export const pooledJson = (pooled: Pooled, digits: number) => {
  const round = (value: number) => Number(value.toFixed(digits));
  return {
    value: round(pooled.value),
    min: round(pooled.min),
    max: round(pooled.max),
    rounds: pooled.rounds.map(round),
  };
};
