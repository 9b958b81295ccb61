/**
 * Addresses from the catalogue and the ad lists end up as picture, media, subtitle and beacon
 * addresses. Only web addresses may: a `javascript:` or `data:` address (or any other scheme)
 * is refused. A relative address resolves against the app's own origin and is a web address.
 */

// Any base will do: only the scheme the address resolves to is looked at.
const BASE = 'http://app.invalid/';

/**
 * Answers for `http://` and `https://` addresses by their authority. Past the authority the
 * URL parser only encodes, it never fails, so the scheme and the authority decide; a row of
 * pictures from one host then costs one parse instead of one each. Kept small: a list of many
 * hosts just parses again.
 */
const byAuthority = new Map<string, boolean>();
const AUTHORITIES_KEPT = 64;

function parsesAsWeb(value: string): boolean {
  try {
    const { protocol } = new URL(value, BASE);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * `http://host:port` of an address written with a lower-case web scheme, else null; null too
 * when nothing stands between the slashes and the path, where the parser skips further slashes.
 */
function authorityOf(value: string): string | null {
  const start = value.startsWith('https://') ? 8 : value.startsWith('http://') ? 7 : -1;
  if (start < 0) return null;
  let end = start;
  while (end < value.length) {
    const c = value[end];
    if (c === '/' || c === '\\' || c === '?' || c === '#') break;
    end++;
  }
  // The parser trims control characters and spaces off the end of what it is given: cut
  // there, the authority alone would lose them, the whole address keeps them.
  return end > start && value.charCodeAt(end - 1) > 0x20 ? value.slice(0, end) : null;
}

/**
 * Longer than any picture, media or beacon address a service signs; parsing a megabyte address
 * would stall the screen that reads it.
 */
export const MAX_ADDRESS_LENGTH = 16384;

/** True for an http(s) address, absolute or relative; the URL parser decides, as the browser will. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH || value.trim() === '') return false;
  const authority = authorityOf(value);
  if (authority === null) return parsesAsWeb(value);
  let known = byAuthority.get(authority);
  if (known === undefined) {
    known = parsesAsWeb(authority);
    if (byAuthority.size >= AUTHORITIES_KEPT) byAuthority.clear();
    byAuthority.set(authority, known);
  }
  return known;
}
