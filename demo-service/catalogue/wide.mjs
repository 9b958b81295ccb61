// 10,000 channels of 20 entries: a catalogue whose size is in its number of rows, for the
// home screen benchmark next to `large` (20 x 500). Every entry has a picture of its own.
import { accessFlags, item } from './items.mjs';

export const WIDE_CHANNELS = 10000;
export const WIDE_ENTRIES = 20;

// Its entries are free, so they differ between viewers only in the subscriber flags: the last
// one built is kept, so that a benchmark's requests do not each spend seconds building 200,000
// entries.
let kept = null;

export function wideCatalogue(ctx) {
  const entries = Math.min(WIDE_ENTRIES, ctx.limit ?? WIDE_ENTRIES);
  const key = `${ctx.at.tile(0)} ${entries} ${JSON.stringify(accessFlags('free', ctx.viewer))}`;
  if (kept?.key !== key) kept = { key, channels: buildWide(ctx, entries) };
  // The answer is cut and written out, never changed in place: handing out the same list is safe.
  return kept.channels;
}

function buildWide(ctx, entries) {
  const channels = new Array(WIDE_CHANNELS);
  for (let c = 0; c < WIDE_CHANNELS; c++) {
    const channelId = 20000 + c;
    const videos = new Array(entries);
    for (let i = 0; i < entries; i++) {
      const id = 1000000 + c * 100 + i;
      videos[i] = item(ctx, { id, channelId, title: `Row ${c + 1} Item ${i + 1}`, keywords: `bench,row ${c + 1}${i % 2 === 0 ? ',bench-half' : ''}` });
    }
    channels[c] = { category: `Row ${c + 1}`, email_capture: 0, videos };
  }
  return channels;
}
