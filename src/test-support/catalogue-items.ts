/**
 * Catalogue entries as the content service sends them, for unit and screen tests: the fields
 * the screens read, with texts and addresses that name the entry, so that a wrong one shows.
 * `extra` overrides or adds fields.
 */

/** A video entry with this id. */
export const catalogueEntry = (id: string | number, extra: object = {}) => ({
  id,
  type: 'video',
  title: `Title ${id}`,
  description: `About ${id}`,
  sources: [`https://media.test/${id}.mp4`],
  background: `https://img.test/${id}.jpg`,
  duration: 60,
  ...extra,
});

/** Entry `i` of channel `channel` (id "channel-i"), as a home row holds it. */
export const channelEntry = (channel: number, i: number, extra: object = {}) =>
  catalogueEntry(`${channel}-${i}`, { channel_id: channel, views: 5, ...extra });

/** The row of channel `id` ("Row <id>") with `n` entries. */
export const channelRow = (id: number, n: number, extra: object = {}) => ({
  category: `Row ${id}`,
  videos: Array.from({ length: n }, (_, i) => channelEntry(id, i)),
  ...extra,
});

/** A row holding one round-the-clock live channel (id "live-<id>"). */
export const liveRow = (id: number) => ({ category: `Live ${id}`, videos: [channelEntry(id, 0, { type: 'live', id: `live-${id}`, is_247: 1 })] });
