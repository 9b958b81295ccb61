/** What the break logic is given: the item's advert values, the video surface and the player's operations. */
import type { AppConfig } from '../app/config';
import type { TimerSet } from '../app/timers';
import type { CrossOriginMode } from '../platform/media-types';
import type { HttpClient } from '../platform/types';
import type { TrackedSurface } from './tracking';

/** The item's advert values as the player read them. */
export interface AdItem {
  readonly typeOfSelVideo: string;
  readonly playall: string;
  readonly video_ads_preroll: boolean;
  readonly video_ads_postroll: boolean;
  readonly video_ads_midroll: boolean;
  readonly adFeedUrl: string;
  readonly postroll_ads_feed_url: string;
  readonly midroll_ads_feed_url: string;
  readonly midroll_ads_frequency: string;
  readonly midroll_ads_schedule: string;
}

/** What the break logic needs of the video surface; `VideoSurface` has all of it. */
export interface AdSurface extends TrackedSurface {
  src: string;
  currentTime: number;
  crossOrigin: CrossOriginMode;
  pause(): void;
}

/** The player, as the break logic sees it: the surface, the item's switches and the operations a break needs. */
export interface AdBreakHost {
  readonly platform: { readonly http: Pick<HttpClient, 'getJson' | 'beacon'> };
  readonly config: Pick<AppConfig, 'buttonSkipAdTime'>;
  /** The shared content-service client; its `url()` builds the ad-list address. */
  readonly api: { url(path: string): string };
  readonly surface: AdSurface;
  /** Switches, feeds and timings; a live item's post-roll and every switch of an audio item are already off. */
  readonly item: AdItem;
  /** Timers that stop when the player is left. */
  readonly timerSet: TimerSet;
  /** The surface has been set up (1000 ms after the view). */
  readonly surfaceSetUp: boolean;
  showBuffering(): void;
  isTop(): boolean;
  /** Redraws the player, the controller's `template()` included. */
  update(): void;
  closePlayer(): void;
  /** The up-next step of a play-all run; runs once per end of an item. */
  playAllFunction(instant?: boolean): void;
  /** The subtitle lookup, again after a pre-roll. */
  getSubtitleFiles(): void;
  /** Shows the chosen subtitle again after a mid-roll. */
  subtitleAfterMidAd(): void;
}
