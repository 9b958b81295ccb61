/*
 * Checks two rules that need no screen: where Left and Right land within a row, and which keys the
 * gate lets through. The clock is a plain variable, so no timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { KEY_GATE_MS, KeyGate, positionOnLeft, positionOnRight } from './focus-grid';

describe('the walk along a row', () => {
  it.each([
    ['Left one back', 'left', 3, 10, false, 2],
    ['Left on the first tile stays while the row may still grow', 'left', 0, 10, false, 0],
    ['Left on the first tile of a complete row wraps to its last', 'left', 0, 10, true, 9],
    ['Right one on', 'right', 3, 10, false, 4],
    ['Right on the last tile back to the first', 'right', 9, 10, false, 0],
    ['Right on a row of one stays', 'right', 0, 1, false, 0],
  ] as const)('%s', (_name, key, position, count, wraps, want) => {
    expect(key === 'left' ? positionOnLeft(position, count, wraps) : positionOnRight(position, count)).toBe(want);
  });
});

describe('the key gate', () => {
  it('drops keys closer than the gate to the last one taken, by the clock', () => {
    let now = 1000;
    const gate = new KeyGate(() => now);
    // With a gate of 350 ms, 0 passes, 100 and 349 are dropped, and 350 passes. 360 comes only 10
    // ms after that one and is dropped; 705 is 355 ms after it and passes.
    const seen = [0, 100, KEY_GATE_MS - 1, KEY_GATE_MS, KEY_GATE_MS + 10, 2 * KEY_GATE_MS + 5].map((at) => {
      now = 1000 + at;
      return gate.pass();
    });
    // A dropped key does not hold the gate shut for longer.
    expect(seen).toEqual([true, false, false, true, false, true]);
  });
});
