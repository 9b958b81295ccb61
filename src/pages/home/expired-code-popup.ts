/**
 * The expired-code popup: raised when the start-up check finds the stored access code no longer
 * valid. Its Ok drops the stored sign-in and restarts the app.
 */
import type { KeyValueStore } from '../../platform/types';
import type { storedKeys } from '../../service/stored-keys';
import type { BaseMode, HomeMode } from './home-mode';

/** The popup over the screen's mode; none over the error view, or over a popup already open. */
export function withExpiredCodePopup(mode: HomeMode): HomeMode | null {
  if (mode.kind === 'popup' || mode.kind === 'error') return null;
  return { kind: 'popup', under: mode as BaseMode, reloading: false };
}

/** Ok on the popup: it fades, the stored sign-in goes, and the app starts again. */
export function reloadForExpiredCode(store: KeyValueStore, keys: ReturnType<typeof storedKeys>, mode: HomeMode): HomeMode {
  store.remove(keys.accessCode);
  store.remove(keys.loginToken);
  return mode.kind === 'popup' ? { ...mode, reloading: true } : mode;
}
