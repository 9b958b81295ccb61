import { describe, expect, it } from 'vitest';
import { pageFigures, ratio, type PageRun } from './floor-compare';

const run = (page: string, latencies: number[], moved = latencies.length): PageRun => ({ page, latencies, moved });
// 20 keys: 19 of 10 ms and one slow key; the p95 (nearest rank 19) stays at 10 ms.
const steady = (slow: number) => [...new Array<number>(19).fill(10), slow];

describe('pageFigures and ratio', () => {
  const runs = [
    run('app', [30, 10, 20, 40, 50]),
    run('floor', [10, 10, 10, 10, 10], 0),
    run('app', [20, 20, 20, 20, 100]),
    run('floor', [12, 12, 12, 12, 30], 0),
    run('app', [10, 30, 30, 30, 30], 4),
    run('floor', steady(99).slice(0, 4).concat([10]), 0),
  ];
  const figures = pageFigures(runs);

  it('takes each run median and p95, then the median and range over runs, per page in order', () => {
    expect(figures.map((f) => f.page)).toEqual(['app', 'floor']);
    const app = figures[0];
    expect(app.median).toEqual({ median: 30, min: 20, max: 30, runs: 3, attempted: 3 });
    expect(app.p95).toEqual({ median: 50, min: 30, max: 100, runs: 3, attempted: 3 });
    expect(app.moved).toBe(4);
    expect(app.keys).toBe(5);
  });

  it('divides the medians of the figures, not the runs', () => {
    expect(ratio(figures, 'app', 'floor')).toEqual({ median: 30 / 10, p95: 50 / 10 });
    expect(ratio(figures, 'app', 'none')).toEqual({ median: null, p95: null });
  });

  it('a run with no keys gives no figure and leaves the others standing', () => {
    const got = pageFigures([run('app', []), run('app', steady(90)), run('app', steady(90))])[0];
    expect(got.p95).toEqual({ median: 10, min: 10, max: 10, runs: 2, attempted: 3 });
    expect(got.keys).toBe(0);
  });
});
