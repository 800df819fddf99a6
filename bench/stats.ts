// Order statistics of timed samples, one definition for every bench. Each sorts a copy, so the
// samples may come in any order. They differ only in which index a fraction picks; a bench keeps the
// one its printed figures have always used.

function sortedCopy(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** The sample at index floor(q·n) of the sorted samples (the last at most); q from 0 to 1. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = sortedCopy(values);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The upper middle sample: `quantile` at 0.5. */
export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** `quantile` with the fraction in percent. */
export function percentile(values: readonly number[], p: number): number {
  return quantile(values, p / 100);
}

/** The sample at index floor(q·(n−1)) of the sorted samples: the lower neighbour of the exact rank. */
export function lowerQuantile(values: readonly number[], q: number): number {
  const sorted = sortedCopy(values);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * q))];
}

/** The nearest-rank percentile: index ceil(p/100·n) − 1 of the sorted samples. */
export function nearestRankPercentile(values: readonly number[], p: number): number {
  const sorted = sortedCopy(values);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
