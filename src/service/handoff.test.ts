/*
 * Feeds one catalogue entry, read by `readVideoItem`, through the hand-off builders and compares
 * the whole records they return. The entry becomes tile values, those become details params, and
 * those in turn player params, so a change in an early builder can also show in the later groups.
 * Values that went through a tile are expected as texts, while values taken straight from the
 * entry keep the type they were sent with. The fixtures are shared between cases, which works
 * because no builder changes its input.
 */
import { describe, expect, it } from 'vitest';
import { readVideoItem, type Channel, type MediaGroup, type VideoItem } from './catalogue';
import {
  playerParamsForLive,
  playerParamsForNextItem,
  playerParamsForPlay,
  playerParamsForPlayAll,
  playerParamsForTrailer,
  tileValuesOf,
  videoParamsFromHomeTile,
  videoParamsFromLiveTile,
  videoParamsFromPlayAllEnd,
  videoParamsFromSearchResult,
  videoParamsFromWatchButton,
  type TileKind,
} from './handoff';
import type { VideoParams } from './handoff-types';

// Every field distinct, numbers and flags as the service sends them, so a value taken from the wrong field shows.
const entry = readVideoItem({
  id: 42,
  channel_id: 7,
  type: 'video',
  title: 'Title',
  description: 'Desc',
  sources: ['https://media.test/a.m3u8', 'https://media.test/b.mp4'],
  background: 'https://img.test/a.jpg',
  duration: 125,
  views: 3,
  status: 'st',
  seconds_until_start: null,
  is_247: true,
  is_dvr: 0,
  inactivity_timeout: 60000,
  ads_feed_url: 'pre.xml',
  video_ads_preroll: 1,
  video_ads_midroll: '1',
  video_ads_postroll: false,
  midroll_ads_feed_url: 'mid.xml',
  postroll_ads_feed_url: 'post.xml',
  midroll_ads_frequency: 300,
  midroll_ads_schedule: '60,120',
  is_paid: 1,
  is_subscriber: '0',
  is_active_subscription: 0,
  has_access: true,
  is_multi_tier_subscription: 0,
  is_ppv: 1,
  has_ppv_product: 0,
  email_capture: 1,
}) as VideoItem;
const content: Channel[] = [{ category: 'C', videos: [entry] }];

describe('tile values', () => {
  // The values all four kinds carry, as texts: 125 becomes '125', false becomes 'false' and the
  // null `seconds_until_start` becomes the empty text. Of the two sources only the first is kept.
  const common = {
    id: '42', title: 'Title', description: 'Desc', source: 'https://media.test/a.m3u8', duration: '125', thumb: 'https://img.test/a.jpg',
    type: 'video', views: '3', secondsUntilStart: '', adFeedUrl: 'pre.xml', midroll_ads_feed_url: 'mid.xml', video_ads_preroll: '1',
    video_ads_midroll: '1', video_ads_postroll: 'false', midroll_ads_frequency: '300', midroll_ads_schedule: '60,120', is_247: 'true',
    is_dvr: '0', is_paid: '1', is_subscriber: '0', is_active_subscription: '0', has_access: 'true', is_multi_tier_subscription: '0',
  };
  // The rows differ where the kinds do: 'live' has no `postroll_ads_feed_url` but adds three names
  // of its own, 'folderRow' has no `status`, and 'paged' has no `email_capture`.
  it.each<[TileKind, object]>([
    ['live', { ...common, status: 'st', is_ppv: '1', has_ppv_product: '0', inactivity_timeout: '60000', email_capture: '1' }],
    ['channel', { ...common, index: '4', status: 'st', postroll_ads_feed_url: 'post.xml', email_capture: '1', channelId: '7' }],
    ['folderRow', { ...common, index: '4', postroll_ads_feed_url: 'post.xml', email_capture: '1' }],
    ['paged', { ...common, index: '4', status: 'st', postroll_ads_feed_url: 'post.xml', channelId: 'row-9' }],
  ])('a %s tile keeps exactly its values, as texts', (kind, expected) => {
    // Every kind is given index 4 and row id 'row-9', so the table also shows which kinds ignore
    // them: 'live' drops the index, and only 'paged' takes the row id, while 'channel' uses the
    // entry's own `channel_id`, 7.
    expect(tileValuesOf(entry, kind, 4, 'row-9')).toEqual(expected);
  });

  it('keeps a missing field as the empty text, not as absent', () => {
    // An empty record must still give an item with a `sources` list, because `tileValuesOf`
    // indexes it without a check.
    const bare = tileValuesOf(readVideoItem({})!, 'paged', 30, '7');
    expect(bare.source).toBe('');
    expect(bare.status).toBe('');
    // A paged tile never sets this name, so it is absent rather than empty, and
    // `videoParamsFromHomeTile` then falls back to 0.
    expect(bare.email_capture).toBeUndefined();
  });
});

describe('VideoParams of each opener', () => {
  // `openFolderId` alone decides `isMediaGroup` for the openers that take this context; only the
  // home-tile opener also passes the id on as `mediaGroupID`.
  const home = { content, openFolderId: null };
  const inFolder = { content, openFolderId: 'F9' };
  const tile = tileValuesOf(entry, 'channel', 4);
  const folderTile = tileValuesOf(entry, 'folderRow', 0);
  // The row id '7' ends up in `channelId`, which no details builder picks, so it must not appear
  // in the expected record.
  const pagedTile = tileValuesOf(entry, 'paged', 31, '7');
  const liveTile = tileValuesOf({ ...entry, type: 'live' }, 'live');
  const folder: MediaGroup = { type: 'folder', id: 'F9', content: [entry] };
  // Shared by the openers that start from tile values. `status`, `secondsUntilStart` and the
  // `is_247` pair are left out because the openers differ on them.
  const tileCommon = {
    id: '42', title: 'Title', description: 'Desc', source: 'https://media.test/a.m3u8', duration: '125', thumb: 'https://img.test/a.jpg',
    type: 'video', adFeedUrl: 'pre.xml', views: '3', is_paid: '1', is_subscriber: '0', is_active_subscription: '0', has_access: 'true',
    is_multi_tier_subscription: '0',
  };
  const tileAds = {
    midroll_ads_feed_url: 'mid.xml', video_ads_midroll: '1', postroll_ads_feed_url: 'post.xml', midroll_ads_frequency: '300',
    midroll_ads_schedule: '60,120', video_ads_preroll: '1', video_ads_postroll: 'false',
  };
  // The same names as `tileCommon`, for openers that read the entry directly: `id` stays 42, not
  // '42'. `is_subscriber` is a text in both because it was sent as '0'.
  const entryCommon = {
    id: 42, title: 'Title', description: 'Desc', source: 'https://media.test/a.m3u8', duration: 125, thumb: 'https://img.test/a.jpg',
    type: 'video', adFeedUrl: 'pre.xml', views: 3, is_paid: 1, is_subscriber: '0', is_active_subscription: 0, has_access: true,
    is_multi_tier_subscription: 0,
  };
  // Kept apart from the other advert names because the end of a play-all run passes only these,
  // while the Watch button adds the pre-roll and post-roll ones.
  const entryMidroll = { midroll_ads_feed_url: 'mid.xml', video_ads_midroll: '1', midroll_ads_frequency: 300, midroll_ads_schedule: '60,120' };

  // Each record is built inside its own test, so a builder that throws fails one row and not the
  // whole table. In the live rows the answer replaces the tile's own `status` 'st', and a null
  // `secondsUntilStart` is still passed on, since `ordered` drops only undefined.
  it.each<[string, () => VideoParams | null, object]>([
    ['home video tile', () => videoParamsFromHomeTile(tile, home, 12), {
      ...tileCommon, ...tileAds, status: 'st', is_247: 'true', is_dvr: '0', isMediaGroup: false, content, email_capture: '1', childrenCount: 12 }],
    ['home tile in an open folder', () => videoParamsFromHomeTile(folderTile, inFolder, 3), {
      ...tileCommon, ...tileAds, status: '', is_247: 'true', is_dvr: '0', isMediaGroup: true, mediaGroupID: 'F9', content, email_capture: '1', childrenCount: 3 }],
    ['home tile added by paging', () => videoParamsFromHomeTile(pagedTile, home, 60), {
      ...tileCommon, ...tileAds, status: 'st', is_247: 'true', is_dvr: '0', isMediaGroup: false, content, email_capture: 0, childrenCount: 60 }],
    ['home live tile', () => videoParamsFromLiveTile(liveTile, { status: 'on air', secondsUntilStart: 0 }, home), {
      ...tileCommon, type: 'live', video_ads_preroll: '1', status: 'on air', secondsUntilStart: 0, is_247: 'true', is_dvr: '0', isMediaGroup: false,
      is_ppv: '1', has_ppv_product: '0', inactivity_timeout: '60000', content, email_capture: '1' }],
    ['live item of a channel row', () => videoParamsFromLiveTile(tileValuesOf({ ...entry, type: 'live' }, 'channel', 0), { status: '', secondsUntilStart: null }, home), {
      ...tileCommon, type: 'live', video_ads_preroll: '1', status: '', secondsUntilStart: null, is_247: 'true', is_dvr: '0', isMediaGroup: false,
      content, email_capture: '1' }],
    ['Watch button', () => videoParamsFromWatchButton(entry, home, '1'), {
      ...entryCommon, ...entryMidroll, postroll_ads_feed_url: 'post.xml', video_ads_postroll: false, video_ads_preroll: 1, secondsUntilStart: 0,
      is_247: true, is_dvr: 0, isMediaGroup: false, content, email_capture: '1', childrenCount: 1 }],
    ['Watch button on a folder', () => videoParamsFromWatchButton(folder, home, 0), {
      ...entryCommon, ...entryMidroll, postroll_ads_feed_url: 'post.xml', video_ads_postroll: false, video_ads_preroll: 1, secondsUntilStart: 0,
      is_247: true, is_dvr: 0, isMediaGroup: false, content, email_capture: 0, childrenCount: 1 }],
    ['search result', () => videoParamsFromSearchResult(entry, content), { ...tileCommon, ...tileAds, content, fromSearch: true }],
    ['end of a play-all run over a row', () => videoParamsFromPlayAllEnd(entry, content), {
      ...entryCommon, ...entryMidroll, secondsUntilStart: 0, is_247: true, is_dvr: 0, isMediaGroup: false, content }],
    ['end of a play-all run over a folder', () => videoParamsFromPlayAllEnd(entry, content, 'F9'), {
      ...entryCommon, ...entryMidroll, secondsUntilStart: 0, is_247: true, is_dvr: 0, isMediaGroup: true, mediaGroupID: 'F9', content }],
  ])('%s', (_opener, build, expected) => {
    // Unlike `toEqual`, `toStrictEqual` fails on a key that is present but undefined, which is
    // what checks the absent-name rule. The play-all run over a row assigns an undefined
    // `mediaGroupID` and passes only because `ordered` leaves it out.
    expect(build()).toStrictEqual(expected);
  });

  it('passes the names in the order the details screen lists them', () => {
    // Key order needs its own check, as `toStrictEqual` ignores it. The order comes from
    // `VIDEO_PARAM_ORDER` and not from the assignments: `status` is set after the advert names,
    // yet comes out eighth.
    expect(Object.keys(videoParamsFromHomeTile(folderTile, inFolder, 3))).toEqual([
      'id', 'title', 'description', 'source', 'duration', 'thumb', 'type', 'status', 'adFeedUrl', 'views', 'is_247', 'is_dvr', 'isMediaGroup',
      'mediaGroupID', 'is_paid', 'is_subscriber', 'is_active_subscription', 'has_access', 'is_multi_tier_subscription', 'midroll_ads_feed_url',
      'video_ads_midroll', 'postroll_ads_feed_url', 'midroll_ads_frequency', 'midroll_ads_schedule', 'video_ads_preroll', 'video_ads_postroll',
      'content', 'email_capture', 'childrenCount',
    ]);
  });

  it('gives nothing to open for the Watch button on an empty folder', () => {
    // The first item of an empty folder is undefined, and the builder must return before
    // `entryValues` reads its `sources`.
    expect(videoParamsFromWatchButton({ type: 'folder', id: 'F', content: [] }, home, 1)).toBeNull();
  });
});

describe('PlayerParams of each opener', () => {
  // Built from a tile in folder 'F9', so it carries a `mediaGroupID`, which play-all must pass on
  // and plain play must leave out.
  const item = videoParamsFromHomeTile(tileValuesOf(entry, 'folderRow', 0), { content, openFolderId: 'F9' }, 3);
  const liveItem = videoParamsFromLiveTile(tileValuesOf({ ...entry, type: 'live' }, 'live'), { status: '', secondsUntilStart: 0 }, { content, openFolderId: null });
  const itemMain = { id: '42', sourceOfSelVideo: 'https://media.test/a.m3u8', titleOfSelVideo: 'Title', description: 'Desc', typeOfSelVideo: 'video' };
  const itemAds = {
    adFeedUrl: 'pre.xml', video_ads_preroll: '1', video_ads_postroll: 'false', video_ads_midroll: '1', midroll_ads_feed_url: 'mid.xml',
    midroll_ads_frequency: '300', midroll_ads_schedule: '60,120', postroll_ads_feed_url: 'post.xml',
  };
  // Sends few fields on purpose: the advert names it lacks must be absent for the player, while
  // `video_ads_preroll` 0 must survive, because `present` tests for undefined and not for falsy
  // values.
  const next = readVideoItem({ id: 43, title: 'Next', description: 'Own text', type: 'audio', sources: ['n.mp3'], background: 'n.jpg', ads_feed_url: 'npre.xml', video_ads_preroll: 0 })!;

  // Play-all reuses the play record and overrides `playall` from '0' to '1'. The trailer mixes two
  // sources, with type and thumb from the item and the rest of the text from the trailer, and
  // sends its advert names blank or 0 instead of leaving them out.
  it.each<[string, () => object, object]>([
    ['play or resume', () => playerParamsForPlay(item), { ...itemMain, thumbOfSelVideo: 'https://img.test/a.jpg', playall: '0', ...itemAds }],
    ['live', () => playerParamsForLive(liveItem), {
      ...itemMain, typeOfSelVideo: 'live', playall: '0', is247: 'true', isDVR: '0', inactivity_timeout: '60000', adFeedUrl: 'pre.xml', video_ads_preroll: '1' }],
    ['play-all start', () => playerParamsForPlayAll(item), { ...itemMain, thumbOfSelVideo: 'https://img.test/a.jpg', playall: '1', ...itemAds, mediaGroupID: 'F9' }],
    ['play-all start of a row item', () => playerParamsForPlayAll({ ...item, mediaGroupID: undefined }), {
      ...itemMain, thumbOfSelVideo: 'https://img.test/a.jpg', playall: '1', ...itemAds }],
    ['trailer', () => playerParamsForTrailer(item, { sources: ['t.mp4', 't2.mp4'], title: 'Trailer', description: 'Tdesc' }), {
      id: 0, sourceOfSelVideo: 't.mp4', titleOfSelVideo: 'Trailer', description: 'Tdesc', typeOfSelVideo: 'video', thumbOfSelVideo: 'https://img.test/a.jpg',
      playall: '0', playTrailer: true, adFeedUrl: '', video_ads_preroll: 0, video_ads_postroll: 0, video_ads_midroll: '', midroll_ads_feed_url: '',
      midroll_ads_frequency: '', midroll_ads_schedule: '', postroll_ads_feed_url: '' }],
    ['next item of a folder run', () => playerParamsForNextItem(next, 'F9'), {
      id: 43, sourceOfSelVideo: 'n.mp3', titleOfSelVideo: 'Next', description: 'Own text', typeOfSelVideo: 'audio', thumbOfSelVideo: 'n.jpg',
      playall: '1', adFeedUrl: 'npre.xml', video_ads_preroll: 0, mediaGroupID: 'F9' }],
  ])('%s', (_opener, build, expected) => {
    expect(build()).toStrictEqual(expected);
  });
});
