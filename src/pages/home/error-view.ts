/**
 * The error view's two ways out. When the first page fails while the device is signed in,
 * what is stored for the sign-in may be the cause, so besides Reload the view offers to sign
 * out. It is only offered: a failure may be a passing outage, and signing the viewer out
 * unasked would lose the sign-in for nothing.
 */
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import type { KeyValueStore } from '../../platform/types';
import type { storedKeys } from '../../service/stored-keys';

export const SIGN_OUT_TEXT = 'Sign out';

/** The button with the focus mark; 'sign-out' only while it is offered. */
export type ErrorViewFocus = 'reload' | 'sign-out';

export type ErrorViewStep = { kind: 'stay' } | { kind: 'move'; focus: ErrorViewFocus } | { kind: 'reload' } | { kind: 'sign-out' };

export function errorViewStep(keyCode: number, focus: ErrorViewFocus, offersSignOut: boolean): ErrorViewStep {
  if (keyCode === KEY_OK) return { kind: focus === 'sign-out' && offersSignOut ? 'sign-out' : 'reload' };
  if (!offersSignOut) return { kind: 'stay' };
  if (keyCode === KEY_RIGHT || keyCode === KEY_DOWN) return focus === 'sign-out' ? { kind: 'stay' } : { kind: 'move', focus: 'sign-out' };
  if (keyCode === KEY_LEFT || keyCode === KEY_UP) return focus === 'reload' ? { kind: 'stay' } : { kind: 'move', focus: 'reload' };
  return { kind: 'stay' };
}

/** Whether any sign-in is stored, e-mail or access code. */
export function hasStoredSignIn(store: KeyValueStore, keys: ReturnType<typeof storedKeys>): boolean {
  return store.get(keys.loginToken) !== null || store.get(keys.accessCode) !== null;
}

/** Removes every sign-in key; the restart that follows starts signed out. */
export function removeSignIn(store: KeyValueStore, keys: ReturnType<typeof storedKeys>): void {
  store.remove(keys.loginToken);
  store.remove(keys.accessCode);
}
