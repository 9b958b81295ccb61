/*
 * Checks the pure choices behind the banner: which entries may be featured, which row the
 * configured channel picks, and how the slider moves from entry to entry. Raw objects first go
 * through `readCatalogueAnswer`, so the functions under test get entries in the catalogue's own
 * form. No timers or screen are needed, since each function works from its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogueAnswer, type Channel } from '../../service/catalogue';
import { bannerItemOf, findBannerRow, sliderStep } from './banner';

const channels = (raw: unknown[]): Channel[] => readCatalogueAnswer({ googlevideos: raw });
const entryOf = (raw: object) => channels([{ videos: [raw] }])[0].videos[0];
/**
 * 16 is just above the limit of 15, which an entry must exceed. Each case below overrides one
 * property, so a refusal has a single cause.
 */
const playable = { type: 'video', sources: ['a.mp4'], duration: 16 };

describe('banner eligibility', () => {
  it.each<[string, object, 1 | 2, boolean]>([
    ['a video of 16 s with a source', playable, 1, true],
    ['a duration sent as text', { ...playable, duration: '900' }, 1, true],
    ['exactly 15 s', { ...playable, duration: 15 }, 1, false],
    ['no duration', { ...playable, duration: null }, 1, false],
    ['no sources', { ...playable, sources: [] }, 1, false],
    ['an empty first source', { ...playable, sources: [''] }, 1, false],
    ['a live entry', { ...playable, type: 'live' }, 1, false],
    ['an audio entry', { ...playable, type: 'audio' }, 2, false],
    ['a folder whose first item is a video, unchecked', { type: 'folder', content: [{ type: 'video', sources: [] }] }, 1, true],
    ['a folder whose first item is audio, kind 1', { type: 'folder', content: [{ type: 'audio' }] }, 1, false],
    ['a folder whose first item is audio, kind 2', { type: 'folder', content: [{ type: 'audio' }] }, 2, true],
    ['an empty folder', { type: 'folder', content: [] }, 2, false],
  ])('%s', (_name, raw, kind, eligible) => {
    // The item itself is not compared here; the folder test below checks which one is returned.
    expect(bannerItemOf(entryOf(raw), kind) !== null).toBe(eligible);
  });

  it('features a folder by its first item', () => {
    // Neither item has sources or a duration: for a folder, kind 1 looks only at the first item's
    // type.
    const folder = entryOf({ type: 'folder', id: 'F', content: [{ id: 'first', type: 'video' }, { id: 'second', type: 'video' }] });
    expect(bannerItemOf(folder, 1)?.id).toBe('first');
  });
});

describe('the fixed banner row', () => {
  const rows = channels([
    { videos: [{ channel_id: 12, id: 'a' }] },
    { videos: [{ channel_id: '7', id: 'b' }] },
    { videos: [{ type: 'folder', id: 'mg-7-x' }] },
    { videos: [{ channel_id: 70, id: 'c' }] },
  ]);
  // The last match wins. '7' equals the `channel_id` of row 1, then is found inside 'mg-7-x' in
  // row 2, so 2 is the result; 70 in row 3 is compared as a number and does not match. ' 12abc'
  // parses to 12, while 'x' gives no number and so no row.
  it.each([
    ['12', 0],
    ['7', 2],
    ['70', 3],
    [' 12abc', 0],
    ['', -1],
    ['x', -1],
    ['99', -1],
  ])('channelIdRndVid %j picks row %i', (setting, row) => {
    expect(findBannerRow(rows, setting)).toBe(row);
  });
});

describe('slider steps', () => {
  // Feeds each step's `next` into the following one, as the banner does, and notes row and entry
  // id, or '-' for nothing shown.
  const walk = (content: Channel[], steps: number) => {
    let at = { sliderChannel: 0, sliderEntry: 0 };
    const shown: string[] = [];
    for (let i = 0; i < steps; i++) {
      const step = sliderStep(content, at);
      at = step.next;
      shown.push(step.shown ? `${step.shown.channelIndex}:${String(step.shown.entry.id)}` : '-');
    }
    return shown;
  };

  it('walks the row after the live-channels row and starts it again after its last entry', () => {
    const content = channels([{ videos: [{ id: 'L', type: 'live' }] }, { videos: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }]);
    // The live entry at 0:0 moves the walk to row 1. After 'c' the position is 3, which has no
    // entry, so it falls back to 0.
    expect(walk(content, 5)).toEqual(['1:a', '1:b', '1:c', '1:a', '1:b']);
  });

  it('moves on for good at a live entry, from the first entry of a shorter next row', () => {
    const content = channels([{ videos: [{ id: 'a' }, { id: 'b' }, { id: 'L', type: 'live' }] }, { videos: [{ id: 'x' }] }]);
    // At position 2 the live entry raises the row to 1, where position 2 does not exist, so 'x' at
    // 0 is shown. The row is carried along in `next`, hence 'x' again and not 'a'.
    expect(walk(content, 4)).toEqual(['0:a', '0:b', '1:x', '1:x']);
  });

  it('shows nothing when there is no row to walk', () => {
    expect(walk(channels([{ videos: [{ id: 'L', type: 'live' }] }]), 2)).toEqual(['-', '-']);
  });
});
