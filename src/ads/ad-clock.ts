/** The two clocks the viewer sees during an advert: the skip delay and the remaining time. */

/** `buttonSkipAdTime` that means an advert can never be skipped. */
export const DISABLE_SKIP_BUTTON = -1;
/** The button never shows before this much of an advert has been loaded. */
const SKIP_LEAD_SECONDS = 2;

/** Milliseconds from an advert's start to its skip button; null when adverts cannot be skipped. */
export function skipDelayMs(buttonSkipAdTime: number): number | null {
  if (buttonSkipAdTime === DISABLE_SKIP_BUTTON || !Number.isFinite(buttonSkipAdTime)) return null;
  if (buttonSkipAdTime < 0) return 0;
  return (buttonSkipAdTime + SKIP_LEAD_SECONDS) * 1000;
}

/**
 * The N of "Ad ends in N". With a declared length it may fall below 0 when the media runs
 * longer; without one the media's own length is used, never below 0, and nothing shows while
 * that is unknown.
 */
export function remainingAdSeconds(declaredLength: number | null, position: number, mediaDuration: number): number | null {
  const played = Math.floor(Number.isFinite(position) ? position : 0);
  if (declaredLength !== null) return declaredLength - played;
  if (!Number.isFinite(mediaDuration)) return null;
  return Math.max(0, Math.floor(mediaDuration) - played);
}
