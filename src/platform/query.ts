import type { QueryParams } from './types';

/**
 * Appends the parameters in their order, each name and value URL-encoded once.
 * A parameter whose value is null or undefined is left out.
 */
export function buildUrl(url: string, params: QueryParams = []): string {
  const parts: string[] = [];
  for (const [name, value] of params) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}
