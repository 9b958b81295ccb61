/** The key figures of the app and its floor pages over interleaved runs, and their ratios. */
import { median, percentile, summarise, type Summary } from './stats';

/** One page's key latencies (key to its second frame, ms) in one run. */
export interface PageRun {
  page: string;
  latencies: number[];
  /** Keys after which another element held the focus mark. */
  moved: number;
}

export interface PageFigures {
  page: string;
  median: Summary | null;
  p95: Summary | null;
  keys: number;
  moved: number;
}

/** Per page, in the order pages first appear: the median over runs of each run's median and p95. */
export function pageFigures(runs: readonly PageRun[]): PageFigures[] {
  const pages = [...new Set(runs.map((r) => r.page))];
  return pages.map((page) => {
    const mine = runs.filter((r) => r.page === page);
    return {
      page,
      median: summarise(mine.map((r) => median(r.latencies))),
      p95: summarise(mine.map((r) => percentile(r.latencies, 95))),
      keys: Math.min(...mine.map((r) => r.latencies.length)),
      moved: Math.min(...mine.map((r) => r.moved)),
    };
  });
}

/** `of` over `to` for the medians and the p95s; null where either page has no figure. */
export function ratio(figures: readonly PageFigures[], of: string, to: string): { median: number | null; p95: number | null } {
  const a = figures.find((f) => f.page === of);
  const b = figures.find((f) => f.page === to);
  const div = (x?: Summary | null, y?: Summary | null) => (x && y && y.median > 0 ? x.median / y.median : null);
  return { median: div(a?.median, b?.median), p95: div(a?.p95, b?.p95) };
}
