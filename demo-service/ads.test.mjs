/*
 * Checks that the advert lists the parser returns can really be played and tracked. Most tests
 * send a feed address to the parser endpoint through `adList`, pick a file from the returned list
 * as the app would, and then fetch the media or tracking addresses found there. Adverts are
 * checked for matching lengths and recorded beacons, and unusual feeds for the exact gap they are
 * meant to have. The last test goes the other way, from the catalogue's feed addresses back to the
 * names the parser knows.
 */
import { describe, expect, it } from 'vitest';
import { allEntries, catalogue, getJson, useQuietService } from './test-support.mjs';
import { FEED_NAMES } from './lib/ads.mjs';
import { VAST_NAMES } from './lib/vast-files.mjs';

const svc = useQuietService();

const adList = async (feedAddress) => (await getJson(svc.base, '/api/apps/adslist_parser.php',
  [['source', 'androidtv'], ['version', '3'], ['ads_feed_url', feedAddress]])).body;
/**
 * Built on each call, because `svc.base` is to be read while a test runs and not while the tables
 * below are set up.
 */
const feed = (name) => `${svc.base}/ads/feeds/${name}`;

// The file the app plays: the highest bitrate key whose address begins with http.
const chosenMedia = (mediaFiles) => Object.keys(mediaFiles).map(Number).sort((a, b) => b - a)
  .map((k) => mediaFiles[k].videoUrl).find((url) => /^http/i.test(url ?? ''));

/**
 * Works from left to right, multiplying by 60 at each colon: "00:01:30" gives 0, then 1, then 90.
 * Fractions of a second are dropped.
 */
const declaredSeconds = (text) => text.split(':').reduce((sum, part) => sum * 60 + Math.floor(Number(part)), 0);

// Length of an MP4 from its movie header.
function mp4Seconds(bytes) {
  // `at` points to the box type, not to the size field before it, so all offsets below count from
  // the "m" of "mvhd". The version byte comes straight after the four letters.
  const at = bytes.indexOf('mvhd');
  const version = bytes[at + 4];
  // Length is duration divided by timescale, for example 10000 / 1000 = 10 s. Version 0 has 32-bit
  // dates and duration; other versions are read with 64-bit ones, which moves the timescale from
  // 16 to 24 and the duration from 20 to 28.
  return version === 0
    ? bytes.readUInt32BE(at + 20) / bytes.readUInt32BE(at + 16)
    : Number(bytes.readBigUInt64BE(at + 28)) / bytes.readUInt32BE(at + 24);
}

/**
 * These names serve both as keys of `TrackingEvents` and as the last path part of each tracking
 * address.
 */
const EVENTS = ['fullscreen', 'start', 'pause', 'resume', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

describe('feeds with an advert', () => {
  it.each([['preroll-1', 10], ['preroll-2', 15], ['midroll-1', 5], ['postroll-1', 15], ['wrapped', 5]])(
    '%s: a %i s advert whose media, length and tracking addresses fit together', async (name, seconds) => {
      const list = await adList(feed(name));
      const { Impression, Creatives: { Linear } } = list.InLine;
      expect(Impression.length).toBeGreaterThan(0);
      expect(declaredSeconds(Linear.Duration)).toBe(seconds);

      const keys = Object.keys(Linear.MediaFiles);
      expect(keys.length).toBeGreaterThanOrEqual(2);
      for (const key of keys) expect(Number(key)).toBeLessThan(999999999);
      // The whole file is fetched, since its real length is read from its bytes and compared with
      // the declared one.
      const media = await fetch(chosenMedia(Linear.MediaFiles));
      expect([media.status, media.headers.get('content-type')]).toEqual([200, 'video/mp4']);
      // One decimal place means the two lengths may differ by less than 0.05 s.
      expect(mp4Seconds(Buffer.from(await media.arrayBuffer()))).toBeCloseTo(seconds, 1);

      for (const event of EVENTS) {
        // An event may hold one address or a list; wrapping and flattening handles both. A missing
        // event becomes [undefined], which then fails the match instead of being skipped.
        for (const url of [Linear.TrackingEvents[event]].flat()) {
          expect(url, event).toMatch(new RegExp(`^${svc.base}/track/${name}/${event}\\?`));
        }
      }
    });

  it('every impression and event address is recorded by the beacon recorder when called', async () => {
    const list = await adList(feed('wrapped'));
    const parts = [list, list.Wrapper, list.InLine];
    // Impressions come before events within each part, and the parts keep their order. The
    // optional chaining allows for a part without linear tracking.
    const addresses = parts.flatMap((p) => [...p.Impression,
      ...Object.values(p.Creatives?.Linear?.TrackingEvents ?? {}).flat()]);
    expect(addresses.length).toBeGreaterThan(20);
    // Called one after another, because the recorder's list is compared in order below; parallel
    // requests could arrive shuffled.
    for (const url of addresses) expect((await fetch(url)).status).toBe(200);
    const beacons = (await getJson(svc.base, '/__control/beacons')).body;
    // Each address is rebuilt from the recorded path and parameters, so a lost, reordered or extra
    // parameter shows up, as does an extra beacon.
    expect(beacons.map((b) => `${svc.base}${b.path}?${new URLSearchParams(b.params)}`)).toEqual(addresses);
  });

  it('offers mp4 files in two bitrates and a WebM, so the choice is the highest', async () => {
    const { MediaFiles } = (await adList(feed('preroll-1'))).InLine.Creatives.Linear;
    expect(Object.values(MediaFiles).map((m) => m.type).sort()).toEqual(['video/mp4', 'video/mp4', 'video/webm']);
    // The maximum is taken over all keys, the WebM's included, so this also proves that the top
    // entry has an http address and was not passed over.
    const highest = String(Math.max(...Object.keys(MediaFiles).map(Number)));
    expect(chosenMedia(MediaFiles)).toBe(MediaFiles[highest].videoUrl);
    for (const { videoUrl } of Object.values(MediaFiles)) expect((await fetch(videoUrl, { method: 'HEAD' })).status).toBe(200);
  });
});

describe('feeds without a playable advert', () => {
  it.each([
    ['none', (list) => expect(list).toEqual({})],
    ['an unknown feed', (list) => expect(list).toEqual({}), () => `${svc.base}/ads/feeds/unknown-feed`],
    ['an address elsewhere', (list) => expect(list).toEqual({}), () => 'https://ads.example.com/vast?id=1'],
    ['an empty address', (list) => expect(list).toEqual({}), () => ''],
    ['no-media', (list) => {
      // The impressions remain although there is nothing to play, so the list differs from the
      // empty object of the rows above.
      expect(list.InLine.Impression.length).toBeGreaterThan(0);
      expect(list.InLine.Creatives.Linear.MediaFiles).toEqual({});
    }],
    ['no-duration', (list) => {
      expect(list.InLine.Creatives.Linear.Duration).toBeUndefined();
      expect(chosenMedia(list.InLine.Creatives.Linear.MediaFiles)).toMatch(/^http/);
    }],
  ])('%s', async (name, check, address) => {
    // The check is on the function, not on its result, so the row with an empty address keeps it
    // and does not fall back to `feed(name)`. Using functions also delays reading `svc.base` until
    // the test runs.
    check(await adList(address ? address() : feed(name)));
  });

  it('broken-media names a media file that is not there', async () => {
    const { MediaFiles } = (await adList(feed('broken-media'))).InLine.Creatives.Linear;
    // The list itself offers an http address; the failure appears when the file is requested.
    expect((await fetch(chosenMedia(MediaFiles))).status).toBe(404);
  });
});

it('every feed address in the demo catalogue is one the parser knows', async () => {
  const items = allEntries((await catalogue(svc.base, 1000)).body.googlevideos).filter((e) => e.type !== 'folder');
  // Many items share a feed, so the set has each address checked once; `filter(Boolean)` drops
  // items without an advert of that kind.
  const used = new Set(items.flatMap((e) => [e.ads_feed_url, e.midroll_ads_feed_url, e.postroll_ads_feed_url]).filter(Boolean));
  expect(used.size).toBeGreaterThanOrEqual(8);
  for (const address of used) {
    // Two address forms are in use: /ads/vast/wrapper-2.xml gives the VAST name "wrapper-2", while
    // /ads/feeds/preroll-1 is cut after the prefix to give the feed name "preroll-1".
    const vast = /\/ads\/vast\/([a-z0-9-]+)\.xml$/.exec(address);
    if (vast) expect(VAST_NAMES).toContain(vast[1]);
    else expect(FEED_NAMES).toContain(address.slice(`${svc.base}/ads/feeds/`.length));
  }
  // The VAST documents the catalogue names hold an advert.
  for (const address of [...used].filter((a) => a.endsWith('.xml'))) {
    expect((await adList(address)).InLine, address).toBeDefined();
  }
  for (const item of items.filter((e) => e.video_ads_preroll === 1 && e.ads_feed_url.endsWith('preroll-1'))) {
    expect((await adList(item.ads_feed_url)).InLine, item.id).toBeDefined();
  }
});
