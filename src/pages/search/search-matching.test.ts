/*
 * Checks which catalogue entries a search term finds, and in what order. Raw rows go through the
 * catalogue reader first, so the matching functions get channels as the reader builds them, and
 * results are compared as lists of ids or titles. One shared catalogue serves the table of terms,
 * while the cases about order and duplicates build their own rows. The deep comparison behind the
 * duplicate check is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogueAnswer } from '../../service/catalogue';
import { collectCandidates, matchCandidates, sameValue } from './search-matching';

const entry = (id: string, fields: object = {}) => ({ id, type: 'video', title: '', description: '', keywords: '', sources: [], ...fields });

/** Ids found for a term in a catalogue given as rows of raw entries. */
function find(rows: unknown[][], term: string): string[] {
  const channels = readCatalogueAnswer({ googlevideos: rows.map((videos) => ({ category: 'Row', videos })) });
  return matchCandidates(collectCandidates(channels), term).map((found) => String(found.id));
}

const catalogue = [
  [
    entry('evening', { title: 'Evening NEWS' }),
    entry('room', { keywords: 'studio,newsroom' }),
    entry('weather', { title: 'Weather', description: 'Rain later' }),
    entry('cafe', { title: 'CAFÉ Stories' }),
    entry('street', { title: 'Straße' }),
    entry('nofields', { title: null, description: undefined }),
    entry('number', { title: 2024, keywords: 7 }),
  ],
];

describe('search matching', () => {
  // The blank cases depend on exact text: ' news' misses 'studio,newsroom' because a comma stands
  // before the word, and 'news ' misses 'Evening NEWS' because the title ends there.
  it.each([
    ['a term in any case, in title or keywords', 'news', ['evening', 'room']],
    ['a term in capitals', 'NEWS', ['evening', 'room']],
    ['the description', 'rain', ['weather']],
    ['a term of one blank', ' ', ['evening', 'weather', 'cafe']],
    ['a leading blank, kept as typed', ' news', ['evening']],
    ['a trailing blank, kept as typed', 'news ', []],
    ['accented letters in lower case', 'café', ['cafe']],
    ['no case folding beyond lower case', 'strasse', []],
    ['numbers sent as numbers', '202', ['number']],
    ['nothing', 'zebra', []],
  ])('finds %s', (_name, term, ids) => {
    expect(find(catalogue, term)).toEqual(ids);
  });

  it('takes folder items whatever their type, but no live entry standing in a row, in catalogue order', () => {
    // The folder's own title contains the term too, yet 'F' is not expected: only its content is
    // searched.
    const rows = [
      [entry('live-row', { type: 'live', title: 'Live News' }), entry('a', { title: 'News A' })],
      [
        { type: 'folder', id: 'F', title: 'News folder', content: [entry('live-in-folder', { type: 'live', title: 'Live News 2' }), entry('b', { title: 'News B' })] },
        entry('c', { title: 'News C' }),
      ],
    ];
    expect(find(rows, 'news')).toEqual(['a', 'live-in-folder', 'b', 'c']);
  });

  it('keeps one of entries equal in every field, and every entry that differs in one', () => {
    const same = entry('1', { title: 'News', sources: ['a.mp4'], trailers: [{ sources: ['t.mp4'] }] });
    const rows = [
      [same, entry('1', { title: 'News', sources: ['b.mp4'] }), entry('2', { title: 'News' })],
      [{ ...same }, entry('1', { title: 'News', sources: ['a.mp4'], views: 3 }), entry('2', { title: 'News' })],
    ];
    // The copy of `same` and the second '2' drop out. The last '1' shares id, title and first
    // source with `same`, but it has `views` and no trailers, so the full comparison keeps it.
    expect(find(rows, 'news')).toEqual(['1', '1', '2', '1']);
  });

  it('tells entries without an id apart by their other fields', () => {
    const noId = (title: string) => ({ type: 'video', title, sources: [] });
    const rows = [[noId('News 1'), noId('News 2'), noId('News 1')]];
    const channels = readCatalogueAnswer({ googlevideos: rows.map((videos) => ({ videos })) });
    expect(matchCandidates(collectCandidates(channels), 'news').map((e) => e.title)).toEqual(['News 1', 'News 2']);
  });

  // Field order does not count in records, but item order does in lists.
  it.each([
    ['equal records', { a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    ['a field more', { a: 1 }, { a: 1, b: null }, false],
    ['a number and its text', { a: 1 }, { a: '1' }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and a record', [], {}, false],
  ])('compares %s', (_name, a, b, equal) => {
    expect(sameValue(a, b)).toBe(equal);
  });
});
