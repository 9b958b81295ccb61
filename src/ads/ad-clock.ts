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

/** No advert runs longer; a declared length beyond it is a fault of the list, not a time to show. */
export const MAX_SHOWN_AD_SECONDS = 3600;

/**
 * The N of "Ad ends in N", never below 0. The declared length counts when it is a sane one
 * (above 0, at most an hour); a media file shorter than declared ends first, so its length
 * then counts; with neither known nothing shows.
 */
export function remainingAdSeconds(declaredLength: number | null, position: number, mediaDuration: number): number | null {
  const played = Math.floor(Number.isFinite(position) && position > 0 ? position : 0);
  const media = Number.isFinite(mediaDuration) && mediaDuration > 0 ? Math.floor(mediaDuration) : null;
  let length = declaredLength !== null && declaredLength > 0 && declaredLength <= MAX_SHOWN_AD_SECONDS ? declaredLength : null;
  if (media !== null) length = length === null ? media : Math.min(length, media);
  if (length === null) return null;
  return Math.max(0, Math.min(length, MAX_SHOWN_AD_SECONDS) - played);
}
