/** The row of other items of the same kind under a video or audio item, and the switch to one of them. */
import { isFolder, textOf, type Channel, type VideoItem } from '../../service/catalogue';
import { subscriptionFlagOnArrival } from '../../service/flags';
import { tileValuesOf } from '../../service/handoff';
import type { VideoParams } from '../../service/handoff-types';

export const MAX_RECOMMENDED = 5;

/** The last word of the row title, for the kinds that have a row. */
export function recTitleFor(type: unknown): string | null {
  if (type === 'video') return 'Videos';
  if (type === 'audio') return 'Audio Files';
  return null;
}

/** Every other item of the same type in the rows, folders opened, each id once, in catalogue order. */
export function recommendationCandidates(content: readonly Channel[], current: { id?: unknown; type?: unknown }): VideoItem[] {
  const currentId = textOf(current.id);
  const seen = new Set<string>();
  const found: VideoItem[] = [];
  const consider = (item: VideoItem) => {
    const id = textOf(item.id);
    if (item.type !== current.type || id === currentId || seen.has(id)) return;
    seen.add(id);
    found.push(item);
  };
  for (const channel of content) {
    for (const entry of channel.videos) {
      if (isFolder(entry)) entry.content.forEach(consider);
      else if (entry.type !== 'live') consider(entry);
    }
  }
  return found;
}

/** Up to `count` candidates, each drawn uniformly among those not drawn yet, in the order drawn. */
export function drawRecommended(candidates: readonly VideoItem[], random: () => number, count = MAX_RECOMMENDED): VideoItem[] {
  const left = [...candidates];
  const drawn: VideoItem[] = [];
  while (drawn.length < count && left.length > 0) {
    const index = Math.min(left.length - 1, Math.max(0, Math.floor(random() * left.length)));
    drawn.push(left.splice(index, 1)[0]);
  }
  return drawn;
}

export interface Recommendation {
  videos: VideoItem[];
  /** Null when nothing was drawn: the row keeps the word it had. */
  recTitle: string | null;
}

/** The recommended row for the item: videos of its kind drawn from the catalogue, and the row's word. */
export function recommendationsFor(content: readonly Channel[], current: { id?: unknown; type?: unknown }, random: () => number): Recommendation {
  const word = recTitleFor(current.type);
  if (word === null) return { videos: [], recTitle: null };
  const videos = drawRecommended(recommendationCandidates(content, current), random);
  return { videos, recTitle: videos.length > 0 ? word : null };
}

/** The values a recommended tile hands over, as texts like a home tile's. */
const SWITCHED_NAMES = [
  'id', 'title', 'description', 'source', 'thumb', 'type', 'adFeedUrl', 'views', 'is_247', 'is_dvr', 'is_paid',
  'is_subscriber', 'is_active_subscription', 'midroll_ads_feed_url', 'video_ads_midroll', 'midroll_ads_frequency',
  'midroll_ads_schedule', 'postroll_ads_feed_url', 'has_access', 'is_multi_tier_subscription', 'email_capture', 'duration',
] as const;

/**
 * The screen's item after switching to a recommended entry. The advert switches, the
 * pay-per-view flags, the live values and the folder stay those of the item the screen
 * was opened with; the inactivity timeout goes.
 */
export function switchedItem(current: VideoParams, entry: VideoItem): VideoParams {
  const tile = tileValuesOf(entry, 'channel') as Record<string, string | undefined>;
  const next: VideoParams = { ...current };
  const into = next as Record<string, unknown>;
  for (const name of SWITCHED_NAMES) into[name] = tile[name];
  next.is_subscriber = subscriptionFlagOnArrival(next.is_subscriber);
  next.is_active_subscription = subscriptionFlagOnArrival(next.is_active_subscription);
  delete next.inactivity_timeout;
  return next;
}
