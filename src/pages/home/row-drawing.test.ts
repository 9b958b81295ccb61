/*
 * Checks the pure calculations behind the home rows: which rows belong in the DOM, how that window
 * grows step by step, which rows get pictures and in what order, and how extra live rows are
 * dropped. Plain numbers and bare row objects are enough, so no screen is drawn.
 */
import { describe, expect, it } from 'vitest';
import { rowsInReach } from './picture-reveal';
import { nextStepWindow, wantedWindow } from './row-drawing';
import { ROWS_ABOVE, ROWS_BELOW, withOneLiveRow, type HomeRow } from './rows';

describe('the window of drawn rows', () => {
  // The end is exclusive. With two rows kept on either side, focus 50 of 100 gives [48, 53), and
  // focus 98 gives [96, 100) because 101 is cut to the count.
  it.each([
    ['at the first row: the rows below it', 0, 100, { from: 0, to: ROWS_BELOW + 1 }],
    ['deep in a long list: rows above and below', 50, 100, { from: 50 - ROWS_ABOVE, to: 51 + ROWS_BELOW }],
    ['near the end: cut at the last row', 98, 100, { from: 98 - ROWS_ABOVE, to: 100 }],
    ['a short list: all of it', 2, 4, { from: 0, to: 4 }],
  ])('%s', (_name, focused, count, want) => {
    expect(wantedWindow(focused, count)).toEqual(want);
  });

  // In the third case the drawn end 4 lies before the wanted start 6, so the step counts from 6
  // and ends at 8. Counting from 4 would end at 6 and leave the window empty.
  it.each([
    ['the start-up steps add two rows at a time', { from: 0, to: 2 }, { from: 0, to: 11 }, { from: 0, to: 4 }],
    ['never past the wanted end', { from: 0, to: 10 }, { from: 0, to: 11 }, { from: 0, to: 11 }],
    ['a window moved on starts at its new top', { from: 0, to: 4 }, { from: 6, to: 27 }, { from: 6, to: 8 }],
  ])('%s', (_name, drawn, wanted, want) => {
    expect(nextStepWindow(drawn, wanted)).toEqual(want);
  });
});

describe('the rows whose pictures are asked for', () => {
  // The order of the result is part of the check. In the last case only three rows exist, so row 1
  // has just row 2 below it.
  it.each([
    ['the focused row first, three below, then the one above', { from: 0, to: 21 }, 30, 5, false, [5, 6, 7, 8, 4]],
    ['at the first row: none above', { from: 0, to: 21 }, 30, 0, false, [0, 1, 2, 3]],
    ['only drawn rows', { from: 0, to: 2 }, 30, 0, false, [0, 1]],
    ['an open folder before the rows under it', { from: 0, to: 21 }, 3, 1, true, ['folder', 1, 2, 0]],
  ] as const)('%s', (_name, window, count, focused, inFolder, want) => {
    expect(rowsInReach(window, count, focused, inFolder)).toEqual(want);
  });
});

describe('one live-channels row', () => {
  const row = (kind: HomeRow['kind'], key: string): HomeRow => ({ kind, key, title: key, tiles: [], scroll: 0, version: 0 });
  it.each([
    ['a second live row goes, the first stays where it is', ['channel', 'live', 'channel', 'live', 'functions'], ['c0', 'l1', 'c2', 'f4']],
    ['rows with one live row are left as they are', ['live', 'channel', 'functions'], null],
    ['rows with none too', ['channel', 'functions'], null],
  ] as const)('%s', (_name, kinds, want) => {
    // Keys join the kind's first letter and the index, so the expected keys show which live row
    // survived: l1 stays, l3 goes.
    const rows = kinds.map((kind, i) => row(kind, `${kind[0]}${i}`));
    // Null means nothing had to be removed. Optional chaining turns it into undefined, and the
    // fallback turns it back for the comparison.
    expect(withOneLiveRow(rows)?.map((r) => r.key) ?? null).toEqual(want);
  });
});
