/** The item the player was opened with, read once from its hand-off values. */
import type { AdItem } from '../../ads/ad-breaks';
import { textOf } from '../../service/catalogue';
import { isOn } from '../../service/flags';
import type { HandOffValue } from '../../service/handoff-types';

export type ItemType = 'video' | 'audio' | 'live';

/**
 * The advert values (switches, feeds, mid-roll timing) are the advert logic's `AdItem`; the
 * switches come already forced off where the item cannot have the break.
 */
export interface PlayerItem extends AdItem {
  /** As received: keys the resume record and finds the item in the catalogue. */
  readonly id: HandOffValue | undefined;
  readonly sourceOfSelVideo: string;
  readonly titleOfSelVideo: string;
  readonly description: string;
  readonly typeOfSelVideo: ItemType;
  readonly thumbOfSelVideo: string;
  readonly playall: '0' | '1';
  readonly is247: boolean;
  readonly isDVR: boolean;
  /** Delay of the inactivity prompt in ms; null when the prompt is off. */
  readonly inactivity_timeout: number | null;
  readonly playTrailer: boolean;
  readonly mediaGroupID: HandOffValue | undefined;
}

export const NO_DESCRIPTION = 'No description';

function handOff(value: unknown): HandOffValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function typeOf(value: unknown): ItemType {
  return value === 'audio' || value === 'live' ? value : 'video';
}

/** A delay that is not a positive number of milliseconds switches the prompt off rather than showing it at once. */
function timeoutOf(value: unknown): number | null {
  if (value === undefined || value === null || textOf(value).trim() === '') return null;
  const ms = Number(textOf(value));
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

/** Never throws: a missing or odd value reads as absent, off or empty. */
export function readPlayerItem(params: Readonly<Record<string, unknown>>): PlayerItem {
  const type = typeOf(params.typeOfSelVideo);
  const isAudio = type === 'audio';
  const description = textOf(params.description);
  return {
    id: handOff(params.id),
    sourceOfSelVideo: textOf(params.sourceOfSelVideo),
    titleOfSelVideo: textOf(params.titleOfSelVideo),
    description: description === '' ? NO_DESCRIPTION : description,
    typeOfSelVideo: type,
    thumbOfSelVideo: textOf(params.thumbOfSelVideo),
    playall: isOn(params.playall) ? '1' : '0',
    is247: isOn(params.is247),
    isDVR: isOn(params.isDVR),
    inactivity_timeout: timeoutOf(params.inactivity_timeout),
    playTrailer: params.playTrailer === true || params.playTrailer === 'true',
    mediaGroupID: textOf(params.mediaGroupID) === '' ? undefined : handOff(params.mediaGroupID),
    video_ads_preroll: !isAudio && isOn(params.video_ads_preroll),
    video_ads_postroll: !isAudio && type !== 'live' && isOn(params.video_ads_postroll),
    video_ads_midroll: !isAudio && isOn(params.video_ads_midroll),
    adFeedUrl: textOf(params.adFeedUrl),
    postroll_ads_feed_url: textOf(params.postroll_ads_feed_url),
    midroll_ads_feed_url: textOf(params.midroll_ads_feed_url),
    midroll_ads_frequency: textOf(params.midroll_ads_frequency),
    midroll_ads_schedule: textOf(params.midroll_ads_schedule),
  };
}

export function hasAnyAdvert(item: PlayerItem): boolean {
  return item.video_ads_preroll || item.video_ads_postroll || item.video_ads_midroll;
}
