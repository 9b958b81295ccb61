/**
 * An advert whose media cannot play (a missing file, a page that is not media, an address the
 * surface refuses, a server that never answers) would leave a black screen under a frozen
 * "Ad ends in N". It counts as stalled on the surface's media error, or when its position has
 * not moved for ADVERT_STALL_MS; the advert is then ended as a skip and the content goes on.
 */
import type { TimerSet } from '../app/timers';
import type { VideoSurface } from '../platform/media-types';

export const ADVERT_STALL_MS = 8000;
const LOOK_EVERY_MS = 1000;

/** Calls `onStall` at most once; the returned function stops the watch. */
export function watchAdvertStall(
  surface: Pick<VideoSurface, 'currentTime' | 'on'>,
  timers: Pick<TimerSet, 'interval' | 'clear'>,
  onStall: () => void,
): () => void {
  let position = surface.currentTime;
  let stillFor = 0;
  let stopped = false;
  const stop = () => {
    stopped = true;
    timers.clear(look);
    unsubscribe();
  };
  const stall = () => {
    if (stopped) return;
    stop();
    onStall();
  };
  const unsubscribe = surface.on('error', stall);
  const look = timers.interval(() => {
    const now = surface.currentTime;
    if (now !== position) {
      position = now;
      stillFor = 0;
    } else if ((stillFor += LOOK_EVERY_MS) >= ADVERT_STALL_MS) {
      stall();
    }
  }, LOOK_EVERY_MS);
  return stop;
}
