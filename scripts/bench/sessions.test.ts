/*
 * Checks two pure helpers of the benchmark sessions on hand-made data, with no browser: one trims
 * a catalogue answer, the other turns recorded keys and long tasks into navigation figures.
 */
import { describe, expect, it } from 'vitest';
import { keyFigures, SMALL_ROWS, SMALL_TILES, smallCatalogue } from './sessions';

describe('smallCatalogue', () => {
  it('cuts the answer to 5 channels of 9 entries and keeps the rest of it', () => {
    const answer = {
      status: 'ok',
      googlevideos: Array.from({ length: 20 }, (_, c) => ({ category: `Channel ${c + 1}`, videos: Array.from({ length: 30 }, (_, i) => ({ id: `${c}-${i}` })) })),
    };
    const small = smallCatalogue(answer) as typeof answer;
    expect(small.status).toBe('ok');
    expect(small.googlevideos.map((c) => c.category)).toEqual(['Channel 1', 'Channel 2', 'Channel 3', 'Channel 4', 'Channel 5']);
    expect(small.googlevideos.every((c) => c.videos.length === SMALL_TILES)).toBe(true);
    expect(small.googlevideos).toHaveLength(SMALL_ROWS);
    // The cut works on slices and spread copies, so the caller's answer keeps its 30 entries.
    expect(answer.googlevideos[0].videos).toHaveLength(30);
  });

  it.each([null, 'text', { googlevideos: 'none' }])('passes %j on untouched, for the app to judge', (odd) => {
    // `toBe` compares identity, so even an equal copy would fail here.
    expect(smallCatalogue(odd)).toBe(odd);
  });
});

describe('keyFigures', () => {
  it('counts the keys that moved the focus and names the others with the time since the key before', () => {
    const key = (t0: number, moved: boolean, name = 'ArrowRight') => ({ key: name, t0, ts: t0, frame: t0 + 12, moved });
    const records = [key(1000, true), key(1400, true), key(1810, false, 'ArrowDown'), key(2220, true)];
    // The window runs from the first key's 1000 to the last key's frame at 2220 + 12 = 2232: the
    // task at 1500 falls inside, the one at 9000 outside.
    const state = { keys: records, events: [], tasks: [{ start: 1500, duration: 60 }, { start: 9000, duration: 300 }], startup: null, growth: [], sightings: {} };
    const figures = keyFigures(state, records);
    expect(figures.focusMoves).toBe(3);
    // The index counts from 0 within the records, and the gap is 1810 - 1400 = 410.
    expect(figures.stillKeys).toEqual([{ index: 2, key: 'ArrowDown', sinceLastMs: 410 }]);
    expect(figures.latencies).toEqual([12, 12, 12, 12]);
    // A task after the last key's frame is not the navigation's.
    expect(figures.longestTaskMs).toBe(60);
    // Where no key moves anything (the floor page) none is named.
    const still = records.map((k) => ({ ...k, moved: false }));
    expect(keyFigures({ ...state, keys: still }, still)).toMatchObject({ focusMoves: 0, stillKeys: [] });
  });
});
