/*
 * Exercises the rules that turn loosely typed data into decisions: hand-off values into a player
 * item, and catalogue channels into a subtitle list, a play-all row or the next entry. Catalogue
 * cases go through `readCatalogueAnswer` first, so the lookups see entries in the form that reader
 * gives them. Ids appear both as text and as numbers, since the lookups must match the two.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogueAnswer } from '../../service/catalogue';
import { readPlayerItem } from './player-item';
import { findSubtitles } from './subtitles';
import { findRunRow, nextInRow } from './up-next';

/**
 * Wraps bare channel objects in the answer's outer shape, so a case has to spell out only the
 * channels.
 */
const channels = (raw: unknown[]) => readCatalogueAnswer({ googlevideos: raw });

describe('reading the hand-off values', () => {
  // The expected triple is in the order pre-roll, post-roll, mid-roll. Number 1 and text '1' both
  // switch an advert on; 'true' and 2 do not.
  it.each([
    ['a video keeps its three switches', { typeOfSelVideo: 'video', video_ads_preroll: '1', video_ads_postroll: 1, video_ads_midroll: '1' }, [true, true, true]],
    ['a live item never gets a post-roll', { typeOfSelVideo: 'live', video_ads_preroll: 1, video_ads_postroll: '1', video_ads_midroll: 1 }, [true, false, true]],
    ['an audio item gets no advert', { typeOfSelVideo: 'audio', video_ads_preroll: '1', video_ads_postroll: '1', video_ads_midroll: '1' }, [false, false, false]],
    ['only 1 counts as on', { video_ads_preroll: 'true', video_ads_postroll: 2, video_ads_midroll: '' }, [false, false, false]],
  ])('%s', (_name, params, switches) => {
    const item = readPlayerItem(params);
    expect([item.video_ads_preroll, item.video_ads_postroll, item.video_ads_midroll]).toEqual(switches);
  });

  it('reads odd values as absent, off or empty, never throwing', () => {
    const item = readPlayerItem({ id: { x: 1 }, sourceOfSelVideo: null, description: 7, typeOfSelVideo: 'podcast', playall: 1, isDVR: '1', mediaGroupID: '' });
    expect(item).toMatchObject({ id: undefined, sourceOfSelVideo: '', description: '7', typeOfSelVideo: 'video', playall: '1', isDVR: true, mediaGroupID: undefined, playTrailer: false });
  });
});

describe('subtitle lookup', () => {
  const EN = [{ language_name: 'English' }];
  const DE = [{ language_name: 'German' }];

  // In the first row numeric 5 and text '5' are the same item, and the later channel's German list
  // wins. An empty list means the item was found without subtitles, while undefined means it was
  // not found.
  it.each([
    ['the last match in catalogue order wins', [{ videos: [{ id: 5, subtitles: EN }] }, { videos: [{ id: '5', subtitles: DE }] }], DE],
    ['a channel of folders is searched in its folders only', [{ videos: [{ type: 'folder', id: 'F', content: [{ id: '5', subtitles: EN }] }, { id: '5', subtitles: DE }] }], EN],
    ['a folder in a channel of items is skipped', [{ videos: [{ id: '1' }, { type: 'folder', id: '5', content: [{ id: '5', subtitles: DE }] }] }], undefined],
    ['an item without subtitles has an empty list', [{ videos: [{ id: '5' }] }], []],
    ['nothing found', [{ videos: [{ id: '6', subtitles: EN }] }], undefined],
  ])('%s', (_name, raw, expected) => {
    expect(findSubtitles(channels(raw), '5')).toEqual(expected);
  });

  it('finds nothing while the full catalogue is not there, nor for an item without id', () => {
    expect(findSubtitles(undefined, '5')).toBeUndefined();
    expect(findSubtitles(channels([{ videos: [{ subtitles: [{ language_name: 'English' }] }] }]), undefined)).toBeUndefined();
  });
});

describe('play-all rows', () => {
  // Item 'a' stands in four rows, so the result depends on the folder asked for. Two folders share
  // the id 'F' but only the first holds 'a', so a search that simply took the last 'F' would fail.
  const catalogue = channels([
    { videos: [{ id: 'a' }, { id: 'b' }] },
    { videos: [{ id: 'x' }, { id: 'a' }, { id: 'c' }] },
    { videos: [{ type: 'folder', id: 'F', content: [{ id: 'a' }, { id: 'f' }] }, { type: 'folder', id: 'F', content: [{ id: 'q' }] }] },
    { videos: [{ type: 'folder', id: 'G', content: [{ id: 'a' }, { id: 'g' }] }] },
  ]);
  // Null passes through unchanged, so a missing row is distinguishable from an empty one.
  const ids = (row: readonly { id?: unknown }[] | null) => row && row.map((e) => e.id);

  it.each([
    ['a channel row: the last channel holding the item', 'a', undefined, ['x', 'a', 'c']],
    ['a folder: the last folder of that id holding the item', 'a', 'F', ['a', 'f']],
    ['another folder of the same item', 'a', 'G', ['a', 'g']],
    ['a folder that does not hold the item', 'b', 'F', null],
    ['an item in no row', 'zz', undefined, null],
  ])('%s', (_name, id, folder, expected) => {
    expect(ids(findRunRow(catalogue, id, folder))).toEqual(expected);
  });

  // Number 7 finds the entry '7', whose successor is 8. At 'c' nothing follows, so the step is
  // 'last' and carries 'c' itself.
  it.each([
    ['the next entry', 'a', { kind: 'next', id: 'b' }],
    ['the end of the run at the last entry', 'c', { kind: 'last', id: 'c' }],
    ['a text id matching a numeric one', 7, { kind: 'next', id: 8 }],
    ['an item not in the row', 'q', { kind: 'not-found' }],
  ])('gives %s', (_name, id, expected) => {
    const row = channels([{ videos: [{ id: 'a' }, { id: 'b' }, { id: '7' }, { id: 8 }, { id: 'c' }] }])[0].videos;
    const step = nextInRow(row, id);
    // A step carries a whole catalogue entry; reducing it to kind and id keeps the comparison off
    // the entry's other fields.
    const seen = step.kind === 'next' ? { kind: step.kind, id: step.next.id } : step.kind === 'last' ? { kind: step.kind, id: step.current.id } : { kind: step.kind };
    expect(seen).toEqual(expected);
  });
});
