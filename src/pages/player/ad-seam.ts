/**
 * Where the advert logic meets the player. The player knows nothing of ad lists; it asks an
 * `AdBreaks` controller (made by `PlayerPage.createAdBreaks`) at the moments below and offers it
 * an `AdHost`: the video surface, the item's switches and the player operations a break needs.
 */
import type { TemplateResult } from 'lit-html';
import type { AdBreakHost } from '../../ads/ad-breaks';

/** What the player offers the advert logic; the advert code owns its definition. */
export type AdHost = AdBreakHost;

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
