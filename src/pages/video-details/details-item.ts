/** The item a details screen shows: its hand-off values read once, and what they decide at the start. */
import { eventStartOf } from '../../app/text-formats';
import { textOf, type Channel, type Trailer, type VideoItem } from '../../service/catalogue';
import { subscriptionFlagOnArrival } from '../../service/flags';
import type { HandOffValue, VideoParams } from '../../service/handoff-types';

const VALUE_NAMES = [
  'id', 'title', 'description', 'source', 'duration', 'thumb', 'type', 'status', 'adFeedUrl', 'secondsUntilStart', 'views',
  'is_247', 'is_dvr', 'mediaGroupID', 'is_paid', 'is_subscriber', 'is_active_subscription', 'has_access',
  'is_multi_tier_subscription', 'is_ppv', 'has_ppv_product', 'inactivity_timeout', 'midroll_ads_feed_url', 'video_ads_midroll',
  'postroll_ads_feed_url', 'midroll_ads_frequency', 'midroll_ads_schedule', 'video_ads_preroll', 'video_ads_postroll',
  'email_capture',
] as const;

function isValue(value: unknown): value is HandOffValue {
  return value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && !Number.isNaN(value));
}

function isChannel(value: unknown): value is Channel {
  return typeof value === 'object' && value !== null && Array.isArray((value as Channel).videos);
}

/**
 * The hand-off record as the screen keeps it; never throws. A name whose value is not a
 * single value is treated as not passed; the two subscription flags' "true"/"false" texts
 * become 1 and 0.
 */
export function readVideoParams(raw: unknown): VideoParams {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const item: Record<string, unknown> = {};
  for (const name of VALUE_NAMES) if (isValue(source[name])) item[name] = source[name];
  for (const name of ['is_subscriber', 'is_active_subscription']) if (name in item) item[name] = subscriptionFlagOnArrival(item[name]);
  if (typeof source.isMediaGroup === 'boolean') item.isMediaGroup = source.isMediaGroup;
  if (Array.isArray(source.content)) item.content = source.content.filter(isChannel);
  const count = source.childrenCount;
  if (typeof count === 'number' || (typeof count === 'string' && count.trim() !== '')) item.childrenCount = Number(count);
  if (source.fromSearch === true) item.fromSearch = true;
  return item as VideoParams;
}

/** Play all (and so Resume) is offered only for a row of two or more items, never from search. */
export function offersPlayAll(item: VideoParams): boolean {
  if (item.fromSearch) return false;
  return !(item.childrenCount !== undefined && item.childrenCount < 2);
}

/** The first entry with the item's id in a row (folders not looked into) that has a trailer. */
export function findTrailerEntry(content: readonly Channel[], id: unknown): VideoItem | null {
  const wanted = textOf(id);
  for (const channel of content) {
    const entry = channel.videos.find((e): e is VideoItem => e.type !== 'folder' && textOf(e.id) === wanted);
    if (entry && entry.trailers.length > 0) return entry;
  }
  return null;
}

export function firstTrailer(entry: VideoItem | null): Trailer | null {
  return entry?.trailers[0] ?? null;
}

/** The most characters of a description the details screen lays out. */
export const DESCRIPTION_SHOWN_LIMIT = 10000;

/**
 * What the description area shows: runs of blanks as one, blanks around line breaks gone,
 * as a browser lays out the text; the "read more" rule counts this same text.
 */
export function displayedText(text: string): string {
  // The blank rules below cost per change, and a hostile description may be a megabyte of them:
  // more than a screen's worth of text is cut, which a viewer could not read through anyway.
  const kept = text.length > DESCRIPTION_SHOWN_LIMIT ? text.slice(0, DESCRIPTION_SHOWN_LIMIT) + '\u2026' : text;
  return kept
    .replace(/\r\n?/g, '\n')
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .trim();
}

export interface DescriptionView {
  /** The description; empty when there is none. */
  description: string;
  /** The event start line; empty when there is none. */
  startLine: string;
}

/**
 * A live item's description loses its start time, which becomes a line of its own. The
 * description is always a text: an absent one is the empty text.
 */
export function splitEventStart(item: VideoParams): DescriptionView {
  const raw = textOf(item.description);
  if (item.type !== 'live' || !raw.includes('Event will start on')) return { description: raw, startLine: '' };
  const split = eventStartOf(raw, 'live');
  return { description: split.description, startLine: split.startLine ?? '' };
}

/** What the description area shows. With no description there is no line under it either. */
export function descriptionView(split: DescriptionView): DescriptionView {
  const description = displayedText(split.description);
  return { description, startLine: description === '' ? '' : split.startLine };
}

export const NO_DESCRIPTION = 'No description';
export const READ_MORE_LIMIT = 545;

/** The "read more" mark shows when the description area holds more than 545 characters. */
export function needsReadMore(view: DescriptionView): boolean {
  const shown = view.description === '' ? NO_DESCRIPTION.length : view.description.length + 1 + view.startLine.length;
  return shown > READ_MORE_LIMIT;
}
