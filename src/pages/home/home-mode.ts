/** What the home screen shows, as one value: each mode draws its own view and takes its own keys. */
import type { ErrorViewFocus } from './error-view';

/** The screen's own modes, under any popup. */
export type BaseMode =
  /** The first page has not given the rows yet. */
  | { kind: 'loading' }
  /** No channel came: the error view with its buttons; `restarting` once one was taken. */
  | { kind: 'error'; focus: ErrorViewFocus; offersSignOut: boolean; restarting: boolean }
  /** The rows stand under the banner (for the app-information banner, the app's title and description). */
  | { kind: 'banner' }
  /** The rows stand under the header preview of the focused tile. */
  | { kind: 'rows' }
  /** A folder's row stands in place of the rows. */
  | { kind: 'folder' };

/**
 * The expired-code popup lies over the mode it came in, which still draws under it; it takes
 * every key. `reloading` once its Ok was taken: it is drawn faded until the reload.
 */
export type HomeMode = BaseMode | { kind: 'popup'; under: BaseMode; reloading: boolean };

/** The mode under any popup. */
export function baseOf(mode: HomeMode): BaseMode {
  return mode.kind === 'popup' ? mode.under : mode;
}

/** The same popup over another mode, or the mode itself when none is open. */
export function withBase(mode: HomeMode, base: BaseMode): HomeMode {
  return mode.kind === 'popup' ? { ...mode, under: base } : base;
}

/** The rows (and the banner or header above them) are drawn. */
export function rowsStand(mode: HomeMode): boolean {
  const kind = baseOf(mode).kind;
  return kind === 'banner' || kind === 'rows' || kind === 'folder';
}

/** What the view draws for a mode: the banner's kind 3 shows the app's texts in the header instead of a banner. */
export function viewOf(mode: HomeMode, appInfoBanner: boolean) {
  const base = baseOf(mode);
  return {
    ready: rowsStand(mode),
    bannerShown: base.kind === 'banner' && !appInfoBanner,
    appDescriptionShown: base.kind === 'banner' && appInfoBanner,
    folderShown: base.kind === 'folder',
    popup: mode.kind === 'popup' ? { reloading: mode.reloading } : null,
    error: base.kind === 'error' ? base : null,
  };
}

/**
 * Where a key goes: the error view takes every key; elsewhere only the arrows and OK count,
 * and an open popup is a focus boundary that takes them all (only its own Ok acts).
 */
export function keyRoute(mode: HomeMode, arrowOrOk: boolean): 'error' | 'drop' | 'popup' | 'screen' {
  if (mode.kind === 'error') return 'error';
  if (!arrowOrOk) return 'drop';
  return mode.kind === 'popup' ? 'popup' : 'screen';
}
