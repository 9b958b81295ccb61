import { describe, expect, it } from 'vitest';
import { keyWalk, type WalkBounds } from './key-walk';

/** Replays a walk on a grid where Up from the first row means the banner. */
function replay(keys: string[], bounds: WalkBounds) {
  let row = -1;
  const positions = new Array<number>(bounds.rows).fill(0);
  const visited = { maxRow: 0, maxPosition: 0, banner: false, idle: 0 };
  for (const key of keys) {
    if (key === 'ArrowDown') row = Math.min(row + 1, bounds.rows);
    else if (key === 'ArrowUp') row--;
    else if (key === 'ArrowRight') positions[row]++;
    else if (positions[row] === 0) visited.idle++;
    else positions[row]--;
    if (row < 0) visited.banner = true;
    visited.maxRow = Math.max(visited.maxRow, row);
    visited.maxPosition = Math.max(visited.maxPosition, ...positions);
  }
  return visited;
}

describe('keyWalk', () => {
  describe.each([
    ['large catalogue', { rows: 10, tiles: 16 }],
    ['small catalogue', { rows: 5, tiles: 9 }],
  ])('on the %s', (_name, bounds) => {
    const keys = keyWalk(300, bounds);

    it('enters the rows first and then stays inside them, never back on the banner', () => {
      expect(keys).toHaveLength(300);
      expect(keys[0]).toBe('ArrowDown');
      const seen = replay(keys, bounds);
      expect(seen.banner).toBe(false);
      expect(seen.maxRow).toBeLessThan(bounds.rows);
      expect(seen.maxPosition).toBeLessThan(bounds.tiles);
      expect(seen.idle).toBe(0);
    });

    it('goes along rows and across them', () => {
      const across = keys.filter((k) => k === 'ArrowUp' || k === 'ArrowDown').length;
      expect(across / keys.length).toBeGreaterThan(0.2);
      expect(across / keys.length).toBeLessThan(0.5);
      expect(new Set(keys).size).toBe(4);
    });
  });

  it('is the same walk every time, and a longer one starts with the shorter', () => {
    const bounds = { rows: 10, tiles: 16 };
    expect(keyWalk(300, bounds).slice(0, 200)).toEqual(keyWalk(200, bounds));
  });

  it('keeps the large walk clear of the paging trigger at position 20', () => {
    expect(replay(keyWalk(300, { rows: 10, tiles: 16 }), { rows: 10, tiles: 16 }).maxPosition).toBeLessThan(20);
  });

  it('refuses a grid it cannot move in', () => {
    expect(() => keyWalk(10, { rows: 1, tiles: 9 })).toThrow();
    expect(keyWalk(0, { rows: 1, tiles: 1 })).toEqual([]);
  });
});
