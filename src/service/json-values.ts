/** Parsed JSON is never taken on trust: the readers of answers and client files ask first. */

/** An object with named fields (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
