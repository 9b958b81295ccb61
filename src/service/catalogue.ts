/**
 * The catalogue records as the content service sends them. Answers are read once by
 * `readCatalogueAnswer`, which never throws: anything that is not a record where a record
 * belongs is dropped, lists are always lists, and single values are kept as sent. The reader
 * keeps the parsed answer's own records (cleaned in place), so an answer is read only once.
 */
import { isRecord } from './json-values';

export type Scalar = string | number | boolean | null;

export interface Trailer {
  sources: Scalar[];
  title?: Scalar;
  description?: Scalar;
  [field: string]: unknown;
}

export interface Subtitle {
  language_name?: Scalar;
  language_code?: Scalar;
  subtitle_url?: Scalar;
  [field: string]: unknown;
}

export interface VideoItem {
  id?: Scalar;
  channel_id?: Scalar;
  type?: Scalar;
  title?: Scalar;
  description?: Scalar;
  keywords?: Scalar;
  sources: Scalar[];
  background?: Scalar;
  duration?: Scalar;
  views?: Scalar;
  status?: Scalar;
  seconds_until_start?: Scalar;
  is_247?: Scalar;
  is_dvr?: Scalar;
  inactivity_timeout?: Scalar;
  ads_feed_url?: Scalar;
  video_ads_preroll?: Scalar;
  video_ads_midroll?: Scalar;
  video_ads_postroll?: Scalar;
  midroll_ads_feed_url?: Scalar;
  postroll_ads_feed_url?: Scalar;
  midroll_ads_frequency?: Scalar;
  midroll_ads_schedule?: Scalar;
  is_paid?: Scalar;
  is_subscriber?: Scalar;
  is_active_subscription?: Scalar;
  has_access?: Scalar;
  is_multi_tier_subscription?: Scalar;
  is_ppv?: Scalar;
  has_ppv_product?: Scalar;
  /** Copied from the channel by the home screen. */
  email_capture?: Scalar;
  trailers: Trailer[];
  subtitles: Subtitle[];
  [field: string]: unknown;
}

export interface MediaGroup {
  type: 'folder';
  id?: Scalar;
  title?: Scalar;
  description?: Scalar;
  thumb_url?: Scalar;
  content: VideoItem[];
  [field: string]: unknown;
}

export type Entry = VideoItem | MediaGroup;

export interface Channel {
  category?: Scalar;
  email_capture?: Scalar;
  videos: Entry[];
  [field: string]: unknown;
}

export function isFolder(entry: Entry | undefined): entry is MediaGroup {
  return !!entry && entry.type === 'folder';
}

/** The text form a tile keeps of a value: "" for nothing, "true"/"false" for flags sent as such. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isScalar(value: unknown): value is Scalar {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean';
}

/**
 * Keeps a record's single values and drops everything else but the named lists, in place:
 * the parsed answer belongs to the reader. A copy of each record would take several times the
 * memory of the parsed one (records filled key by key fall out of the engine's compact form),
 * and catalogues run to thousands of entries.
 */
function keepScalars(raw: Record<string, unknown>, lists: readonly string[]): void {
  const keys = Object.keys(raw);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (!isScalar(raw[key]) && lists.indexOf(key) === -1) delete raw[key];
  }
}

function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const item = read(value[i]);
    if (item !== null) out.push(item);
  }
  return out;
}

const readScalar = (value: unknown): Scalar | null => (isScalar(value) && value !== null ? value : null);

const TRAILER_LISTS = ['sources'];
const ITEM_LISTS = ['sources', 'trailers', 'subtitles'];
const FOLDER_LISTS = ['content'];
const CHANNEL_LISTS = ['videos'];

function readTrailer(raw: unknown): Trailer | null {
  if (!isRecord(raw)) return null;
  keepScalars(raw, TRAILER_LISTS);
  raw.sources = listOf(raw.sources, readScalar);
  return raw as Trailer;
}

function readSubtitle(raw: unknown): Subtitle | null {
  if (!isRecord(raw)) return null;
  keepScalars(raw, []);
  return raw as Subtitle;
}

export function readVideoItem(raw: unknown): VideoItem | null {
  if (!isRecord(raw)) return null;
  keepScalars(raw, ITEM_LISTS);
  raw.sources = listOf(raw.sources, readScalar);
  raw.trailers = listOf(raw.trailers, readTrailer);
  raw.subtitles = listOf(raw.subtitles, readSubtitle);
  return raw as VideoItem;
}

export function readEntry(raw: unknown): Entry | null {
  if (!isRecord(raw)) return null;
  if (raw.type !== 'folder') return readVideoItem(raw);
  keepScalars(raw, FOLDER_LISTS);
  raw.content = listOf(raw.content, readVideoItem);
  return raw as MediaGroup;
}

export function readChannel(raw: unknown): Channel | null {
  if (!isRecord(raw)) return null;
  keepScalars(raw, CHANNEL_LISTS);
  raw.videos = listOf(raw.videos, readEntry);
  return raw as Channel;
}

/** The channel list of a catalogue answer (`googlevideos`); a missing list is an empty one. */
export function readCatalogueAnswer(answer: unknown): Channel[] {
  if (!isRecord(answer)) return [];
  return listOf(answer.googlevideos, readChannel);
}
