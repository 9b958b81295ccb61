/**
 * Ad lists: the request to the content service's ad-list parser, the one reader of its answer,
 * and the choice of the media file an advert plays.
 */
import type { HttpClient, QueryParams } from '../platform/types';
import { SERVICE_PATHS } from '../service/content-service';

export const AD_LIST_PATH = SERVICE_PATHS.adList;

/** A media key at or above this is the parser's mark of a list not to be played. */
export const MEDIA_KEY_BOUND = 999999999;

/** The tracking members a list may carry, in the order their addresses are collected. */
export const TRACKING_EVENT_NAMES = ['fullscreen', 'start', 'pause', 'resume', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'] as const;
export type TrackingEventName = (typeof TRACKING_EVENT_NAMES)[number];

/** One address or a list of them, as the list gave it; entries that are not texts are dropped. */
export type TrackingEvents = Partial<Record<TrackingEventName, string | string[]>>;

export interface AdListPart {
  /**
   * Impression entries in order (an entry that is not a text reads as ""); null when the part
   * has none, which also means its tracking events are not used.
   */
  impression: string[] | null;
  trackingEvents: TrackingEvents | null;
}

export interface MediaFile {
  /** The bitrate key as the parser wrote it. */
  key: string;
  /** "" when the entry has no usable address text. */
  videoUrl: string;
}

export interface InLineAd extends AdListPart {
  /** Seconds, from `Duration`; null when missing or unreadable. */
  declaredLength: number | null;
  mediaFiles: MediaFile[];
}

/** The parser's answer for one feed, read: the top level, `Wrapper` and `InLine` parts. */
export interface AdList {
  top: AdListPart;
  wrapper: AdListPart | null;
  inLine: InLineAd | null;
}

export const NO_ADVERT: AdList = Object.freeze({ top: Object.freeze({ impression: null, trackingEvents: null }), wrapper: null, inLine: null });

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

/** Addresses begin with "http" in any case; "//host/x" and anything else is never called. */
export function isHttpAddress(value: unknown): value is string {
  return typeof value === 'string' && /^http/i.test(value);
}

function readImpression(value: unknown): string[] | null {
  if (Array.isArray(value)) return value.map((entry) => (typeof entry === 'string' ? entry : ''));
  // A lone address is taken as a list of one.
  if (typeof value === 'string' && value !== '') return [value];
  return null;
}

function readTrackingEvents(value: unknown): TrackingEvents | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const events: TrackingEvents = {};
  for (const name of TRACKING_EVENT_NAMES) {
    const member = fields[name];
    if (typeof member === 'string') events[name] = member;
    else if (Array.isArray(member)) events[name] = member.filter((entry): entry is string => typeof entry === 'string');
  }
  return events;
}

function linearOf(part: Fields): Fields | null {
  return fieldsOf(fieldsOf(part.Creatives)?.Linear);
}

function readPart(part: Fields): AdListPart {
  return { impression: readImpression(part.Impression), trackingEvents: readTrackingEvents(linearOf(part)?.TrackingEvents) };
}

function readMediaFiles(value: unknown): MediaFile[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.keys(value).map((key) => {
    const url = fieldsOf((value as Fields)[key])?.videoUrl;
    return { key, videoUrl: typeof url === 'string' ? url : '' };
  });
}

/**
 * Seconds of a `Duration` text: hours, minutes and seconds separated by ":", each read as a
 * whole number. Fewer pieces are read from the right ("01:15" is 75 s). Null when unreadable.
 */
export function readDuration(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Counted before splitting: a text of a million colons would make a million pieces.
  for (let at = -1, colons = 0; (at = text.indexOf(':', at + 1)) >= 0; ) if (++colons > 2) return null;
  const pieces = text.split(':');
  if ( !pieces.every((piece) => /^\d+(\.\d*)?$/.test(piece.trim()))) return null;
  const [seconds = 0, minutes = 0, hours = 0] = pieces.reverse().map((piece) => parseInt(piece, 10));
  const total = seconds + 60 * minutes + 3600 * hours;
  // Hundreds of digits add up to Infinity, which no timer can wait for.
  return Number.isFinite(total) ? total : null;
}

/** Reads whatever the parser sent; never throws. Anything unreadable reads as absent. */
export function readAdList(answer: unknown): AdList {
  const fields = fieldsOf(answer);
  if (!fields) return NO_ADVERT;
  const wrapper = fieldsOf(fields.Wrapper);
  const inLine = fieldsOf(fields.InLine);
  const linear = inLine ? linearOf(inLine) : null;
  return {
    top: readPart(fields),
    wrapper: wrapper ? readPart(wrapper) : null,
    inLine: inLine
      ? { ...readPart(inLine), declaredLength: readDuration(linear?.Duration), mediaFiles: readMediaFiles(linear?.MediaFiles) }
      : null,
  };
}

/** The bitrate a key stands for; NaN when the key is not a number. */
function bitrateOf(key: string): number {
  const text = key.trim();
  return text !== '' && Number.isFinite(Number(text)) ? Number(text) : NaN;
}

/** A key that is not a number ranks above every bitrate, so that it stops the walk like the bound does. */
function rankOf(key: string): number {
  const bitrate = bitrateOf(key);
  return Number.isNaN(bitrate) ? Infinity : bitrate;
}

/**
 * The media address of the list's advert, or null when it holds none: the highest bitrate
 * with a usable address, unless a key at or above the bound (or not a number) comes first.
 */
export function advertMediaOf(list: AdList): string | null {
  const inLine = list.inLine;
  if (!inLine || inLine.impression === null) return null;
  const files = [...inLine.mediaFiles].sort((a, b) => {
    const ra = rankOf(a.key);
    const rb = rankOf(b.key);
    return ra === rb ? 0 : ra < rb ? 1 : -1;
  });
  for (const file of files) {
    if (!(bitrateOf(file.key) < MEDIA_KEY_BOUND)) return null;
    if (isHttpAddress(file.videoUrl)) return file.videoUrl;
  }
  return null;
}

/** The declared length of the list's advert in seconds, or null when it declares none. */
export function declaredLengthOf(list: AdList): number | null {
  return list.inLine?.declaredLength ?? null;
}

/** The parser's query for one feed address; the HTTP client encodes each value once. */
export function adListQuery(feed: string): QueryParams {
  return [
    ['source', 'androidtv'],
    ['version', 3],
    ['ads_feed_url', feed],
  ];
}

/** Asks the parser for a feed's list. Null when the request fails or the answer is not JSON; never rejects. */
export function requestAdList(http: Pick<HttpClient, 'getJson'>, serviceUrl: (path: string) => string, feed: string): Promise<AdList | null> {
  return http.getJson(serviceUrl(AD_LIST_PATH), adListQuery(feed)).then(readAdList, () => null);
}
