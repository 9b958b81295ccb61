// 20 channels of 500 entries for the home screen benchmark; every entry has a picture address
// of its own so that no picture comes from the browser's cache.
import { item } from './items.mjs';

export const LARGE_CHANNELS = 20;
export const LARGE_ENTRIES = 500;

// `ctx.limit`, when given, builds only the entries a page of that size shows: the first page
// then costs a few milliseconds instead of building all 10,000 entries for each request.
export function largeCatalogue(ctx) {
  const entries = Math.min(LARGE_ENTRIES, ctx.limit ?? LARGE_ENTRIES);
  return Array.from({ length: LARGE_CHANNELS }, (_, c) => {
    const channelId = 901 + c;
    return {
      category: `Channel ${c + 1}`,
      email_capture: 0,
      videos: Array.from({ length: entries }, (_, i) => {
        const id = 100000 + (c + 1) * 1000 + i;
        // Every second entry carries a term that matches exactly half the catalogue (5,000 entries).
        return item(ctx, { id, channelId, title: `Channel ${c + 1} Item ${i + 1}`, keywords: `bench,channel ${c + 1}${i % 2 === 0 ? ',bench-half' : ''}` });
      }),
    };
  });
}
