// Building blocks of the demo catalogues: addresses on this service, the per-viewer access
// flags, and entries with every field the app reads filled in.
import { AUDIO, SUBTITLES, TRAILER, VOD } from '../media-plan.mjs';
import { feedUrl } from '../lib/ads.mjs';
import { vastUrl } from '../lib/vast-files.mjs';
import { SIGNED_OUT } from '../lib/accounts.mjs';

export function addresses(base) {
  return {
    mp4: `${base}/media/${VOD.file}`,
    hls: `${base}/media/${VOD.hlsPlaylist}`,
    audio: `${base}/media/${AUDIO.file}`,
    trailer: `${base}/media/${TRAILER.file}`,
    live: (name) => `${base}/live/${name}.m3u8`,
    tile: (n) => `${base}/pictures/tile/${n}.jpg`,
    // A demo feed name, or a VAST document's file name (served from vast/, read by the parser).
    feed: (name) => (name.endsWith('.xml') ? vastUrl(base, name.slice(0, -4)) : feedUrl(base, name)),
    subtitles: SUBTITLES.map(({ file, language_code, language_name }) =>
      ({ language_name, language_code, subtitle_url: `${base}/media/${file}` })),
  };
}

// The access flags of one entry for one viewer. `access` is 'free', 'subscription',
// { tier } for one tier of a multi-tier offer, or { ppv } for a pay-per-view event.
// The service writes is_subscriber and is_active_subscription as "true"/"false" texts and
// the other flags as 1/0; `numericSubscriberFlags` gives those two as 1/0 as well.
export function accessFlags(access, viewer = SIGNED_OUT, { numericSubscriberFlags = false } = {}) {
  const tier = typeof access === 'object' ? access.tier : undefined;
  const ppv = typeof access === 'object' ? access.ppv : undefined;
  const paid = access !== 'free';
  let hasAccess = !paid;
  if (tier) hasAccess = viewer.active && viewer.tiers.includes(tier);
  else if (ppv) hasAccess = viewer.ppv.includes(ppv);
  else if (paid) hasAccess = viewer.active;
  const flag = (on) => (numericSubscriberFlags ? (on ? 1 : 0) : on ? 'true' : 'false');
  return {
    is_paid: paid ? 1 : 0,
    is_subscriber: flag(viewer.subscriber),
    is_active_subscription: flag(viewer.active),
    has_access: hasAccess ? 1 : 0,
    is_multi_tier_subscription: tier ? 1 : 0,
    is_ppv: ppv ? 1 : 0,
    has_ppv_product: ppv && viewer.ppv.includes(ppv) ? 1 : 0,
  };
}

// A stable, varied view count per id, so rows do not all read the same.
const viewsOf = (id) => {
  let h = 7;
  for (const ch of String(id)) h = (h * 31 + ch.charCodeAt(0)) % 100003;
  return 100 + (h % 25000);
};

const NO_ADS = {
  ads_feed_url: '',
  video_ads_preroll: 0,
  video_ads_midroll: 0,
  video_ads_postroll: 0,
  midroll_ads_feed_url: '',
  postroll_ads_feed_url: '',
  midroll_ads_frequency: 0,
  midroll_ads_schedule: '',
};

// Advert settings; `pre`, `mid`, `post` name the demo feeds, `schedule` is "a|b" and
// `frequency` seconds between mid-roll breaks.
export function adverts(ctx, { pre, mid, post, schedule = '', frequency = 0 } = {}) {
  return {
    ads_feed_url: pre ? ctx.at.feed(pre) : '',
    video_ads_preroll: pre ? 1 : 0,
    video_ads_midroll: mid ? 1 : 0,
    video_ads_postroll: post ? 1 : 0,
    midroll_ads_feed_url: mid ? ctx.at.feed(mid) : '',
    postroll_ads_feed_url: post ? ctx.at.feed(post) : '',
    midroll_ads_frequency: frequency,
    midroll_ads_schedule: schedule,
  };
}

// ctx: { at: addresses(base), viewer, now }. The other fields override the defaults.
export function item(ctx, { id, channelId, access = 'free', numericSubscriberFlags, ads, ...fields }) {
  const type = fields.type ?? 'video';
  const title = fields.title ?? `Demo item ${id}`;
  return {
    id: String(id),
    channel_id: channelId,
    type,
    title,
    description: `${title}: a demo ${type === 'audio' ? 'audio item' : 'video'} of the demo channel.`,
    keywords: `demo,${type}`,
    sources: [type === 'audio' ? ctx.at.audio : ctx.at.mp4],
    background: ctx.at.tile(id),
    duration: type === 'live' ? 0 : VOD.seconds,
    views: viewsOf(id),
    status: '',
    seconds_until_start: null,
    is_247: 0,
    is_dvr: 0,
    inactivity_timeout: 0,
    ...(ads ? adverts(ctx, ads) : NO_ADS),
    ...accessFlags(access, ctx.viewer, { numericSubscriberFlags }),
    trailers: [],
    subtitles: [],
    ...fields,
  };
}

export function folder(ctx, { id, title, description, picture, content }) {
  return {
    id: String(id),
    type: 'folder',
    title,
    description: description ?? `${title}: a folder of the demo channel.`,
    thumb_url: ctx.at.tile(picture ?? id),
    content,
  };
}

export const trailer = (ctx, title) => ({
  sources: [ctx.at.trailer],
  title: `${title} (trailer)`,
  description: `A short look at ${title}.`,
});

// Seconds from now until a start time, never below 0.
export const secondsUntil = (startMs, nowMs) => Math.max(0, Math.round((startMs - nowMs) / 1000));

// ISO 8601 without milliseconds, as the service writes start times.
export const isoTime = (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
