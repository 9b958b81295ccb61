/*
 * Checks the key walks by replaying them on a small model of the grid and looking at where the
 * focus has been. The generated or hand-written keys go through one simulator, which starts on the
 * banner at row -1 and keeps a position per row. Tests of the forward walk read only the extremes
 * it recorded, while tests of the way back also need the final row and positions.
 */
import { describe, expect, it } from 'vitest';
import { keyWalk, walkBack, type WalkBounds } from './key-walk';

/** Replays a walk on a grid where Up from the first row means the banner. */
function replay(keys: string[], bounds: WalkBounds) {
  return walkOn(keys, bounds).visited;
}

function walkOn(keys: string[], bounds: WalkBounds) {
  let row = -1;
  const positions = new Array<number>(bounds.rows).fill(0);
  const visited = { maxRow: 0, maxPosition: 0, banner: false, idle: 0 };
  for (const key of keys) {
    // Down is capped one past the last row, so leaving the grid shows as `maxRow` equal to
    // `bounds.rows` and fails the `toBeLessThan` checks.
    if (key === 'ArrowDown') row = Math.min(row + 1, bounds.rows);
    else if (key === 'ArrowUp') row--;
    else if (key === 'ArrowRight') positions[row]++;
    else if (positions[row] === 0) visited.idle++;
    else positions[row]--;
    // Stays set once a key leaves the focus above row 0, even if later keys go down again.
    if (row < 0) visited.banner = true;
    visited.maxRow = Math.max(visited.maxRow, row);
    visited.maxPosition = Math.max(visited.maxPosition, ...positions);
  }
  return { visited, row, positions };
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
      // The pattern has 5 row changes in 18 moves, and a turned move stays on its axis: with the
      // first Down, 83 of 300 keys, about 0.28.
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

  it.each([
    ['the large walk', keyWalk(300, { rows: 10, tiles: 16 }), { rows: 10, tiles: 16 }],
    ['the small walk', keyWalk(300, { rows: 5, tiles: 9 }), { rows: 5, tiles: 9 }],
    // A row below the one the walk ends on is left off its first tile: the way back goes down to it first.
    ['a walk ending above a moved row', ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowRight'], { rows: 3, tiles: 4 }],
  ] as const)('walks %s back onto the banner with every row at its first tile, never past a row start', (_name, keys, bounds) => {
    // For the hand-written walk, which ends on row 0 with positions 1, 2, 0, this gives Down,
    // Left, Left, Up, Left, Up.
    const back = walkBack(keys, bounds);
    const { visited, row, positions } = walkOn([...keys, ...back], bounds);
    expect(row).toBe(-1);
    expect(positions.every((p) => p === 0)).toBe(true);
    expect(visited.idle).toBe(0);
    expect(visited.maxRow).toBeLessThan(bounds.rows);
    // Only the last key of the way back reaches the banner.
    expect(walkOn([...keys, ...back.slice(0, -1)], bounds).row).toBe(0);
  });

  it('refuses a grid it cannot move in', () => {
    expect(() => keyWalk(10, { rows: 1, tiles: 9 })).toThrow();
    // A count of zero returns before the bounds are checked, so even a single tile is accepted.
    expect(keyWalk(0, { rows: 1, tiles: 1 })).toEqual([]);
  });
});
