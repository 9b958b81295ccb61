import { describe, expect, it } from 'vitest';
import { getJson, useQuietService } from './test-support.mjs';
import { adListAnswer } from './lib/ads.mjs';
import { FetchFailed, MAX_WRAPPERS, adListFromFeed, fetchLocalFeed, isLocalAddress } from './lib/vast.mjs';

const svc = useQuietService();

const parse = async (feedAddress) => (await getJson(svc.base, '/api/apps/adslist_parser.php',
  [['source', 'androidtv'], ['version', '3'], ['ads_feed_url', feedAddress]])).body;
const vast = (name) => `${svc.base}/ads/vast/${name}.xml`;
const local = (list) => JSON.parse(JSON.stringify(list).split(svc.base).join(''));

// Length of an MP4 from its movie header.
function mp4Seconds(bytes) {
  const at = bytes.indexOf('mvhd');
  return bytes[at + 4] === 0
    ? bytes.readUInt32BE(at + 20) / bytes.readUInt32BE(at + 16)
    : Number(bytes.readBigUInt64BE(at + 28)) / bytes.readUInt32BE(at + 24);
}

const declaredSeconds = (text) => text.split(':').reduce((sum, part) => sum * 60 + Math.floor(Number(part)), 0);

describe('VAST feeds read by the ad-list parser', () => {
  // What the app reads of each list: media keys (highest first, as the app orders them), the
  // file it plays, Duration, impressions per part, and the events of each part.
  it.each([
    { name: 'inline-v2', duration: '00:00:10', keys: ['900', '600', '300'], plays: '/media/ads/ad-a-high.mp4',
      inline: ['/track/vast-v2/impression?part=inline&n=1', '/track/vast-v2/impression?part=inline&n=2'],
      events: ['creativeView', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'pause', 'resume', 'fullscreen'] },
    // The companion before it and the second linear creative are passed over; the VPAID file
    // (highest bitrate) is not a media file the app can play; &amp; is read as &.
    { name: 'inline-v3', duration: '00:00:05', keys: ['900', '300'], plays: '/media/ads/ad-b-high.mp4',
      inline: ['/track/vast-v3/impression?part=inline&n=1'],
      events: ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'progress', 'skip'] },
    // Namespaced VAST 4: bitrate ranges keyed by their top, streaming and mezzanine files left out.
    { name: 'inline-v4', duration: '00:00:15.000', keys: ['1000', '350'], plays: '/media/ads/ad-c-high.mp4',
      inline: ['/track/vast-v4/impression?part=inline&n=1', '/track/vast-v4/impression?part=inline&n=2'],
      events: ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'] },
    { name: 'no-duration', duration: undefined, keys: ['900'], plays: '/media/ads/ad-b-high.mp4',
      inline: ['/track/vast-no-duration/impression?part=inline'], events: ['firstQuartile', 'midpoint', 'thirdQuartile'] },
  ])('$name: the first linear creative, its media by bitrate and its tracking', async ({ name, duration, keys, plays, inline, events }) => {
    const list = local(await parse(vast(name)));
    const linear = list.InLine.Creatives.Linear;
    expect(linear.Duration).toBe(duration);
    const ordered = Object.keys(linear.MediaFiles).sort((a, b) => Number(b) - Number(a));
    expect(ordered).toEqual(keys);
    expect(linear.MediaFiles[ordered[0]].videoUrl).toBe(plays);
    expect(list.InLine.Impression).toEqual(inline);
    expect(Object.keys(linear.TrackingEvents)).toEqual(events);
    for (const [event, urls] of Object.entries(linear.TrackingEvents)) {
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) expect(url).toMatch(new RegExp(`^/track/vast-[a-z0-9-]+/${event}\\?part=inline`));
    }
    expect(list.Wrapper).toBeUndefined();
    // The declared length is the length of the file that plays.
    if (duration) {
      const media = Buffer.from(await (await fetch(svc.base + plays)).arrayBuffer());
      expect(mp4Seconds(media)).toBeCloseTo(declaredSeconds(duration), 1);
    }
  });

  it.each([
    { name: 'wrapper-1', impressions: ['/track/vast-wrapper-1/impression?part=wrapper'],
      events: { start: ['/track/vast-wrapper-1/start?part=wrapper'], complete: ['/track/vast-wrapper-1/complete?part=wrapper'] } },
    // Two wrappers: both levels' impressions and events, outermost first.
    { name: 'wrapper-2',
      impressions: ['/track/vast-wrapper-2/impression?part=wrapper&n=1', '/track/vast-wrapper-2/impression?part=wrapper&n=2',
        '/track/vast-wrapper-1/impression?part=wrapper'],
      events: {
        start: ['/track/vast-wrapper-2/start?part=wrapper', '/track/vast-wrapper-1/start?part=wrapper'],
        pause: ['/track/vast-wrapper-2/pause?part=wrapper'],
        complete: ['/track/vast-wrapper-1/complete?part=wrapper'],
      } },
  ])('$name: the inline ad at the end of the chain, with the wrappers\' tracking', async ({ name, impressions, events }) => {
    const list = local(await parse(vast(name)));
    expect(list.InLine).toEqual(local(await parse(vast('inline-v3'))).InLine);
    expect(list.Wrapper.Impression).toEqual(impressions);
    expect(list.Wrapper.Creatives.Linear.TrackingEvents).toEqual(events);
  });

  it.each([
    ['non-linear', 'an overlay only'],
    ['empty', 'the ad server\'s "no ad" answer'],
    ['malformed', 'a document cut off halfway'],
    ['entities', 'nested entity declarations (not expanded)'],
    ['wrapper-loop', 'a wrapper that wraps itself'],
    ['wrapper-remote', 'a wrapper whose tag is on another machine'],
    ['missing', 'a feed address that answers 404'],
  ])('%s (%s): no advert', async (name) => {
    expect(await parse(vast(name))).toEqual({});
  });

  it('every address of a wrapped list is recorded by the beacon recorder', async () => {
    const list = await parse(vast('wrapper-2'));
    const addresses = [list.Wrapper, list.InLine].flatMap((part) =>
      [...part.Impression, ...Object.values(part.Creatives.Linear.TrackingEvents).flat()]);
    for (const url of addresses) expect((await fetch(url)).status).toBe(200);
    const beacons = (await getJson(svc.base, '/__control/beacons')).body;
    expect(beacons.map((b) => `${svc.base}${b.path}?${new URLSearchParams(b.params)}`)).toEqual(addresses);
  });

  it('the demo feeds keep their prepared lists', async () => {
    const list = await parse(`${svc.base}/ads/feeds/preroll-1`);
    expect(list.InLine.Creatives.Linear.Duration).toBe('00:00:10');
  });
});

// Feeds held in memory; fetchText records what was asked for.
function feeds(documents) {
  const asked = [];
  const fetchText = async (url) => {
    asked.push(url);
    if (!(url in documents)) throw new FetchFailed('status 404');
    return documents[url];
  };
  return { asked, fetchText };
}

const INLINE = `<VAST version="3.0"><Ad><InLine><Impression>http://127.0.0.1/i</Impression><Creatives><Creative><Linear>
  <Duration>00:00:05</Duration><MediaFiles><MediaFile delivery="progressive" type="video/mp4" bitrate="500">http://127.0.0.1/a.mp4</MediaFile>
  </MediaFiles></Linear></Creative></Creatives></InLine></Ad></VAST>`;
const wrapperTo = (next, n) => `<VAST version="3.0"><Ad><Wrapper><VASTAdTagURI>${next}</VASTAdTagURI>
  <Impression>http://127.0.0.1/w${n}</Impression></Wrapper></Ad></VAST>`;

// A chain of `wrappers` wrappers in front of the inline ad: w0 -> w1 -> ... -> inline.
function chain(wrappers) {
  const documents = { 'http://127.0.0.1/inline': INLINE };
  for (let n = 0; n < wrappers; n++) {
    documents[`http://127.0.0.1/w${n}`] = wrapperTo(n + 1 < wrappers ? `http://127.0.0.1/w${n + 1}` : 'http://127.0.0.1/inline', n);
  }
  return documents;
}

describe('following wrappers', () => {
  it(`follows up to ${MAX_WRAPPERS} wrappers and no more`, async () => {
    const fine = feeds(chain(MAX_WRAPPERS));
    const list = await adListFromFeed('http://127.0.0.1/w0', fine.fetchText);
    expect(list.InLine.Creatives.Linear.MediaFiles['500'].videoUrl).toBe('http://127.0.0.1/a.mp4');
    expect(list.Wrapper.Impression).toEqual(Array.from({ length: MAX_WRAPPERS }, (_, n) => `http://127.0.0.1/w${n}`));

    const deep = feeds(chain(MAX_WRAPPERS + 1));
    expect(await adListFromFeed('http://127.0.0.1/w0', deep.fetchText)).toEqual({});
    // It stops at the bound rather than reading the whole chain.
    expect(deep.asked).toHaveLength(MAX_WRAPPERS + 1);
  });

  it('a wrapper without an ad tag, or a tag that cannot be read, gives no advert', async () => {
    const noTag = feeds({ 'http://127.0.0.1/w': '<VAST version="2.0"><Ad><Wrapper><Impression>x</Impression></Wrapper></Ad></VAST>' });
    expect(await adListFromFeed('http://127.0.0.1/w', noTag.fetchText)).toEqual({});
    const gone = feeds({ 'http://127.0.0.1/w': wrapperTo('http://127.0.0.1/gone', 0) });
    expect(await adListFromFeed('http://127.0.0.1/w', gone.fetchText)).toEqual({});
    expect(gone.asked).toEqual(['http://127.0.0.1/w', 'http://127.0.0.1/gone']);
    // Nothing listens on port 1: the real fetcher's failure is a missing feed too.
    expect(await adListAnswer('http://127.0.0.1', 'http://127.0.0.1:1/feed.xml')).toEqual({});
  });

  it('a wrapper that forbids further wrappers ends a chain that goes on with one', async () => {
    const forbid = (documents, first) => ({ ...documents,
      [first]: documents[first].replace('<Wrapper>', '<Wrapper followAdditionalWrappers="false">') });
    const two = feeds(forbid(chain(2), 'http://127.0.0.1/w0'));
    expect(await adListFromFeed('http://127.0.0.1/w0', two.fetchText)).toEqual({});
    const one = feeds(forbid(chain(2), 'http://127.0.0.1/w1'));
    expect((await adListFromFeed('http://127.0.0.1/w0', one.fetchText)).InLine).toBeDefined();
  });

  it('a pod plays its lowest sequence number first', async () => {
    const pod = INLINE.replace('<Ad>', '<Ad sequence="2"><InLine><Impression>second</Impression><Creatives><Creative><Linear><MediaFiles/></Linear></Creative></Creatives></InLine></Ad><Ad sequence="1">');
    const { fetchText } = feeds({ 'http://127.0.0.1/pod': pod });
    expect((await adListFromFeed('http://127.0.0.1/pod', fetchText)).InLine.Impression).toEqual(['http://127.0.0.1/i']);
  });
});

describe('which feed addresses are read', () => {
  it.each([
    ['http://127.0.0.1:8081/ads/vast/inline-v3.xml', true],
    ['http://localhost/feed.xml', true],
    ['http://[::1]:9000/feed', true],
    ['https://127.1.2.3/feed', true],
    ['https://ads.example.com/vast.xml', false],
    ['http://10.0.0.5/vast.xml', false],
    ['http://127.0.0.1.example.com/vast.xml', false],
    ['http://user:secret@127.0.0.1/vast.xml', false],
    ['file:///etc/passwd', false],
    ['ftp://127.0.0.1/vast.xml', false],
    ['not an address', false],
  ])('%s: local %s', (address, isLocal) => {
    expect(isLocalAddress(address)).toBe(isLocal);
  });

  it('a non-local feed address is never fetched', async () => {
    const { asked, fetchText } = feeds({ 'https://ads.example.com/vast.xml': INLINE });
    expect(await adListAnswer('http://127.0.0.1', 'https://ads.example.com/vast.xml', fetchText)).toEqual({});
    expect(asked).toEqual([]);
    await expect(fetchLocalFeed('https://ads.example.com/vast.xml')).rejects.toThrow(/not a local address/);
  });
});
