/**
 * The sign-in token and the device id travel in every catalogue request's query. One that is
 * too long, or holds what a query cannot carry, makes the service refuse every request, and
 * once stored it would do so on every start: such a value is never stored nor sent.
 */

/** Far above any token or id a service issues, far below what a request line may hold. */
export const MAX_CARRIED_ID_LENGTH = 2048;

/** A non-empty text of printable ASCII without blanks, at most MAX_CARRIED_ID_LENGTH long. */
export function isCarriableId(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_CARRIED_ID_LENGTH) return false;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x21 || code > 0x7e) return false;
  }
  return true;
}
