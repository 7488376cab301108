/** Formatting of the benchmarks' figures, and the targets the full report holds them to. */

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(2)} MB`;
export const ms = (value: number): string => `${value.toFixed(0)} ms`;

/** The most each figure may be: a cold start as a multiple of its floor, the first bundle (its JavaScript, gzip -9), a tap's answer. */
export const limits = {
  startRatio: 1.3,
  initialGzipBytes: 25 * 1024,
  changePageMs: 450,
} as const;

/**
 * " (target ≤ limit: met)" or "…: MISSED" beside a figure; nothing in the quick mode, whose single runs are
 * no figures to judge.
 */
export function against(value: number, limit: number, shown: string, judged: boolean): string {
  if (!judged) return '';
  return ` (target ≤ ${shown}: ${value <= limit ? 'met' : 'MISSED'})`;
}
