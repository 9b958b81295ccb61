// The demo catalogue: enough channels for every screen, advert kind and access rule.
import { folder, isoTime, item, secondsUntil, trailer } from './items.mjs';

/**
 * Counts up from the first id: range(2011, 6) gives 2011 to 2016. Ids must be unique across the
 * whole catalogue, so enlarging one block must not run into another.
 */
const range = (from, count) => Array.from({ length: count }, (_, i) => from + i);

const NAMES = ['Amber', 'Birch', 'Cobalt', 'Dune', 'Ember', 'Fjord', 'Glacier', 'Harbour', 'Indigo', 'Juniper',
  'Kestrel', 'Lagoon', 'Meadow', 'Nimbus', 'Orchid'];
/**
 * The remainder picks the name, so the names repeat after 15 ids: 2011 % 15 is 1, which gives
 * Birch, as does 6001.
 */
const nameOf = (n) => NAMES[n % NAMES.length];

/**
 * With no options this is the 24/7 channel, entry 5001. `fields` is spread last, so a caller can
 * replace any value set here, such as `is_247` or the title, or add `ads`; `stream` and
 * `inactivityMs` are taken out first because they have to be turned into an address and a field.
 */
export function liveNow(ctx, { id = 5001, channelId = 101, stream = 'demo247', inactivityMs = 1800000, ...fields } = {}) {
  return item(ctx, {
    id, channelId, type: 'live', title: 'Demo 24/7',
    description: 'The demo channel around the clock.',
    keywords: 'live,24/7,stream',
    sources: [ctx.at.live(stream)],
    status: 'Live', seconds_until_start: 0, is_247: 1, inactivity_timeout: inactivityMs,
    ...fields,
  });
}

// Live streams for the caption, metadata and advert paths of the player, after the 24/7
// channel so that it stays the first live entry.
function liveTests(ctx) {
  // The same channel id as the default of `liveNow`, since these entries are placed beside it in
  // the Live channel.
  const channelId = 101;
  return [
    liveNow(ctx, { id: 5005, channelId, stream: 'captions247', title: 'Live With Captions',
      description: 'A 24/7 stream with CEA-608 captions in its video.', keywords: 'live,captions,cc' }),
    liveNow(ctx, { id: 5006, channelId, stream: 'captions-dvr', title: 'Live Captions With Replay',
      description: 'A seekable live stream with CEA-608 captions.', keywords: 'live,captions,dvr',
      is_247: 0, is_dvr: 1, inactivityMs: 0 }),
    liveNow(ctx, { id: 5007, channelId, stream: 'metadata247', title: 'Live With Metadata',
      description: 'A 24/7 stream with timed ID3 metadata and CEA-608 captions.', keywords: 'live,metadata,id3,captions' }),
    liveNow(ctx, { id: 5009, channelId, stream: 'metadata-only247', title: 'Live With Metadata Only',
      description: 'A 24/7 stream with timed ID3 metadata and no captions.', keywords: 'live,metadata,id3' }),
    liveNow(ctx, { id: 5008, channelId, title: 'Live With Pre-roll',
      description: 'The 24/7 stream after a pre-roll advert.', keywords: 'live,adverts,pre-roll',
      ads: { pre: 'preroll-1' } }),
  ];
}

// The event's stream is not on air yet: its playlist answers 404.
export function upcomingEvent(ctx, { id = 5002, channelId = 102, access = { ppv: 'fight-night' } } = {}) {
  // The start is given twice, as text and as seconds from `ctx.now`, and both come from
  // `ctx.eventStartMs` so that they agree. The time must stay at the very end of the description,
  // where it is looked for.
  return item(ctx, {
    id, channelId, type: 'live', access, title: 'Season Opener',
    description: `The season opener, live from the demo arena. Event will start on ${isoTime(ctx.eventStartMs)}`,
    keywords: 'live,event,pay-per-view',
    sources: [ctx.at.live('event')],
    status: 'Upcoming', seconds_until_start: secondsUntil(ctx.eventStartMs, ctx.now),
  });
}

/**
 * Covers the main advert placements: before, during and after an item. Mid-roll adverts come in
 * two forms, at the fixed points of a schedule ("8|20" on 1003) or by frequency (10 on 1004). Keep
 * at least one item with a frequency and no schedule, as the tests look for both.
 */
function featured(ctx) {
  const channelId = 103;
  // The full subtitle list, not just English: item 1001 is expected to offer English and German.
  // Item 1003 uses the same list.
  const en = ctx.at.subtitles;
  return {
    category: 'Featured',
    email_capture: 0,
    videos: [
      item(ctx, { id: 1001, channelId, title: 'Ocean Lights', keywords: 'ocean,lights,subtitles',
        subtitles: en, trailers: [trailer(ctx, 'Ocean Lights')], ads: { pre: 'preroll-1' } }),
      item(ctx, { id: 1002, channelId, title: 'City Rhythm', keywords: 'city,music,hls',
        sources: [ctx.at.hls], ads: { pre: 'preroll-2', post: 'postroll-1' } }),
      item(ctx, { id: 1003, channelId, title: 'Mountain Echo', keywords: 'mountain,echo,subtitles',
        subtitles: en, ads: { mid: 'midroll-1', schedule: '8|20' } }),
      item(ctx, { id: 1004, channelId, title: 'Night Drive', keywords: 'night,car,road',
        ads: { mid: 'midroll-1', frequency: 10 } }),
      item(ctx, { id: 1005, channelId, title: 'Desert Wind', keywords: 'desert,wind,sand',
        ads: { pre: 'preroll-1', mid: 'midroll-1', frequency: 12, post: 'postroll-1' } }),
      // The play_id marker is removed by the app before the address is played.
      item(ctx, { id: 1006, channelId, title: 'Quiet Forest', keywords: 'forest,trees,calm',
        sources: [`${ctx.at.mp4}?play_id=[[play_id]]`], trailers: [trailer(ctx, 'Quiet Forest')] }),
    ],
  };
}

/**
 * Opens with a folder, which sets it apart from Series, where folders stand between episodes. The
 * 75 items of folder 202 exceed a page of 30, so paging inside a folder can be seen.
 */
function collections(ctx) {
  const channelId = 104;
  return {
    category: 'Collections',
    email_capture: 0,
    videos: [
      folder(ctx, { id: 201, title: 'Documentaries',
        content: range(2011, 6).map((id) => item(ctx, { id, channelId, title: `${nameOf(id)} Documentary`,
          keywords: 'documentary,nature' })) }),
      folder(ctx, { id: 202, title: 'The Big Collection',
        content: range(2101, 75).map((id, i) => item(ctx, { id, channelId, title: `Collection Part ${i + 1}`,
          keywords: 'collection' })) }),
      folder(ctx, { id: 203, title: 'Audio Stories',
        content: range(2201, 3).map((id, i) => item(ctx, { id, channelId, type: 'audio', title: `Audio Story ${i + 1}`,
          keywords: 'audio,story' })) }),
    ],
  };
}

function series(ctx) {
  const channelId = 105;
  // The id is passed separately because it does not follow from season and episode: 3003 is season
  // 1, episode 3, while 3101 is season 2, episode 1.
  const episode = (id, season, n) => item(ctx, { id, channelId, title: `Season ${season}, Episode ${n}`,
    keywords: `series,season ${season}` });
  // The folders stand between single episodes on purpose: with a page of four, folder 301 must
  // appear third, as one entry. Moving an entry changes that result.
  return {
    category: 'Series',
    email_capture: 0,
    videos: [
      episode(3001, 1, 1), episode(3002, 1, 2),
      folder(ctx, { id: 301, title: 'Season 2', content: range(3101, 4).map((id, i) => episode(id, 2, i + 1)) }),
      episode(3003, 1, 3), episode(3004, 1, 4),
      folder(ctx, { id: 302, title: 'Extras',
        content: range(3201, 3).map((id, i) => item(ctx, { id, channelId, title: `Behind the Scenes ${i + 1}`,
          keywords: 'extras,making of' })) }),
      episode(3005, 1, 5), episode(3006, 1, 6),
    ],
  };
}

/**
 * One item for each access rule: plain subscription, gold tier, silver tier, and 4006, which names
 * no access and so is free among paid ones. 4002 differs in form only, giving its subscriber flags
 * as numbers where the others use strings.
 */
function premium(ctx) {
  const channelId = 106;
  return {
    category: 'Premium',
    email_capture: 0,
    videos: [
      item(ctx, { id: 4001, channelId, title: 'Premium Feature', access: 'subscription', keywords: 'premium,subscription' }),
      item(ctx, { id: 4002, channelId, title: 'Premium Classic', access: 'subscription', numericSubscriberFlags: true,
        keywords: 'premium,classic' }),
      item(ctx, { id: 4003, channelId, title: 'Gold Tier Showcase', access: { tier: 'gold' }, keywords: 'premium,gold,tier' }),
      item(ctx, { id: 4004, channelId, title: 'Silver Tier Showcase', access: { tier: 'silver' }, keywords: 'premium,silver,tier' }),
      item(ctx, { id: 4005, channelId, title: 'Premium Premiere', access: 'subscription', keywords: 'premium,premiere',
        trailers: [trailer(ctx, 'Premium Premiere')], ads: { pre: 'preroll-1' } }),
      item(ctx, { id: 4006, channelId, title: 'Premium Preview', keywords: 'premium,free,preview' }),
    ],
  };
}

/**
 * Mixes four free items, 6001 to 6004, with one that needs a subscription, so an e-mail channel
 * can be seen with both kinds.
 */
function emailCapture(ctx) {
  const channelId = 107;
  return {
    category: 'Free with E-Mail',
    email_capture: 1,
    videos: [
      ...range(6001, 4).map((id) => item(ctx, { id, channelId, title: `${nameOf(id)} Session`, keywords: 'free,e-mail' })),
      item(ctx, { id: 6005, channelId, title: 'Members Session', access: 'subscription', keywords: 'paid,e-mail' }),
    ],
  };
}

/**
 * 75 entries make two full pages of 30 and a rest of 15. The title number is the position, so Long
 * Row 31, id 7031, is the first entry beyond the first page.
 */
function longRow(ctx) {
  const channelId = 108;
  return {
    category: 'Long Row',
    email_capture: 0,
    videos: range(7001, 75).map((id, i) => item(ctx, { id, channelId, title: `Long Row ${i + 1}`, keywords: 'paging' })),
  };
}

/**
 * No sources are passed; `type: 'audio'` is what tells these items from the videos.
 */
function audio(ctx) {
  const channelId = 109;
  return {
    category: 'Audio',
    email_capture: 0,
    videos: range(8001, 3).map((id, i) => item(ctx, { id, channelId, type: 'audio', title: `Demo Tune ${i + 1}`,
      keywords: 'audio,music' })),
  };
}

// Adverts whose lists are unusual: no advert, no declared length, wrapped, no media, or a
// media file that cannot be loaded.
function advertTests(ctx) {
  const channelId = 110;
  // `ads` is handed to `item` as it is. The ids carry on from Featured's 1001 to 1006, so a new
  // entry there must not take 1007 to 1013.
  const video = (id, title, ads) => item(ctx, { id, channelId, title, keywords: 'adverts,test', ads });
  return {
    category: 'Advert Tests',
    email_capture: 0,
    videos: [
      video(1007, 'No Advert in List', { pre: 'none' }),
      video(1008, 'Advert Without Length', { pre: 'no-duration' }),
      video(1009, 'Wrapped Advert', { pre: 'wrapped' }),
      video(1010, 'Advert Without Media', { pre: 'no-media' }),
      video(1011, 'Advert That Fails', { pre: 'broken-media' }),
      video(1012, 'Post-roll Only', { post: 'postroll-1' }),
      // Real VAST documents read by the parser: two wrappers around a VAST 3 ad, a VAST 4 ad.
      video(1013, 'VAST Adverts', { pre: 'wrapper-2.xml', post: 'inline-v4.xml' }),
    ],
  };
}

/**
 * Builds the whole catalogue without regard to `ctx.limit`; nothing in these functions cuts a
 * list. The order counts: Live comes before Events and opens with the plain `liveNow` entry, so
 * the first live entries found are 5001 and then 5002. Each channel has its own channel id, 101 to
 * 110.
 */
export function demoCatalogue(ctx) {
  return [
    featured(ctx),
    { category: 'Live', email_capture: 0, videos: [liveNow(ctx), ...liveTests(ctx)] },
    { category: 'Events', email_capture: 0, videos: [upcomingEvent(ctx)] },
    collections(ctx),
    series(ctx),
    premium(ctx),
    emailCapture(ctx),
    longRow(ctx),
    audio(ctx),
    advertTests(ctx),
  ];
}
