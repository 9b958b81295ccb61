/** Percentiles and run summaries of the benchmark's figures. */

/** Nearest-rank percentile (p from 0 to 100) of the values; null for no values. */
export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** Runs that gave a value. */
  runs: number;
  /** Runs attempted, including those that failed. */
  attempted: number;
}

/** One figure over its runs; a failed run is null. Null when no run gave a value. */
export function summarise(perRun: readonly (number | null | undefined)[]): Summary | null {
  const values = perRun.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (values.length === 0) return null;
  return {
    median: median(values) as number,
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
    attempted: perRun.length,
  };
}

/** A small seeded generator (mulberry32), so a run's key spacing can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
