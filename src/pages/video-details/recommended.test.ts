/*
 * Runs the drawing of the recommended row and the switch to one of its items on small hand-made
 * catalogues. Raw entries go through `readCatalogueAnswer` first, so the functions get the shape
 * the catalogue reader gives. The random source is an argument: a scripted one fixes the order
 * drawn, and with `Math.random` only facts that hold for every draw are checked. Ids are compared
 * as texts, because entries carry them as numbers or texts.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogueAnswer, textOf, type Channel } from '../../service/catalogue';
import type { VideoParams } from '../../service/handoff-types';
import { drawRecommended, recommendationsFor, recommendationCandidates, switchedItem } from './recommended';

/**
 * `extra` is spread last, so a case can replace any of the default values.
 */
const video = (id: string | number, type = 'video', extra: Record<string, unknown> = {}) => ({ id, type, title: `T${id}`, sources: [`https://media.test/${id}.mp4`], background: `https://pic.test/${id}.jpg`, ...extra });
const folder = (id: string, content: unknown[]) => ({ id, type: 'folder', title: `F${id}`, content });
/**
 * Each argument is the list of entries of one catalogue row.
 */
const channels = (...rows: unknown[][]): Channel[] => readCatalogueAnswer({ googlevideos: rows.map((videos) => ({ videos })) });
const ids = (items: { id?: unknown }[]) => items.map((i) => textOf(i.id));
/**
 * Once the listed values are used up it gives 0, which picks the first candidate left.
 */
const randoms = (...values: number[]) => () => values.shift() ?? 0;

describe('recommendation candidates', () => {
  // For video 1 the walk skips 2 (audio) and 3 (live), takes 4 from the folder, then takes '2' and
  // 7 from the second row; the second 4 is already seen.
  const content = channels(
    [video(1), video(2, 'audio'), video(3, 'live'), folder('f', [video(4), video(1), video(5, 'live'), video(6, 'audio')])],
    [video('2', 'video'), video(4), video(7)],
  );

  // Id 2 stands in the rows once as audio and once as video, so each kind must find its own entry:
  // the type is compared before an id counts as seen.
  it.each([
    ['a video: other videos, folders opened, each id once, in catalogue order', { id: 1, type: 'video' }, ['4', '2', '7']],
    ['the current id given as text', { id: '4', type: 'video' }, ['1', '2', '7']],
    ['an audio item: other audio items only', { id: 99, type: 'audio' }, ['2', '6']],
    ['a live item: live entries of rows are never candidates, those in folders are', { id: 0, type: 'live' }, ['5']],
  ])('%s', (_name, current, expected) => {
    expect(ids(recommendationCandidates(content, current))).toEqual(expected);
  });
});

describe('the draw', () => {
  const candidates = channels([video(1), video(2), video(3), video(4), video(5), video(6), video(7), video(8)])[0].videos as never[];

  // The indexes are 7 of 8, 0 of 7, 3 of 6, 4 of 5 and 0 of 4. The third draw picks from 2 to 7,
  // so index 3 is '5'.
  it('draws each time uniformly among the candidates left, in the order drawn', () => {
    // 0.99 takes the last of 8, then 0 the first of 7, then 0.5 the middle of 6 ...
    expect(ids(drawRecommended(candidates, randoms(0.99, 0, 0.5, 0.99, 0)))).toEqual(['8', '1', '5', '7', '2']);
  });

  it.each([
    ['three other videos: all three', 3, 3],
    ['eight other videos: five of them', 8, 5],
    ['no other video: an empty row keeping its title word', 0, 0],
  ])('%s', (_name, others, count) => {
    // The others get the ids from 2 up. Item 1 is the current one and 50 is audio, so neither may
    // be drawn.
    const rows = channels([...Array.from({ length: others }, (_, i) => video(i + 2)), video(1), video(50, 'audio')]);
    const drawn = recommendationsFor(rows, { id: 1, type: 'video' }, Math.random);
    expect(drawn.videos).toHaveLength(count);
    expect(new Set(ids(drawn.videos)).size).toBe(count);
    expect(ids(drawn.videos)).not.toContain('1');
    expect(ids(drawn.videos)).not.toContain('50');
    expect(drawn.recTitle).toBe(count > 0 ? 'Videos' : null);
  });

  it.each([
    ['audio', 'Audio Files'],
    ['video', 'Videos'],
  ])('a row of %s items is titled %s', (type, word) => {
    // Two items are needed: one is the current item, and with nothing else to draw the title would
    // be null.
    expect(recommendationsFor(channels([video(1, type), video(2, type)]), { id: 1, type }, Math.random).recTitle).toBe(word);
  });

  it('offers nothing for a live item, whatever the rows hold', () => {
    // Item 2 in the folder would pass as a candidate; the row is empty because the live kind has
    // no title word.
    expect(recommendationsFor(channels([folder('f', [video(1, 'live'), video(2, 'live')])]), { id: 1, type: 'live' }, Math.random)).toEqual({ videos: [], recTitle: null });
  });
});

describe('switching to a recommended item', () => {
  const opened: VideoParams = {
    id: '1', title: 'First', type: 'video', duration: '60', description: 'first', source: 'first.mp4', thumb: 'first.jpg',
    adFeedUrl: 'first-feed', video_ads_preroll: '1', video_ads_postroll: '1', postroll_ads_feed_url: 'first-post',
    is_ppv: '1', has_ppv_product: '0', status: 'On air', secondsUntilStart: 0, mediaGroupID: 'fold', inactivity_timeout: '900000',
    is_paid: '0', email_capture: '1', childrenCount: 4,
  };
  const entry = channels([
    video(9, 'video', {
      title: 'Ninth', duration: 125, description: 'ninth', ads_feed_url: 'ninth-feed', video_ads_preroll: 0, video_ads_postroll: 0,
      postroll_ads_feed_url: 'ninth-post', is_paid: 1, is_subscriber: 'true', is_active_subscription: 'false', views: 3, email_capture: 0, is_ppv: 0,
    }),
  ])[0].videos[0] as never;

  it('takes the tile values as texts and keeps the advert switches, ppv flags and live values of the first item', () => {
    const next = switchedItem(opened, entry);
    // The entry has 0 for both advert switches and `is_ppv`, so the '1' values can only come from
    // the opened item.
    expect(next).toMatchObject({
      id: '9', title: 'Ninth', duration: '125', description: 'ninth', source: 'https://media.test/9.mp4', thumb: 'https://pic.test/9.jpg',
      adFeedUrl: 'ninth-feed', postroll_ads_feed_url: 'ninth-post', views: '3', is_paid: '1', email_capture: '0',
      is_subscriber: 1, is_active_subscription: 0,
      video_ads_preroll: '1', video_ads_postroll: '1', is_ppv: '1', has_ppv_product: '0', status: 'On air', secondsUntilStart: 0, mediaGroupID: 'fold',
    });
    // The key itself must be gone; a key left with the value undefined would still be found by
    // `in`.
    expect('inactivity_timeout' in next).toBe(false);
  });
});
