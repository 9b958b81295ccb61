/*
 * Compares the addresses buildUrl returns as whole strings, so order, separators and encoding are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from './query';

describe('buildUrl', () => {
  it('keeps the order and encodes every value once', () => {
    expect(buildUrl('https://s.test/p', [['b', 'x y&z=1'], ['a', 5], ['url', 'https://ads.test/v?a=1&b=2']])).toBe(
      'https://s.test/p?b=x%20y%26z%3D1&a=5&url=https%3A%2F%2Fads.test%2Fv%3Fa%3D1%26b%3D2',
    );
  });

  it('leaves out absent values and extends an existing query', () => {
    // The address already has a "?", so the parameter that is kept is joined with "&".
    expect(buildUrl('https://s.test/p?format=json', [['t', undefined], ['n', null], ['x', '']])).toBe('https://s.test/p?format=json&x=');
    expect(buildUrl('https://s.test/p', [])).toBe('https://s.test/p');
  });
});
