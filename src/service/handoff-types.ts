/**
 * The named values one screen hands to the next. A name the opener does not pass is
 * absent, which the receiving screen tells apart from the empty text.
 */
import type { Channel } from './catalogue';

/** A value read from a tile (a text) or from a catalogue entry (as the service sent it). */
export type HandOffValue = string | number | boolean | null;

/** What the details screen is opened with. */
export interface VideoParams {
  id?: HandOffValue;
  title?: HandOffValue;
  description?: HandOffValue;
  source?: HandOffValue;
  duration?: HandOffValue;
  thumb?: HandOffValue;
  type?: HandOffValue;
  status?: HandOffValue;
  adFeedUrl?: HandOffValue;
  secondsUntilStart?: HandOffValue;
  views?: HandOffValue;
  is_247?: HandOffValue;
  is_dvr?: HandOffValue;
  isMediaGroup?: boolean;
  mediaGroupID?: HandOffValue;
  is_paid?: HandOffValue;
  is_subscriber?: HandOffValue;
  is_active_subscription?: HandOffValue;
  has_access?: HandOffValue;
  is_multi_tier_subscription?: HandOffValue;
  is_ppv?: HandOffValue;
  has_ppv_product?: HandOffValue;
  inactivity_timeout?: HandOffValue;
  midroll_ads_feed_url?: HandOffValue;
  video_ads_midroll?: HandOffValue;
  postroll_ads_feed_url?: HandOffValue;
  midroll_ads_frequency?: HandOffValue;
  midroll_ads_schedule?: HandOffValue;
  video_ads_preroll?: HandOffValue;
  video_ads_postroll?: HandOffValue;
  content?: Channel[];
  email_capture?: HandOffValue;
  childrenCount?: number;
  fromSearch?: true;
}

/** What the player screen is opened with. */
export interface PlayerParams {
  id?: HandOffValue;
  sourceOfSelVideo?: HandOffValue;
  titleOfSelVideo?: HandOffValue;
  description?: HandOffValue;
  typeOfSelVideo?: HandOffValue;
  thumbOfSelVideo?: HandOffValue;
  /** "1" in a play-all run, "0" otherwise. */
  playall?: '0' | '1';
  playTrailer?: true;
  is247?: HandOffValue;
  isDVR?: HandOffValue;
  inactivity_timeout?: HandOffValue;
  adFeedUrl?: HandOffValue;
  video_ads_preroll?: HandOffValue;
  video_ads_postroll?: HandOffValue;
  video_ads_midroll?: HandOffValue;
  midroll_ads_feed_url?: HandOffValue;
  midroll_ads_frequency?: HandOffValue;
  midroll_ads_schedule?: HandOffValue;
  postroll_ads_feed_url?: HandOffValue;
  mediaGroupID?: HandOffValue;
}
