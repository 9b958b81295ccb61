/**
 * Where the advert logic meets the player. The player knows nothing of ad lists; it asks an
 * `AdBreaks` controller (made by `PlayerPage.createAdBreaks`) at the moments below and offers it
 * an `AdHost`: the video surface, the item's switches and the player operations a break needs.
 */
import type { TemplateResult } from 'lit-html';
import type { TimerSet } from '../../app/timers';
import type { AppConfig } from '../../app/config';
import type { VideoSurface } from '../../platform/media-types';
import type { Platform } from '../../platform/types';
import type { ApiProvider } from '../../service/api-provider';
import type { PlayerItem } from './player-item';

/** What the player offers the advert logic. */
export interface AdHost {
  readonly platform: Platform;
  readonly config: AppConfig;
  /** The shared content-service client (its `url()` builds the ad-list address). */
  readonly api: ApiProvider;
  readonly surface: VideoSurface;
  /** Switches, feeds and timings; a live item's post-roll and every switch of an audio item are already off. */
  readonly item: PlayerItem;
  /** Timers that stop when the player is left. */
  readonly timerSet: TimerSet;
  /**
   * An advert occupies the surface (or a pre-roll is awaited). Setting it removes the
   * subtitle tracks while true and puts them back when false.
   */
  adIsPlaying: boolean;
  /** The address the surface is given at set-up; empty while a pre-roll is awaited. */
  sourceOfSelVideo: string;
  /** The content address (`setPlayIdParameter` of the item's source). */
  readonly mainVideo: string;
  /** The surface has been set up (1000 ms after the view). */
  readonly surfaceSetUp: boolean;
  /**
   * The position stored as resume record if the player is left while an advert plays; null
   * stores nothing new. Set to the last content position when an advert starts; a mid-roll
   * should set it to the position where its break began.
   */
  contentPositionToStore: number | null;
  showBuffering(): void;
  isTop(): boolean;
  /** Redraws the player (the controller's `template()` included). */
  update(): void;
  /** Closes the player screen. */
  closePlayer(): void;
  /** The up-next step of a play-all run; runs once per end of an item. */
  playAllFunction(instant?: boolean): void;
  /** The subtitle lookup, again after a pre-roll. */
  getSubtitleFiles(): void;
  /** Shows the chosen subtitle again after a mid-roll. */
  subtitleAfterMidAd(): void;
}

/** What the player asks of the advert logic. */
export interface AdBreaks {
  /**
   * At creation, for a video or live item with a switch on. Puts the content address in
   * `sourceOfSelVideo` now (no pre-roll) or leaves it for after the pre-roll; requests the
   * first list. Surface listeners attached here run before the player's, which are attached
   * at surface set-up, so duration rules come first.
   */
  setUp(): void;
  /** The skip button is shown: the next key other than Back skips. */
  readonly showSkipButton: boolean;
  skip(): void;
  /** Declared length in seconds of the advert playing (the subtitle lookup waits that many ms). */
  readonly adDuration: number;
  /** After the viewer's forward seek of the content. */
  afterForwardSeek(): void;
  /** Drawn over the picture: skip button, remaining time. */
  template(): TemplateResult | null;
  /**
   * The player is being left, before the surface is paused and emptied: a pause
   * notification will not reach the controller any more.
   */
  leave(): void;
}

export type AdBreaksFactory = (host: AdHost) => AdBreaks;
