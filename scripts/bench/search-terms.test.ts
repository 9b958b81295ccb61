/*
 * Checks how search terms are chosen, from reading a raw catalogue answer, through counting the
 * matches of a term, to picking the few and many searches. Small hand-made catalogues pin down the
 * filtering and duplicate rules, and a generated one of 10,000 entries gives exact counts. Each
 * catalogue is built by the two helpers below, so a test states just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { matchTerm, planSearch, searchCandidates } from './search-terms';

/**
 * Later fields win, so a test can override the title or add a property that makes two entries
 * differ.
 */
const video = (id: string, fields: object = {}) => ({ id, type: 'video', title: `Video ${id}`, description: '', keywords: '', ...fields });
const answer = (...rows: unknown[][]) => ({ googlevideos: rows.map((videos, i) => ({ category: `Row ${i}`, videos })) });

describe('searchCandidates', () => {
  it('takes entries in catalogue order, the items of folders in their place, and no live entry of a row', () => {
    // The live entry inside the folder is kept while the one directly in the row is dropped; junk
    // and null are skipped.
    const catalogue = answer(
      [video('a'), { id: 'live1', type: 'live', title: 'Live' }, { id: 'f', type: 'folder', content: [video('f1'), { id: 'f2', type: 'live' }] }],
      [video('b'), 'junk', null],
    );
    expect(searchCandidates(catalogue).map((e) => e.id)).toEqual(['a', 'f1', 'f2', 'b']);
  });

  it.each([null, 'text', { googlevideos: 'no' }, { googlevideos: [{ videos: 3 }] }])('finds nothing in %j', (bad) => {
    expect(searchCandidates(bad)).toEqual([]);
  });
});

describe('matchTerm', () => {
  // The repeated entry 1 is identical and counts once. The two entries 4 differ in views, so both
  // count.
  const candidates = searchCandidates(
    answer(
      [video('1', { title: 'Evening NEWS' }), video('2', { keywords: 'studio,newsroom' }), video('3', { description: 'The news at ten' })],
      [video('1', { title: 'Evening NEWS' }), video('4', { title: 'Weather', views: 7 }), video('4', { title: 'Weather', views: 8 })],
    ),
  );

  it.each([
    ['news', 3, 'Evening NEWS'],
    ['weather', 2, 'Weather'],
    [' ', 3, 'Evening NEWS'],
    ['nothing here', 0, ''],
  ])('"%s" finds %d, the first titled "%s"', (term, count, firstTitle) => {
    expect(matchTerm(candidates, term)).toEqual({ term, count, firstTitle });
  });
});

describe('planSearch', () => {
  // The large catalogue's shape: 20 channels of 500, titles "Channel c Item i".
  const large = (halfKeyword: boolean) =>
    answer(
      ...Array.from({ length: 20 }, (_, c) =>
        Array.from({ length: 500 }, (_, i) =>
          video(`${c}-${i}`, {
            title: `Channel ${c + 1} Item ${i + 1}`,
            keywords: `bench,channel ${c + 1}${halfKeyword && i % 2 === 0 ? ',bench-half' : ''}`,
          }),
        ),
      ),
    );

  // "item 123" occurs once in each of the 20 channels.
  it('takes the term that finds exactly 5,000 when the catalogue has one', () => {
    const plan = planSearch(large(true));
    expect(plan.many).toMatchObject({ term: 'bench-half', count: 5000, firstTitle: 'Channel 1 Item 1' });
    expect(plan.few).toMatchObject({ term: 'item 123', count: 20, firstTitle: 'Channel 1 Item 123' });
    expect(plan.notes).toEqual([]);
  });

  // "channel 1" is also part of channels 10 to 19: 11 channels of 500 give 5,500.
  it('falls back to the nearest term it has, and says what the catalogue lacks', () => {
    const plan = planSearch(large(false));
    expect(plan.many).toMatchObject({ term: 'channel 1', count: 5500 });
    expect(plan.notes.join()).toMatch(/"channel 1" matches 5500 entries, not 5000/);
  });

  it('names what it could not find in a catalogue without such terms', () => {
    const plan = planSearch(answer([video('1', { title: 'Other' })]));
    expect(plan.few).toBeNull();
    expect(plan.many).toBeNull();
    expect(plan.notes).toHaveLength(2);
  });
});
