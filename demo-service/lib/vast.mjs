// Reads a VAST 2, 3 or 4 feed into the AdList JSON the app asks the ad-list parser for:
// the first linear creative of the first ad, its media files keyed by bitrate, its Duration,
// and the impressions and tracking events of the inline ad and of the wrappers that led to
// it. Anything unusable (not XML, no ad, no linear creative, a chain too deep, a fetch that
// fails) gives {}: the app's "no advert" answer.
import { XMLParser } from 'fast-xml-parser';

// VAST asks players to follow at least five wrappers; more than that is treated as a loop.
export const MAX_WRAPPERS = 5;
// Feeds are a few kilobytes; a larger answer is not a feed.
const MAX_FEED_BYTES = 512 * 1024;
const FETCH_TIMEOUT_MS = 5000;

// Elements that may repeat; the parser gives them as lists even when there is one.
const REPEATED = new Set(['Ad', 'Impression', 'Creative', 'MediaFile', 'Tracking']);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // Only the predefined XML entities are decoded; documents with a DTD are refused before
  // parsing, so no declared entity is ever expanded.
  processEntities: true,
  htmlEntities: false,
  isArray: (name) => REPEATED.has(name),
});

class NotAFeed extends Error {}

const list = (value) => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);
// Text content of an element given as a text or as { '#text', '@attr'... }.
const textOf = (node) => {
  const text = typeof node === 'object' && node !== null ? node['#text'] : node;
  return typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
};

// The VAST document's first ad: { kind: 'InLine' | 'Wrapper', node }, or null.
export function readVast(xml) {
  if (typeof xml !== 'string' || /<!DOCTYPE/i.test(xml)) throw new NotAFeed('no DTDs');
  let doc;
  try {
    doc = parser.parse(xml, true);
  } catch (error) {
    throw new NotAFeed(`not XML: ${error.message}`);
  }
  const vast = doc?.VAST;
  if (!vast || typeof vast !== 'object') throw new NotAFeed('not a VAST document');
  // A pod lists its ads with a sequence number; the first to play is the lowest.
  const ads = list(vast.Ad).filter((ad) => ad && typeof ad === 'object');
  const sequenced = ads.filter((ad) => Number.isFinite(Number(ad['@sequence'])));
  const ordered = sequenced.length ? sequenced.sort((a, b) => Number(a['@sequence']) - Number(b['@sequence'])) : ads;
  for (const ad of ordered) {
    if (ad.InLine && typeof ad.InLine === 'object') return { kind: 'InLine', node: ad.InLine };
    if (ad.Wrapper && typeof ad.Wrapper === 'object') return { kind: 'Wrapper', node: ad.Wrapper };
  }
  return null;
}

const linearCreatives = (node) => list(node?.Creatives?.Creative)
  .map((creative) => creative?.Linear)
  .filter((linear) => linear && typeof linear === 'object');

function trackingEvents(linear) {
  const events = {};
  for (const tracking of list(linear?.TrackingEvents?.Tracking)) {
    const event = typeof tracking === 'object' ? tracking['@event'] : undefined;
    const url = textOf(tracking);
    if (typeof event !== 'string' || !event || !url) continue;
    (events[event] ??= []).push(url);
  }
  return events;
}

const impressions = (node) => list(node?.Impression).map(textOf).filter(Boolean);

// Files the app's video element can play: progressive video, no ad-side code.
const PLAYABLE_TYPE = /^video\//i;

function mediaFiles(linear) {
  const files = {};
  for (const file of list(linear?.MediaFiles?.MediaFile)) {
    if (!file || typeof file !== 'object') continue;
    const videoUrl = textOf(file);
    const type = String(file['@type'] ?? '');
    const delivery = String(file['@delivery'] ?? 'progressive');
    if (!videoUrl || !PLAYABLE_TYPE.test(type) || delivery !== 'progressive' || file['@apiFramework']) continue;
    const kbps = Math.round(Number(file['@bitrate'] ?? file['@maxBitrate'] ?? file['@minBitrate'] ?? 0)) || 0;
    const key = String(kbps);
    // Two files at one bitrate: MP4 plays most widely, so it wins over the first one seen.
    if (files[key] && !(type === 'video/mp4' && files[key].type !== 'video/mp4')) continue;
    files[key] = {
      videoUrl,
      type,
      width: Number(file['@width']) || 0,
      height: Number(file['@height']) || 0,
      delivery,
    };
  }
  return files;
}

// Wrapper levels are merged outermost first: the app reports every wrapper's impressions
// and events, and the AdList has one Wrapper part.
function mergeWrappers(wrappers) {
  const merged = { Impression: [], Creatives: { Linear: { TrackingEvents: {} } } };
  const events = merged.Creatives.Linear.TrackingEvents;
  for (const wrapper of wrappers) {
    merged.Impression.push(...impressions(wrapper));
    for (const linear of linearCreatives(wrapper)) {
      for (const [event, urls] of Object.entries(trackingEvents(linear))) (events[event] ??= []).push(...urls);
    }
  }
  return merged;
}

function adList(inline, wrappers) {
  const linear = linearCreatives(inline)[0];
  if (!linear) return {};
  const duration = textOf(linear.Duration);
  const result = {
    InLine: {
      AdSystem: textOf(inline.AdSystem),
      AdTitle: textOf(inline.AdTitle),
      // An empty list still marks the part as present, so its events are reported.
      Impression: impressions(inline),
      Creatives: {
        Linear: {
          ...(duration ? { Duration: duration } : {}),
          MediaFiles: mediaFiles(linear),
          TrackingEvents: trackingEvents(linear),
        },
      },
    },
  };
  if (wrappers.length) result.Wrapper = mergeWrappers(wrappers);
  return result;
}

// fetchText(url) -> Promise<string>; it decides which addresses may be read.
export async function adListFromFeed(url, fetchText, { maxWrappers = MAX_WRAPPERS } = {}) {
  const wrappers = [];
  let address = url;
  // A wrapper may forbid further wrappers after it (VAST 3 and later).
  let wrapperAllowed = true;
  try {
    for (;;) {
      const ad = readVast(await fetchText(address));
      if (!ad) return {};
      if (ad.kind === 'InLine') return adList(ad.node, wrappers);
      if (wrappers.length === maxWrappers || !wrapperAllowed) return {};
      wrapperAllowed = !/^(false|0)$/i.test(String(ad.node['@followAdditionalWrappers'] ?? '').trim());
      wrappers.push(ad.node);
      address = textOf(ad.node.VASTAdTagURI);
      if (!address) return {};
    }
  } catch (error) {
    if (error instanceof NotAFeed || error instanceof RefusedAddress || error instanceof FetchFailed) return {};
    throw error;
  }
}

export class RefusedAddress extends Error {}
export class FetchFailed extends Error {}

// A demo tool reads feeds from this machine only.
export function isLocalAddress(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password) return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

// Reads a feed over HTTP: local addresses only, no redirects (they could leave the
// machine), a time limit and a size limit.
export async function fetchLocalFeed(address) {
  if (!isLocalAddress(address)) throw new RefusedAddress(`not a local address: ${address}`);
  let res;
  try {
    res = await fetch(address, { redirect: 'error', signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  } catch (error) {
    throw new FetchFailed(error.message);
  }
  if (!res.ok) throw new FetchFailed(`status ${res.status}`);
  const chunks = [];
  let total = 0;
  try {
    for await (const chunk of res.body) {
      total += chunk.length;
      if (total > MAX_FEED_BYTES) throw new FetchFailed('feed too large');
      chunks.push(chunk);
    }
  } catch (error) {
    await res.body.cancel().catch(() => undefined);
    throw error instanceof FetchFailed ? error : new FetchFailed(error.message);
  }
  return Buffer.concat(chunks).toString('utf8');
}
