/*
 * Checks `readOptions` with two tables: argument lists with the whole options object they must
 * give, and lists that must throw. No browser or service is started.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OPTIONS, readOptions } from './options';

describe('readOptions', () => {
  // Each expectation spreads the defaults, so an option changed by accident fails as well.
  // `search,keys` comes back as `keys`, `search`, because the result follows the order of
  // `SESSION_KINDS`.
  it.each([
    [[], DEFAULT_OPTIONS],
    [['--runs', '7'], { ...DEFAULT_OPTIONS, runs: 7 }],
    [['--runs=1', '--lanes=1'], { ...DEFAULT_OPTIONS, runs: 1, lanes: 1 }],
    [['--out', 'bench-results-after.json'], { ...DEFAULT_OPTIONS, out: 'bench-results-after.json' }],
    [['--only', 'search,keys'], { ...DEFAULT_OPTIONS, only: ['keys', 'search'] }],
    [['--latency=40'], { ...DEFAULT_OPTIONS, latency: 40 }],
    [['--catalogue', 'wide'], { ...DEFAULT_OPTIONS, catalogue: 'wide' }],
    [['--only', 'lowend-startup', '--runs', '20'], { ...DEFAULT_OPTIONS, only: ['lowend-startup'], runs: 20 }],
  ])('%j', (argv, expected) => {
    expect(readOptions(argv)).toEqual(expected);
  });

  // The patterns match only part of each message, since the usage text follows it.
  it.each([
    [['--runs', '0'], /whole number/],
    [['--lanes', 'two'], /whole number/],
    [['--runs'], /needs a value/],
    [['--out', 'results.txt'], /\.json/],
    [['--only', 'keys,speed'], /--only takes/],
    [['--fast'], /unknown option "--fast"/],
    [['--latency', '-5'], /whole milliseconds/],
    [['--latency', '2.5'], /whole milliseconds/],
    [['--latency', '5000'], /whole milliseconds/],
    [['--catalogue', 'demo'], /--catalogue takes one of large, wide/],
  ])('refuses %j', (argv, message) => {
    expect(() => readOptions(argv)).toThrow(message);
  });
});
