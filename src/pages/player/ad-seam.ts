/**
 * Where the advert logic meets the player. The player knows nothing of ad lists; it asks an
 * `AdBreaks` controller (made by `PlayerPage.createAdBreaks`) at the moments below, offers it
 * an `AdHost` (the video surface, the item's switches and the operations a break needs) and
 * follows its `events`: pause the content, resume it (at a position), an advert's start and
 * end, the skip offer.
 */
import type { TemplateResult } from 'lit-html';
import type { AdBreakHost } from '../../ads/ad-breaks';
import type { AdBreakEmitter } from '../../ads/ad-events';

/** What the player offers the advert logic; the advert code owns its definition. */
export type AdHost = AdBreakHost;

/** What the player asks of the advert logic. */
export interface AdBreaks {
  /** What the break asks of the player; the player listens before `setUp()`. */
  readonly events: Pick<AdBreakEmitter, 'on'>;
  /**
   * At creation, for a video or live item with a switch on. Asks the content to wait for a
   * pre-roll, or leaves it to start at set-up; requests the first list. Surface listeners
   * attached here run before the player's, which are attached at surface set-up, so duration
   * rules come first.
   */
  setUp(): void;
  /** The surface has just been set up, its listeners attached: a waiting pre-roll may start. */
  surfaceIsSetUp(): void;
  /** The skip button shows: the next key other than Back skips. */
  canSkipNow(): boolean;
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
