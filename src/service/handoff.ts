/**
 * The values a home tile keeps for the next screen, and one builder per opener of the details
 * and player screens. Every builder returns a fresh record holding only the names its opener
 * passes; a name it does not pass is absent (never the empty text).
 *
 * Tile values are texts (`textOf`). Values taken from a catalogue entry keep the type the
 * service sent; an entry field that is missing stays absent.
 */
import { isFolder, textOf, type Channel, type Entry, type MediaGroup, type Trailer, type VideoItem } from './catalogue';
import type { HandOffValue, PlayerParams, VideoParams } from './handoff-types';

/** Which kind of home tile the values are kept for. */
export type TileKind = 'live' | 'channel' | 'folderRow' | 'paged';

/** The values a video tile carries, as texts; a value the tile does not carry is absent. */
export interface TileValues {
  index?: string;
  id?: string;
  title?: string;
  description?: string;
  source?: string;
  duration?: string;
  thumb?: string;
  type?: string;
  status?: string;
  views?: string;
  secondsUntilStart?: string;
  adFeedUrl?: string;
  midroll_ads_feed_url?: string;
  postroll_ads_feed_url?: string;
  video_ads_preroll?: string;
  video_ads_midroll?: string;
  video_ads_postroll?: string;
  midroll_ads_frequency?: string;
  midroll_ads_schedule?: string;
  is_247?: string;
  is_dvr?: string;
  is_paid?: string;
  is_subscriber?: string;
  is_active_subscription?: string;
  has_access?: string;
  is_multi_tier_subscription?: string;
  is_ppv?: string;
  has_ppv_product?: string;
  inactivity_timeout?: string;
  email_capture?: string;
  channelId?: string;
}

/** A folder tile of a channel row keeps only these; its item list stays with the tile. */
export interface FolderTileValues {
  index: string;
  id: string;
  title: string;
  description: string;
}

const SAME_NAME_FIELDS = [
  'video_ads_preroll',
  'video_ads_midroll',
  'video_ads_postroll',
  'midroll_ads_frequency',
  'midroll_ads_schedule',
  'is_247',
  'is_dvr',
  'is_paid',
  'is_subscriber',
  'is_active_subscription',
  'has_access',
  'is_multi_tier_subscription',
] as const;

/**
 * The tile values of a video tile drawn for `entry`.
 * - `index`: the tile's place in its row (not kept by live-channels tiles);
 * - `rowId`: for a tile added by paging, the row's channel id or the open folder's id.
 */
export function tileValuesOf(entry: VideoItem, kind: TileKind, index?: number, rowId?: string): TileValues {
  const values: TileValues = {};
  if (kind !== 'live' && index !== undefined) values.index = String(index);
  values.id = textOf(entry.id);
  values.title = textOf(entry.title);
  values.description = textOf(entry.description);
  values.source = textOf(entry.sources[0]);
  values.duration = textOf(entry.duration);
  values.thumb = textOf(entry.background);
  values.type = textOf(entry.type);
  if (kind !== 'folderRow') values.status = textOf(entry.status);
  values.views = textOf(entry.views);
  values.secondsUntilStart = textOf(entry.seconds_until_start);
  values.adFeedUrl = textOf(entry.ads_feed_url);
  values.midroll_ads_feed_url = textOf(entry.midroll_ads_feed_url);
  // The live-channels row never carried the post-roll feed.
  if (kind !== 'live') values.postroll_ads_feed_url = textOf(entry.postroll_ads_feed_url);
  for (const name of SAME_NAME_FIELDS) values[name] = textOf(entry[name]);
  if (kind === 'live') {
    values.is_ppv = textOf(entry.is_ppv);
    values.has_ppv_product = textOf(entry.has_ppv_product);
    values.inactivity_timeout = textOf(entry.inactivity_timeout);
  }
  if (kind !== 'paged') values.email_capture = textOf(entry.email_capture);
  if (kind === 'channel') values.channelId = textOf(entry.channel_id);
  if (kind === 'paged') values.channelId = rowId ?? '';
  return values;
}

export function folderTileValuesOf(folder: MediaGroup, index: number): FolderTileValues {
  return { index: String(index), id: textOf(folder.id), title: textOf(folder.title), description: textOf(folder.description) };
}

/** What the home screen holds when a tile or the Watch button opens the details screen. */
export interface HomeContext {
  /** The home list of channels. */
  content: Channel[];
  /** The open folder's id, or null while no folder is open. */
  openFolderId: string | null;
}

/** The live-channel answer's values (see `readLiveChannelState` in the home screen). */
export interface LiveChannelState {
  status: string;
  secondsUntilStart: number | null;
}

type Source = Record<string, unknown>;

/** Names in the order the details screen receives them. */
const VIDEO_PARAM_ORDER: (keyof VideoParams)[] = [
  'id', 'title', 'description', 'source', 'duration', 'thumb', 'type', 'status', 'adFeedUrl', 'secondsUntilStart', 'views',
  'is_247', 'is_dvr', 'isMediaGroup', 'mediaGroupID', 'is_paid', 'is_subscriber', 'is_active_subscription', 'has_access',
  'is_multi_tier_subscription', 'is_ppv', 'has_ppv_product', 'inactivity_timeout', 'midroll_ads_feed_url', 'video_ads_midroll',
  'postroll_ads_feed_url', 'midroll_ads_frequency', 'midroll_ads_schedule', 'video_ads_preroll', 'video_ads_postroll',
  'content', 'email_capture', 'childrenCount', 'fromSearch',
];

const COMMON = ['id', 'title', 'description', 'source', 'duration', 'thumb', 'type', 'adFeedUrl', 'views', 'is_paid', 'is_subscriber', 'is_active_subscription', 'has_access', 'is_multi_tier_subscription'] as const;
const MIDROLL = ['midroll_ads_feed_url', 'video_ads_midroll', 'midroll_ads_frequency', 'midroll_ads_schedule'] as const;
const POSTROLL = ['postroll_ads_feed_url', 'video_ads_postroll'] as const;
const FLAGS_247 = ['is_247', 'is_dvr'] as const;
const PPV = ['is_ppv', 'has_ppv_product', 'inactivity_timeout'] as const;

/** Copies the named values that are present, in the receiving order. */
function ordered(values: Partial<Record<keyof VideoParams, unknown>>): VideoParams {
  const out: Record<string, unknown> = {};
  for (const name of VIDEO_PARAM_ORDER) if (values[name] !== undefined) out[name] = values[name];
  return out as VideoParams;
}

function pick(from: Source, names: readonly string[], into: Record<string, unknown>): void {
  for (const name of names) into[name] = from[name];
}

/** An entry seen under the hand-off names (`source`, `thumb`, `adFeedUrl`), values as sent. */
function entryValues(entry: VideoItem): Source {
  return { ...entry, source: entry.sources[0], thumb: entry.background, adFeedUrl: entry.ads_feed_url };
}

/** OK on a video, audio or folder-row tile of the home screen. `childrenCount`: tiles in the focused row. */
export function videoParamsFromHomeTile(tile: TileValues, home: HomeContext, childrenCount: number): VideoParams {
  const v: Record<string, unknown> = {};
  pick(tile as Source, [...COMMON, ...MIDROLL, ...POSTROLL, 'video_ads_preroll', ...FLAGS_247], v);
  v.status = tile.status ?? '';
  v.isMediaGroup = home.openFolderId !== null;
  if (home.openFolderId !== null) v.mediaGroupID = home.openFolderId;
  v.content = home.content;
  v.email_capture = tile.email_capture ?? 0;
  v.childrenCount = childrenCount;
  return ordered(v);
}

/** OK on a live tile, once the live-channel answer is in. */
export function videoParamsFromLiveTile(tile: TileValues, answer: LiveChannelState, home: HomeContext): VideoParams {
  const v: Record<string, unknown> = {};
  pick(tile as Source, [...COMMON, 'video_ads_preroll', ...FLAGS_247, ...PPV, 'email_capture'], v);
  v.status = answer.status;
  v.secondsUntilStart = answer.secondsUntilStart;
  v.isMediaGroup = home.openFolderId !== null;
  v.content = home.content;
  return ordered(v);
}

/**
 * OK on the banner's Watch button. A folder stands for its first item; a folder without items
 * gives null (nothing to open). `emailCapture` is the banner row's channel value.
 */
export function videoParamsFromWatchButton(entry: Entry, home: HomeContext, emailCapture: HandOffValue | undefined): VideoParams | null {
  const item = isFolder(entry) ? entry.content[0] : entry;
  if (!item) return null;
  const v: Record<string, unknown> = {};
  pick(entryValues(item), [...COMMON, ...MIDROLL, ...POSTROLL, 'video_ads_preroll', ...FLAGS_247], v);
  v.secondsUntilStart = 0;
  v.isMediaGroup = home.openFolderId !== null;
  v.content = home.content;
  v.email_capture = emailCapture;
  v.childrenCount = 1;
  return ordered(v);
}

/** OK on a search result; `content` is the list the search screen was given. Values go as texts. */
export function videoParamsFromSearchResult(entry: VideoItem, content: Channel[]): VideoParams {
  const v: Record<string, unknown> = {};
  pick(tileValuesOf(entry, 'channel') as Source, [...COMMON, ...MIDROLL, ...POSTROLL, 'video_ads_preroll'], v);
  v.content = content;
  v.fromSearch = true;
  return ordered(v);
}

/**
 * The last item of a play-all run reopens its details. `mediaGroupID` is the run's folder,
 * absent (undefined) when the run played a channel row; `content` the player's first page.
 */
export function videoParamsFromPlayAllEnd(entry: VideoItem, content: Channel[], mediaGroupID?: HandOffValue): VideoParams {
  const v: Record<string, unknown> = {};
  pick(entryValues(entry), [...COMMON, ...MIDROLL, ...FLAGS_247], v);
  v.secondsUntilStart = 0;
  v.isMediaGroup = mediaGroupID !== undefined;
  v.mediaGroupID = mediaGroupID;
  v.content = content;
  return ordered(v);
}

/** Drops the names whose value is absent, so that they stay absent for the player. */
function present(values: Record<string, unknown>): PlayerParams {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) if (value !== undefined) out[name] = value;
  return out as PlayerParams;
}

function itemAds(item: VideoParams) {
  return {
    adFeedUrl: item.adFeedUrl,
    video_ads_preroll: item.video_ads_preroll,
    video_ads_postroll: item.video_ads_postroll,
    video_ads_midroll: item.video_ads_midroll,
    midroll_ads_feed_url: item.midroll_ads_feed_url,
    midroll_ads_frequency: item.midroll_ads_frequency,
    midroll_ads_schedule: item.midroll_ads_schedule,
    postroll_ads_feed_url: item.postroll_ads_feed_url,
  };
}

/** Play and Resume on the details screen; `item` is the details screen's current item. */
export function playerParamsForPlay(item: VideoParams): PlayerParams {
  return present({
    id: item.id,
    sourceOfSelVideo: item.source,
    titleOfSelVideo: item.title,
    description: item.description,
    typeOfSelVideo: item.type,
    thumbOfSelVideo: item.thumb,
    playall: '0',
    ...itemAds(item),
  });
}

/** Play on a live item. */
export function playerParamsForLive(item: VideoParams): PlayerParams {
  return present({
    id: item.id,
    sourceOfSelVideo: item.source,
    titleOfSelVideo: item.title,
    description: item.description,
    typeOfSelVideo: item.type,
    playall: '0',
    is247: item.is_247,
    isDVR: item.is_dvr,
    inactivity_timeout: item.inactivity_timeout,
    adFeedUrl: item.adFeedUrl,
    video_ads_preroll: item.video_ads_preroll,
  });
}

/** Play all: as Play, in a run over the item's folder (when it came from one). */
export function playerParamsForPlayAll(item: VideoParams): PlayerParams {
  return present({ ...playerParamsForPlay(item), playall: '1', mediaGroupID: item.mediaGroupID });
}

/** The item's first trailer, played without adverts. */
export function playerParamsForTrailer(item: VideoParams, trailer: Trailer): PlayerParams {
  return present({
    id: 0,
    sourceOfSelVideo: trailer.sources[0],
    titleOfSelVideo: trailer.title,
    description: trailer.description,
    typeOfSelVideo: item.type,
    thumbOfSelVideo: item.thumb,
    playall: '0',
    playTrailer: true,
    adFeedUrl: '',
    video_ads_preroll: 0,
    video_ads_postroll: 0,
    video_ads_midroll: '',
    midroll_ads_feed_url: '',
    midroll_ads_frequency: '',
    midroll_ads_schedule: '',
    postroll_ads_feed_url: '',
  });
}

/** The next entry of a play-all run; `mediaGroupID` is the run's folder, if any. */
export function playerParamsForNextItem(entry: VideoItem, mediaGroupID?: HandOffValue): PlayerParams {
  return present({
    id: entry.id,
    sourceOfSelVideo: entry.sources[0],
    titleOfSelVideo: entry.title,
    description: entry.description,
    typeOfSelVideo: entry.type,
    thumbOfSelVideo: entry.background,
    playall: '1',
    adFeedUrl: entry.ads_feed_url,
    video_ads_preroll: entry.video_ads_preroll,
    video_ads_postroll: entry.video_ads_postroll,
    video_ads_midroll: entry.video_ads_midroll,
    midroll_ads_feed_url: entry.midroll_ads_feed_url,
    midroll_ads_frequency: entry.midroll_ads_frequency,
    midroll_ads_schedule: entry.midroll_ads_schedule,
    postroll_ads_feed_url: entry.postroll_ads_feed_url,
    mediaGroupID,
  });
}
