/** The keys of a navigation run: along and across the home rows, never onto the banner. */

export type ArrowKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

export interface WalkBounds {
  /** Rows the walk may use, counted from the first. */
  rows: number;
  /** Tile positions the walk may use in each row, counted from 0. */
  tiles: number;
}

// R, L along a row; D, U across. About a third of the keys change rows.
const PATTERN = 'RRRDLLDRRRRULLDRRU';

const NAMES: Record<string, ArrowKey> = { R: 'ArrowRight', L: 'ArrowLeft', U: 'ArrowUp', D: 'ArrowDown' };
const OPPOSITE: Record<string, string> = { R: 'L', L: 'R', U: 'D', D: 'U' };

/**
 * `count` keys starting on the banner: the first Down enters the first row. A move that
 * would leave the bounds is turned round, so that every key moves the focus: Up never
 * reaches the banner, Right never wraps a row, Left never presses against a row's start,
 * and no position reaches the paging trigger when `tiles` stays at 20 or below.
 */
export function keyWalk(count: number, bounds: WalkBounds): ArrowKey[] {
  if (count <= 0) return [];
  if (bounds.rows < 2 || bounds.tiles < 2) throw new Error('a walk needs at least two rows of two tiles');
  const keys: ArrowKey[] = ['ArrowDown'];
  const positions = new Array<number>(bounds.rows).fill(0);
  let row = 0;
  for (let step = 0; keys.length < count; step++) {
    let move = PATTERN[step % PATTERN.length];
    const blocked =
      (move === 'R' && positions[row] >= bounds.tiles - 1) ||
      (move === 'L' && positions[row] <= 0) ||
      (move === 'D' && row >= bounds.rows - 1) ||
      (move === 'U' && row <= 0);
    if (blocked) move = OPPOSITE[move];
    if (move === 'R') positions[row]++;
    else if (move === 'L') positions[row]--;
    else if (move === 'D') row++;
    else row--;
    keys.push(NAMES[move]);
  }
  return keys;
}

/**
 * The keys that take a walk of `keyWalk` back to where it began: on the banner, with every row
 * at its first tile again. Down to the deepest row left off its first tile, then up row by
 * row, each row walked Left back to its start, and Up from the first row onto the banner.
 */
export function walkBack(keys: readonly ArrowKey[], bounds: WalkBounds): ArrowKey[] {
  const positions = new Array<number>(bounds.rows).fill(0);
  let row = -1;
  for (const key of keys) {
    if (key === 'ArrowDown') row++;
    else if (key === 'ArrowUp') row--;
    else if (key === 'ArrowRight') positions[row]++;
    else positions[row]--;
  }
  if (row < 0) return [];
  const back: ArrowKey[] = [];
  let deepest = row;
  positions.forEach((p, r) => {
    if (p > 0 && r > deepest) deepest = r;
  });
  for (; row < deepest; row++) back.push('ArrowDown');
  for (; row >= 0; row--) {
    for (let p = positions[row]; p > 0; p--) back.push('ArrowLeft');
    back.push('ArrowUp');
  }
  return back;
}
