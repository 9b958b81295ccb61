/** The app-wide Back key: one decision over all open screens. */
import type { ScreenName } from './screen-names';

/** What a details screen offers the Back routing. */
export interface DetailsBackHooks {
  isFullDescriptionOpen(): boolean;
  removeFullDescriptionPopup(): void;
  /** Its play-all black cover is up. */
  hasBlackCover(): boolean;
  hideBlackCover(): void;
}

/** What the home screen offers the Back routing. */
export interface HomeBackHooks {
  isShowingFolder(): boolean;
  leaveFolder(): void;
}

export interface OpenScreenView {
  name: ScreenName;
  hasOpenPopup(): boolean;
}

export type BackDecision =
  | { action: 'exit' }
  | { action: 'leave-folder' }
  | { action: 'close-full-description'; screen: number }
  | { action: 'pop'; hideCoverOf: number | null };

export function isDetailsHooks(screen: unknown): screen is DetailsBackHooks {
  return typeof (screen as DetailsBackHooks).isFullDescriptionOpen === 'function';
}

export function isHomeHooks(screen: unknown): screen is HomeBackHooks {
  return typeof (screen as HomeBackHooks).isShowingFolder === 'function';
}

/** Decides what Back does, given the open screens from the root up. */
export function decideBack(screens: readonly OpenScreenView[]): BackDecision {
  if (screens.length <= 1) {
    const home = screens[0];
    return home && isHomeHooks(home) && home.isShowingFolder() ? { action: 'leave-folder' } : { action: 'exit' };
  }
  const details = screens.map((s, i) => [s, i] as const).filter(([s]) => s.name === 'VideoDetailsPage' && isDetailsHooks(s));
  if (details.length === 0) return { action: 'pop', hideCoverOf: null };

  if (!screens.some((s) => s.hasOpenPopup())) {
    const players = screens.filter((s) => s.name === 'PlayerPage').length;
    const covered = details.filter(([s]) => (s as unknown as DetailsBackHooks).hasBlackCover());
    const hideCoverOf = players === 1 && covered.length === 1 ? covered[0][1] : null;
    return { action: 'pop', hideCoverOf };
  }
  const withDescription = details.find(([s]) => (s as unknown as DetailsBackHooks).isFullDescriptionOpen());
  if (withDescription) return { action: 'close-full-description', screen: withDescription[1] };
  return { action: 'pop', hideCoverOf: null };
}
