/** OK on a live tile: the live channel's state is asked for first; the details open with it. */
import type { Platform, RequestSignal } from '../../platform/types';
import { askService } from '../../service/content-service';
import type { LiveChannelState, TileValues } from '../../service/handoff';
import { liveChannelParams, readLiveChannelState } from '../../service/live-channel';

/** How long a live-channel question may stay unanswered before another OK asks again. */
const LIVE_REQUEST_PATIENCE_MS = 3000;

export interface LiveTileHost {
  readonly platform: Platform;
  serviceUrl(): string;
  readonly signal: RequestSignal;
  open(tile: TileValues, state: LiveChannelState): void;
  /** The state could not be had: the viewer is told, and everything stays as it was. */
  failed(): void;
}

export class LiveTileOpener {
  /** Questions asked so far; an answer counts only if it is to the latest. */
  private asked = 0;
  private askedAt = -Infinity;

  constructor(private readonly host: LiveTileHost) {}

  /**
   * While a question is fresh a second OK waits for it; one that hung for seconds must not
   * block the tile for good. Only the latest question may open the details.
   */
  /** `stillOn`: the viewer is still where the question was asked from, the same screen and tile. */
  ask(tile: TileValues, stillOn: () => boolean): void {
    const { platform } = this.host;
    const now = platform.now();
    if (now - this.askedAt < LIVE_REQUEST_PATIENCE_MS) return;
    this.askedAt = now;
    const asked = ++this.asked;
    askService(platform.http, this.host.serviceUrl(), 'liveChannel', liveChannelParams(tile, platform.device.deviceId()), this.host.signal).then(
      (answer) => {
        if (asked !== this.asked) return;
        this.askedAt = -Infinity;
        const state = readLiveChannelState(answer);
        // The viewer may have gone elsewhere meanwhile, to another screen or another tile; the details then stay closed.
        if (!stillOn()) return;
        if (!state) return this.host.failed();
        this.host.open(tile, state);
        tile.secondsUntilStart = state.secondsUntilStart === null ? '' : String(state.secondsUntilStart);
      },
      () => {
        if (asked !== this.asked) return;
        this.askedAt = -Infinity;
        this.host.failed();
      },
    );
  }
}
