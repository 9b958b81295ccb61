// The ad-list parser: maps a demo feed address to the AdList JSON the app reads. The demo
// feeds (/ads/feeds/<name>) are not fetched; each name stands for one prepared list. Any
// other address on this machine is fetched and read as a VAST feed; others are refused.
import { AD_CLIPS, AD_RENDITIONS, adFile } from '../media-plan.mjs';
import { adListFromFeed, fetchLocalFeed, isLocalAddress } from './vast.mjs';

const FEED_PATH = /^\/ads\/feeds\/([a-z0-9-]+)\/?$/;

export const feedUrl = (base, name) => `${base}/ads/feeds/${name}`;

// The feed name of a demo feed address, or null for any other address.
export function feedNameOf(address) {
  if (!address) return null;
  try {
    return FEED_PATH.exec(new URL(address).pathname)?.[1] ?? null;
  } catch {
    return null;
  }
}

const clock = (seconds) =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60]
    .map((n) => String(n).padStart(2, '0')).join(':');

function mediaFiles(base, clip) {
  const files = {};
  const renditions = AD_CLIPS[clip].webm ? ['high', 'webm', 'low'] : ['high', 'low'];
  for (const rendition of renditions) {
    const { kbps, width, height } = AD_RENDITIONS[rendition];
    files[String(kbps)] = {
      videoUrl: `${base}/media/${adFile(clip, rendition)}`,
      type: rendition === 'webm' ? 'video/webm' : 'video/mp4',
      width,
      height,
      delivery: 'progressive',
    };
  }
  return files;
}

// Every event of the list reports to the beacon recorder under /track/<feed>/<event>.
// Members come in both forms the lists use: one text, or a list of texts.
function trackingEvents(base, feed, part) {
  const at = (event, n) => `${base}/track/${feed}/${event}?part=${part}${n ? `&n=${n}` : ''}`;
  return {
    fullscreen: [at('fullscreen')],
    start: at('start'),
    pause: [at('pause', 1), at('pause', 2)],
    resume: [at('resume')],
    firstQuartile: [at('firstQuartile')],
    midpoint: at('midpoint'),
    thirdQuartile: [at('thirdQuartile')],
    complete: [at('complete', 1), at('complete', 2)],
    // Not one of the events the app reports; a list may carry such members.
    creativeView: [at('creativeView')],
  };
}

const impressions = (base, feed, part, count = 2) =>
  Array.from({ length: count }, (_, i) => `${base}/track/${feed}/impression?part=${part}&n=${i + 1}`);

function inLine(base, feed, clip, { duration = true, media } = {}) {
  return {
    AdSystem: 'Demo ad server',
    AdTitle: `Demo advert ${clip.toUpperCase()}`,
    Impression: impressions(base, feed, 'inline'),
    Creatives: {
      Linear: {
        ...(duration ? { Duration: clock(AD_CLIPS[clip].seconds) } : {}),
        MediaFiles: media ?? mediaFiles(base, clip),
        TrackingEvents: trackingEvents(base, feed, 'inline'),
      },
    },
  };
}

// name -> what the parser answers for the feed; `clip` says which clip plays.
const FEEDS = {
  'preroll-1': { clip: 'a', build: (base, feed) => ({ InLine: inLine(base, feed, 'a') }) },
  'preroll-2': { clip: 'c', build: (base, feed) => ({ InLine: inLine(base, feed, 'c') }) },
  'midroll-1': { clip: 'b', build: (base, feed) => ({ InLine: inLine(base, feed, 'b') }) },
  'postroll-1': { clip: 'c', build: (base, feed) => ({ InLine: inLine(base, feed, 'c') }) },
  // Impressions and events also at the top level and in a Wrapper, as a wrapped feed gives them.
  wrapped: {
    clip: 'b',
    build: (base, feed) => ({
      Impression: impressions(base, feed, 'top', 1),
      Creatives: { Linear: { TrackingEvents: { start: `${base}/track/${feed}/start?part=top` } } },
      Wrapper: {
        Impression: impressions(base, feed, 'wrapper', 2),
        Creatives: { Linear: { TrackingEvents: trackingEvents(base, feed, 'wrapper') } },
      },
      InLine: inLine(base, feed, 'b'),
    }),
  },
  // The parser's answer for a feed without an advert.
  none: { clip: null, build: () => ({}) },
  'no-duration': { clip: 'b', build: (base, feed) => ({ InLine: inLine(base, feed, 'b', { duration: false }) }) },
  'no-media': { clip: null, build: (base, feed) => ({ InLine: inLine(base, feed, 'b', { media: {} }) }) },
  // A media file that is never there: the player cannot play it.
  'broken-media': {
    clip: null,
    build: (base, feed) => ({
      InLine: inLine(base, feed, 'a', {
        media: { 900: { videoUrl: `${base}/media/ads/missing.mp4`, type: 'video/mp4', width: 640, height: 360 } },
      }),
    }),
  },
};

export const FEED_NAMES = Object.keys(FEEDS);

// The AdList of a demo feed address; any other address yields the no-advert answer.
export function adListFor(base, address) {
  const name = feedNameOf(address);
  const feed = name && FEEDS[name];
  return feed ? feed.build(base, name) : {};
}

// What the parser answers: a demo feed's list, a local VAST feed read (wrappers followed),
// or the no-advert answer for an empty, unknown or non-local address.
export async function adListAnswer(base, address, fetchText = fetchLocalFeed) {
  const name = feedNameOf(address);
  if (name && FEEDS[name]) return FEEDS[name].build(base, name);
  if (!address || !isLocalAddress(address)) return {};
  return adListFromFeed(address, fetchText);
}
