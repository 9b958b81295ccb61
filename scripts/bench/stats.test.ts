/*
 * Pins the benchmark's statistics to figures small enough to work out by hand: percentiles,
 * medians, run summaries with failed runs, and the replay of a seeded generator.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile, seededRandom, summarise } from './stats';

describe('percentile (nearest rank)', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  // Nearest rank picks an existing value and never interpolates: p 95 of ten values gives
  // ceil(9.5) = 10, the outlier 1000. At p 0 the rank 0 is raised to 1, hence the smallest value.
  it.each([
    [[], 50, null],
    [[7], 95, 7],
    [[3, 1, 2], 50, 2],
    [[3, 1, 2], 100, 3],
    [[3, 1, 2], 0, 1],
    [hundred, 95, 95],
    [hundred, 50, 50],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 1000], 95, 1000],
  ])('%j at %d is %s', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('leaves its input in order', () => {
    // Deliberately unsorted, so a sort in place would show up as [1, 2, 3].
    const values = [3, 1, 2];
    percentile(values, 50);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('median', () => {
  it.each([
    [[], null],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('summarise', () => {
  it('takes the median over the runs that gave a value and counts the failed ones', () => {
    // Null, undefined and NaN count as failed, which leaves 10, 12 and 30 of six attempts.
    expect(summarise([12, null, 10, undefined, 30, Number.NaN])).toEqual({ median: 12, min: 10, max: 30, runs: 3, attempted: 6 });
  });

  it('gives nothing when no run gave a value', () => {
    expect(summarise([null, null])).toBeNull();
    expect(summarise([])).toBeNull();
  });
});

describe('seededRandom', () => {
  it('replays the same numbers for the same seed, in [0, 1)', () => {
    // Each call of seededRandom starts its own state, so both arrays begin from the seed.
    const a = Array.from({ length: 50 }, seededRandom(7));
    const b = Array.from({ length: 50 }, seededRandom(7));
    expect(a).toEqual(b);
    expect(a.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(Array.from({ length: 50 }, seededRandom(8))).not.toEqual(a);
  });
});
