/**
 * One advert on the surface: its tracking, the "Ad ends in N" number, the skip button's delay
 * and the watch for media that cannot play, all released together when it leaves.
 */
import { Disposables, RestartableTimer } from '../app/disposables';
import type { TimerSet } from '../app/timers';
import type { HttpClient } from '../platform/types';
import { remainingAdSeconds } from './ad-clock';
import { declaredLengthOf, type AdList } from './ad-list';
import type { AdSurface } from './ad-host';
import { watchAdvertStall } from './advert-stall';
import { AdTracking, trackingAddressesOf, type AdKind } from './tracking';

export interface SurfaceAdvertHost {
  readonly surface: AdSurface;
  readonly http: Pick<HttpClient, 'beacon'>;
  readonly timers: TimerSet;
  showBuffering(): void;
  isTop(): boolean;
  closePlayer(): void;
}

export class SurfaceAdvert {
  readonly tracking: AdTracking;
  /** Declared length in seconds; null when the list declares none. */
  readonly declaredLength: number | null;
  /** The N of "Ad ends in N"; null while no number is shown. */
  remaining: number | null;
  private readonly owned = new Disposables();

  constructor(
    readonly kind: AdKind,
    list: AdList,
    private readonly host: SurfaceAdvertHost,
  ) {
    this.declaredLength = declaredLengthOf(list);
    this.remaining = remainingAdSeconds(this.declaredLength, 0, NaN);
    this.tracking = new AdTracking({
      surface: host.surface,
      http: host.http,
      timers: host.timers,
      requests: trackingAddressesOf(list),
      declaredLength: this.declaredLength,
      showBuffering: () => host.showBuffering(),
      isTop: () => host.isTop(),
      closePlayer: () => host.closePlayer(),
    });
  }

  /** `onStall` runs at most once, if the media does not play (see advert-stall.ts). */
  watchStall(onStall: () => void): void {
    this.owned.add(watchAdvertStall(this.host.surface, this.host.timers, onStall));
  }

  /** `offer` runs after `delayMs` (at once for 0) unless the advert left before. */
  offerSkipAfter(delayMs: number, offer: () => void): void {
    if (delayMs === 0) {
      offer();
      return;
    }
    const timer = new RestartableTimer(this.host.timers, offer);
    timer.start(delayMs);
    this.owned.add(() => timer.stop());
  }

  /** The surface's time moved; true when the number shown changed. */
  timeMoved(): boolean {
    const { surface } = this.host;
    const remaining = remainingAdSeconds(this.declaredLength, surface.currentTime, surface.duration);
    if (remaining === this.remaining) return false;
    this.remaining = remaining;
    return true;
  }

  release(): void {
    this.owned.release();
  }
}
