/**
 * Keeping a granted sign-in. The app restarts after signing in, so a sign-in that could not be
 * written to the device (storage full or switched off) would be lost without a word: it is
 * then undone, and the sign-in screen says why.
 */
import type { KeyValueStore } from '../platform/types';
import { storedKeys } from './stored-keys';

export const SIGN_IN_NOT_KEPT_TEXT = 'This device could not save your sign-in. Please free up storage or allow it for this app, then try again.';

/** Writes the token (and the access code it came from); false, with nothing left behind, when the device did not keep them. */
export function keepSignIn(store: KeyValueStore, appID: number, token: string, accessCode?: string): boolean {
  const keys = storedKeys(appID);
  const kept = store.set(keys.loginToken, token) && (accessCode === undefined || store.set(keys.accessCode, accessCode));
  if (!kept) {
    store.remove(keys.loginToken);
    if (accessCode !== undefined) store.remove(keys.accessCode);
  }
  return kept;
}
