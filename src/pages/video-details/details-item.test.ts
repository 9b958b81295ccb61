/*
 * Tests how the details screen reads its item: the hand-off record is cleaned, then the cleaned
 * item decides on Play all and on the description area. The trailer lookup is tested apart, on a
 * small catalogue built with readCatalogueAnswer. Most inputs pass through readVideoParams first,
 * so these tables also cover its conversions.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogueAnswer, textOf } from '../../service/catalogue';
import { descriptionView, displayedText, splitEventStart, findTrailerEntry, needsReadMore, offersPlayAll, readVideoParams } from './details-item';

describe('reading the hand-off record', () => {
  // The odd values each test one rule: the object in views and the text 'yes' for fromSearch are
  // dropped, 'junk' is filtered out of content, and childrenCount '3' becomes a number. has_access
  // keeps its text 'true', unlike the two subscription flags.
  it('keeps single values as they came, turns the subscription flag texts into 1 and 0, and leaves the rest absent', () => {
    const item = readVideoParams({
      id: 7, title: 'T', is_subscriber: 'true', is_active_subscription: 'false', has_access: 'true', views: { n: 1 },
      content: [{ videos: [] }, 'junk'], childrenCount: '3', fromSearch: 'yes', isMediaGroup: false,
    });
    // toEqual treats a key holding undefined like an absent one, so this does not tell the two
    // apart.
    expect(item).toEqual({ id: 7, title: 'T', is_subscriber: 1, is_active_subscription: 0, has_access: 'true', content: [{ videos: [] }], childrenCount: 3, isMediaGroup: false });
    expect(readVideoParams(null)).toEqual({});
  });

  it.each([
    ['a row of several tiles', { childrenCount: 5 }, true],
    ['no count given', {}, true],
    ['a row of one tile', { childrenCount: 1 }, false],
    ['the banner', { childrenCount: '1' }, false],
    ['a search result', { fromSearch: true, childrenCount: 9 }, false],
  ])('Play all for %s: %s', (_name, params, offered) => {
    expect(offersPlayAll(readVideoParams(params))).toBe(offered);
  });
});

describe('trailer lookup', () => {
  const trailer = { sources: ['t.mp4'], title: 'Trailer' };
  // The first row holds id 1 twice, and only the second entry has trailers. Since the first entry
  // with the id speaks for its row, the search moves on to the second row, where the text '1'
  // matches the number 1.
  const content = readCatalogueAnswer({
    googlevideos: [
      { videos: [{ id: 1, type: 'video' }, { id: 1, type: 'video', trailers: [trailer] }] },
      { videos: [{ id: '1', type: 'video', trailers: [trailer], marker: 'second row' }] },
      { videos: [{ id: 2, type: 'folder', content: [{ id: 3, type: 'video', trailers: [trailer] }] }] },
    ],
  });

  it.each([
    ['takes the first row whose first entry with the id has trailers, ids compared as text', 1, 'second row'],
    ['does not look into folders', 3, null],
    ['finds nothing for an unknown id', 99, null],
  ])('%s', (_name, id, marker) => {
    const entry = findTrailerEntry(content, id);
    expect(entry === null ? null : textOf(entry.marker)).toBe(marker);
  });
});

// The start time is split off first, and blanks are tidied only for display. That is why the split
// description further down keeps its outer and double blanks.
describe('description area', () => {
  it.each([
    ['a video', 'video', '  Two   words\r\n next line ', { description: 'Two words\nnext line', startLine: '' }],
    ['a live item with a start time', 'live', 'Concert. Event will start on 2024-03-05T18:30:00', { description: 'Concert.', startLine: 'Event will start on Tue Mar 05 2024 at 18:30' }],
    ['a live item with only a start time', 'live', 'Event will start on 2024-03-05T18:30:00', { description: '', startLine: '' }],
    ['a video keeps the marker text', 'video', 'Event will start on 2024-03-05T18:30:00', { description: 'Event will start on 2024-03-05T18:30:00', startLine: '' }],
  ])('%s', (_name, type, description, view) => {
    expect(descriptionView(splitEventStart(readVideoParams({ type, description })))).toEqual(view);
  });

  it("keeps only the part before the start time as the live item's description", () => {
    expect(splitEventStart(readVideoParams({ type: 'live', description: '  Concert  Event will start on 2024-03-05T18:30:00' })).description).toBe('  Concert  ');
  });

  // Text and start line are counted with a line break after the description: 544 + 1 = 545 still
  // fits, 545 + 1 does not, and neither does 500 + 1 + 45 = 546.
  it.each([
    ['300 characters', 'a'.repeat(300), '', false],
    ['544 characters and the line break', 'a'.repeat(544), '', false],
    ['545 characters and the line break', 'a'.repeat(545), '', true],
    ['800 characters', 'a'.repeat(800), '', true],
    ['a short text with a start line that tips it over', 'a'.repeat(500), 's'.repeat(45), true],
    ['no description', '', '', false],
  ])('"read more" for %s: %s', (_name, description, startLine, shown) => {
    expect(needsReadMore({ description, startLine })).toBe(shown);
  });

  it('counts blanks as displayed', () => {
    // The last run of 401 blanks shrinks to one, leaving 200 letters, 200 blanks and the b.
    expect(displayedText(`${'a '.repeat(200)}${' '.repeat(400)}b`)).toHaveLength(401);
  });
});
