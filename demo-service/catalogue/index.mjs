// Named catalogues and what every catalogue answer goes through.
import { addresses } from './items.mjs';
import { demoCatalogue } from './demo.mjs';
import { largeCatalogue } from './large.mjs';
import { wideCatalogue } from './wide.mjs';
import { badCatalogue, emptyCatalogue, noVideosCatalogue, onlyLiveCatalogue, twoLiveCatalogue } from './variants.mjs';

const BUILDERS = {
  demo: demoCatalogue,
  large: largeCatalogue,
  wide: wideCatalogue,
  empty: emptyCatalogue,
  'no-videos': noVideosCatalogue,
  bad: badCatalogue,
  'only-live': onlyLiveCatalogue,
  'two-live': twoLiveCatalogue,
};

export const CATALOGUE_NAMES = Object.keys(BUILDERS);

// Live events start this far ahead of the moment the catalogue is chosen, on a full hour.
const EVENT_LEAD_MS = 3 * 24 * 3600 * 1000;
export const eventStartFrom = (nowMs) => Math.ceil((nowMs + EVENT_LEAD_MS) / 3600000) * 3600000;

// The channel list of a named catalogue as one viewer sees it at one moment. `limit` (entries
// per channel) lets a builder skip what the page will cut away; `limitEntries` still cuts.
export function buildCatalogue(name, { base, viewer, now, eventStartMs, limit = null }) {
  const build = BUILDERS[name];
  if (!build) throw new Error(`unknown catalogue ${name}`);
  return build({ at: addresses(base), viewer, now, eventStartMs, limit });
}

// At most `limit` entries per channel (a folder is one entry) and per folder; whatever is
// not a list is left as it is. Returns new objects; the input is not changed.
export function limitEntries(channels, limit) {
  if (!Array.isArray(channels)) return channels;
  if (limit === null) return channels;
  const cut = (list) => (Array.isArray(list) ? list.slice(0, limit) : list);
  return channels.map((channel) => {
    if (!channel || typeof channel !== 'object' || !Array.isArray(channel.videos)) return channel;
    return {
      ...channel,
      videos: cut(channel.videos).map((entry) =>
        entry && typeof entry === 'object' && Array.isArray(entry.content) ? { ...entry, content: cut(entry.content) } : entry),
    };
  });
}

// Finds a live entry by its id (what the app sends as channel_id), or by its channel id.
export function findLiveEntry(channels, id) {
  if (!Array.isArray(channels) || !id) return null;
  let byChannel = null;
  for (const channel of channels) {
    const videos = channel && Array.isArray(channel.videos) ? channel.videos : [];
    for (const entry of videos) {
      if (!entry || typeof entry !== 'object' || entry.type !== 'live') continue;
      if (String(entry.id) === id) return entry;
      if (!byChannel && String(entry.channel_id) === id) byChannel = entry;
    }
  }
  return byChannel;
}
