/**
 * Addresses from the catalogue and the ad lists end up as picture, media, subtitle and beacon
 * addresses. Only web addresses may: a `javascript:` or `data:` address (or any other scheme)
 * is refused. A relative address resolves against the app's own origin and is a web address.
 */

// Any base will do: only the scheme the address resolves to is looked at.
const BASE = 'http://app.invalid/';

/** True for an http(s) address, absolute or relative; the URL parser decides, as the browser will. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const { protocol } = new URL(value, BASE);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
