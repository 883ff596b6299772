// Percentiles and one-line summaries of the engine benchmark's figures.

/** The value at or below which the share q of the sorted values lies (nearest rank). */
export function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

export function summary(values: readonly number[], digits = 3): string {
  const s = sorted(values);
  const f = (v: number) => v.toFixed(digits);
  return `median ${f(percentile(s, 0.5))} ms, p99 ${f(percentile(s, 0.99))} ms, max ${f(s.at(-1) ?? Number.NaN)} ms (${s.length})`;
}
