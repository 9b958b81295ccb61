/*
 * Checks the catalogue the service hands out: how it is cut to the requested size, what the demo
 * content must contain, which access flags each viewer gets, and how the catalogue is swapped
 * through the control endpoints. Tests share one running service through `base`, and the reset
 * before each test undoes any swap. Most fetch a page with `catalogue`, then look up channels by
 * category or entries by id. Two exceptions are the "wide" test, which calls `buildCatalogue`
 * directly, and the last test, which starts a service of its own. Ids, counts and order expected
 * here are tied to the demo catalogue's definitions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_APP, allEntries, catalogue, entryById, getJson, post, signIn, startQuiet } from './test-support.mjs';
import { buildCatalogue } from './catalogue/index.mjs';
import { SIGNED_OUT } from './lib/accounts.mjs';

let service;
let base;
beforeAll(async () => {
  service = await startQuiet();
  base = service.serviceUrl;
});
afterAll(() => service.close());
beforeEach(() => post(base, '/__control/reset'));

const channelOf = (channels, category) => channels.find((c) => c.category === category);

describe('catalogue size per request', () => {
  it('the first page holds at most 30 entries per channel and per folder; a folder counts as one', async () => {
    const { body } = await catalogue(base, 30);
    const channels = body.googlevideos;
    for (const channel of channels) expect(channel.videos.length).toBeLessThanOrEqual(30);
    expect(channelOf(channels, 'Long Row').videos).toHaveLength(30);
    // The three folders hold 6, 75 and 3 items, 84 in all, yet take up three entries of the page.
    expect(channelOf(channels, 'Collections').videos.map((e) => e.type)).toEqual(['folder', 'folder', 'folder']);
    // The limit applies again inside a folder: 202 has 75 items and is cut to 30.
    expect(entryById(channels, '202').content).toHaveLength(30);
  });

  it('the full catalogue holds every entry', async () => {
    const channels = (await catalogue(base, 1000)).body.googlevideos;
    expect(channelOf(channels, 'Long Row').videos.map((e) => e.id)).toEqual(
      Array.from({ length: 75 }, (_, i) => String(7001 + i)));
    expect(entryById(channels, '202').content).toHaveLength(75);
  });

  it('a small page keeps the folders among the first entries as one entry each', async () => {
    const series = channelOf((await catalogue(base, 4)).body.googlevideos, 'Series');
    // Four entries are asked for and folder 301 takes one place, so 3003 still fits and 3004 does
    // not.
    expect(series.videos.map((e) => e.id)).toEqual(['3001', '3002', '301', '3003']);
    // The folder holds exactly four episodes, so the limit of 4 leaves it whole.
    expect(series.videos[2].content).toHaveLength(4);
  });
});

describe('demo catalogue content', () => {
  it('every item carries id, channel_id, views, duration and keywords, and ids are unique', async () => {
    // Folders are kept in `entries` and left out of `items`: they have no sources or views of
    // their own, but their ids must still be unique among all the others.
    const entries = allEntries((await catalogue(base, 1000)).body.googlevideos);
    const items = entries.filter((e) => e.type !== 'folder');
    expect(items.length).toBeGreaterThan(150);
    for (const entry of items) {
      expect(entry, entry.id).toMatchObject({
        id: expect.any(String), channel_id: expect.any(Number), views: expect.any(Number),
        duration: expect.any(Number), keywords: expect.any(String),
      });
      expect(entry.sources.length).toBeGreaterThan(0);
    }
    const ids = entries.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('every picture, stream, trailer and subtitle address it names is served', async () => {
    const entries = allEntries((await catalogue(base, 1000)).body.googlevideos);
    const wanted = new Set();
    for (const e of entries) {
      // Folders have no sources, trailers or subtitles, hence the fallbacks and the test for an
      // empty address. The set means media shared by many items is requested once.
      for (const address of [e.thumb_url, e.background, e.sources?.[0], ...(e.trailers ?? []).map((t) => t.sources[0]),
        ...(e.subtitles ?? []).map((s) => s.subtitle_url)]) if (address) wanted.add(address);
    }
    // The upcoming event is off air by design.
    wanted.delete(`${base}/live/event.m3u8`);
    const types = { jpg: 'image/jpeg', mp4: 'video/mp4', m4a: 'audio/mp4', m3u8: 'application/vnd.apple.mpegurl', vtt: 'text/vtt' };
    for (const address of wanted) {
      // An address on another host would make the demo depend on the network, so each must start
      // with the service's own.
      expect(address.startsWith(base), address).toBe(true);
      const res = await fetch(address, { method: 'HEAD' });
      expect(res.status, address).toBe(200);
      // The extension is taken from the path alone, so a query such as ?play_id=[[play_id]] does
      // not become part of it.
      const ext = new URL(address).pathname.split('.').pop();
      expect(res.headers.get('content-type'), address).toContain(types[ext]);
    }
  });

  it('lists a 24/7 channel live now and an upcoming event whose description ends with its start', async () => {
    // Taken before the request, so the service's own clock reading is slightly later; the
    // five-second margin below absorbs that delay and the whole seconds of the written time.
    const before = Date.now();
    const channels = (await catalogue(base, 30)).body.googlevideos;
    // Looks at the first entry of each channel only. The other live entries of the Live channel,
    // such as 5005, are therefore not in the list.
    const live = channels.filter((c) => c.videos[0]?.type === 'live').map((c) => c.videos[0]);
    expect(live.map((e) => e.id)).toEqual(['5001', '5002']);
    const [always, event] = live;
    expect(always).toMatchObject({ is_247: 1, seconds_until_start: 0, sources: [`${base}/live/demo247.m3u8`] });
    expect(always.inactivity_timeout).toBeGreaterThan(0);
    // The pattern is anchored at the end, so text added after the start time in the description
    // makes this fail.
    const match = /Event will start on (\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ)$/.exec(event.description);
    expect(match).not.toBeNull();
    const startsInMs = Date.parse(match[1]) - before;
    expect(startsInMs).toBeGreaterThan(2 * 24 * 3600 * 1000);
    expect(Math.abs(event.seconds_until_start * 1000 - startsInMs)).toBeLessThan(5000);
  });

  it('has subtitles, trailers, every advert kind, an audio item and an e-mail channel', async () => {
    const channels = (await catalogue(base, 1000)).body.googlevideos;
    const items = allEntries(channels).filter((e) => e.type !== 'folder');
    expect(entryById(channels, '1001').subtitles.map((s) => [s.language_code, s.language_name]))
      .toEqual([['en', 'English'], ['de', 'German']]);
    expect(items.filter((e) => e.trailers.length).length).toBeGreaterThanOrEqual(2);
    // A schedule is two numbers with a bar between them, such as "8|20"; the next check wants an
    // item that has a frequency and no schedule.
    expect(items.some((e) => e.video_ads_midroll === 1 && /^\d+\|\d+$/.test(e.midroll_ads_schedule))).toBe(true);
    expect(items.some((e) => e.video_ads_midroll === 1 && e.midroll_ads_frequency > 0 && !e.midroll_ads_schedule)).toBe(true);
    expect(items.some((e) => e.video_ads_preroll === 1 && e.video_ads_postroll === 1)).toBe(true);
    expect(items.some((e) => e.type === 'audio' && e.sources[0].endsWith('.m4a'))).toBe(true);
    expect(channels.find((c) => c.email_capture === 1).videos.some((e) => e.is_paid === 0)).toBe(true);
    // Series has folders too, but begins with an episode, so Collections is the first channel
    // whose first entry is a folder.
    expect(channels.find((c) => c.videos[0].type === 'folder').category).toBe('Collections');
  });
});

describe('access flags per viewer', () => {
  // Items: 4001 subscription, 4003 gold tier, 4004 silver tier, 5002 pay-per-view event.
  const cases = [
    { viewer: 'nobody', sub: 'false', active: 'false', access: [0, 0, 0, 0], bought: 0 },
    { viewer: 'subscriber@example.com', sub: 'true', active: 'true', access: [1, 1, 0, 1], bought: 1 },
    { viewer: 'silver@example.com', sub: 'true', active: 'true', access: [1, 0, 1, 0], bought: 0 },
    { viewer: 'lapsed@example.com', sub: 'true', active: 'false', access: [0, 0, 0, 0], bought: 0 },
    { viewer: 'viewer@example.com', sub: 'false', active: 'false', access: [0, 0, 0, 0], bought: 0 },
    { viewer: 'ppv@example.com', sub: 'false', active: 'false', access: [0, 0, 0, 1], bought: 1 },
    { viewer: 'code DEMO2024', sub: 'true', active: 'true', access: [1, 1, 0, 1], bought: 1 },
    { viewer: 'a token never issued', sub: 'false', active: 'false', access: [0, 0, 0, 0], bought: 0 },
  ];

  // Turns a row's viewer into a token: none for "nobody", an invented one, one from an access
  // code, or one from signing in with the e-mail address.
  async function tokenOf(viewer) {
    if (viewer === 'nobody') return undefined;
    if (viewer === 'a token never issued') return 'made-up-token';
    if (viewer.startsWith('code ')) {
      // `slice(5)` removes "code " and leaves the access code, here DEMO2024.
      return (await getJson(base, '/api/apps/access_code_login.php', { access_code: viewer.slice(5), ...DEMO_APP })).body.loginToken;
    }
    return (await signIn(base, viewer)).loginToken;
  }

  it.each(cases)('$viewer', async ({ viewer, sub, active, access, bought }) => {
    const token = await tokenOf(viewer);
    if (viewer !== 'nobody' && viewer !== 'a token never issued') expect(token).toEqual(expect.any(String));
    // Both sizes are tried because the flags must not depend on how much of the catalogue is
    // requested.
    for (const size of [30, 1000]) {
      const channels = (await catalogue(base, size, token)).body.googlevideos;
      // The order plan, gold, silver, event is the order of the `access` lists in the table.
      const [plan, gold, silver, event] = ['4001', '4003', '4004', '5002'].map((id) => entryById(channels, id));
      for (const entry of [plan, gold, silver, event]) {
        // The subscription flags are strings here. Lapsed shows why there are two: is_subscriber
        // stays "true" while is_active_subscription is "false" and access is refused.
        expect(entry).toMatchObject({ is_paid: 1, is_subscriber: sub, is_active_subscription: active });
      }
      // Tiers do not include one another: subscriber has [1, 1, 0, 1], gold without silver, and
      // silver has [1, 0, 1, 0], silver without gold. Both can open the plain subscription item.
      expect([plan, gold, silver, event].map((e) => e.has_access)).toEqual(access);
      expect([plan.is_multi_tier_subscription, gold.is_multi_tier_subscription, event.is_ppv]).toEqual([0, 1, 1]);
      expect(event.has_ppv_product).toBe(bought);
      // One paid item gives the subscription flags as numbers, as some answers do.
      expect(entryById(channels, '4002')).toMatchObject({ is_subscriber: sub === 'true' ? 1 : 0,
        is_active_subscription: active === 'true' ? 1 : 0 });
      // The free item stays open to every viewer in the table, signed in or not.
      expect(entryById(channels, '1001')).toMatchObject({ is_paid: 0, has_access: 1 });
    }
  });
});

describe('catalogue choice', () => {
  const first = async () => (await catalogue(base, 30)).body.googlevideos;
  // A channel counts as usable when it has at least one entry and each entry has a text title and
  // a source. The optional chaining lets null channels and null entries be judged instead of
  // throwing.
  const isUsable = (c) => Array.isArray(c?.videos) && c.videos.length > 0 &&
    c.videos.every((e) => typeof e?.title === 'string' && Array.isArray(e.sources) && e.sources.length > 0);

  it.each([
    ['empty', (channels) => expect(channels).toEqual([])],
    ['no-videos', (channels) => {
      expect(channels.length).toBeGreaterThan(0);
      // A missing `videos` counts the same as an empty list here.
      for (const c of channels) expect(c.videos ?? []).toEqual([]);
    }],
    ['only-live', (channels) => {
      expect(channels).toHaveLength(1);
      expect(channels[0].videos[0]).toMatchObject({ type: 'live', is_247: 1 });
    }],
    ['two-live', (channels) => {
      // Collects the positions of channels that open with a live entry. The gap must exceed 1, so
      // another channel lies between the first two; in the demo catalogue Live and Events are
      // neighbours.
      const liveAt = channels.flatMap((c, i) => (c.videos[0].type === 'live' ? [i] : []));
      expect(liveAt.length).toBeGreaterThanOrEqual(2);
      expect(liveAt[1] - liveAt[0]).toBeGreaterThan(1);
      expect(channels[liveAt[1]].videos[0]).toMatchObject({ is_dvr: 1, seconds_until_start: 0 });
    }],
    ['bad', (channels) => {
      expect(channels).toContain(null);
      // `c &&` steps over the null channel expected above, which would otherwise throw here.
      expect(channels.some((c) => c && c.videos !== undefined && !Array.isArray(c.videos))).toBe(true);
      const entries = channels.flatMap((c) => (Array.isArray(c?.videos) ? c.videos : []));
      expect(entries).toContain(null);
      expect(entries.some((e) => typeof e?.title === 'number')).toBe(true);
      // The title must arrive exactly as written, markup included, so that clients can be tried
      // with it.
      expect(entries.some((e) => e?.title === '<img src=x onerror=alert(1)>')).toBe(true);
      // At least one sound channel has to remain among the damaged ones, so there is something
      // left to show.
      expect(channels.filter(isUsable).length).toBeGreaterThanOrEqual(1);
    }],
  ])('%s', async (name, check) => {
    expect((await post(base, '/__control/catalogue', { name })).status).toBe(200);
    check(await first());
  });

  it('large: 20 channels of 500 entries, each with a picture address of its own', async () => {
    await post(base, '/__control/catalogue', { name: 'large' });
    const full = (await catalogue(base, 1000)).body.googlevideos;
    // 20 channels of 500 entries make the 10000 distinct pictures counted below.
    expect(full.map((c) => c.videos.length)).toEqual(Array(20).fill(500));
    const pictures = new Set(full.flatMap((c) => c.videos.map((e) => e.background)));
    expect(pictures.size).toBe(10000);
    // The first page is the full catalogue's first 30 entries of each channel, field for field.
    expect(await first()).toEqual(full.map((c) => ({ ...c, videos: c.videos.slice(0, 30) })));
    // One request, for the last address collected, stands in for fetching all 10000.
    const picture = await fetch([...pictures][9999]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('wide: 10,000 channels, each entry with a picture address of its own', () => {
    // Two entries a channel keep the test quick; the rows are what this catalogue is about.
    const channels = buildCatalogue('wide', { base: 'http://svc', viewer: SIGNED_OUT, now: 0, eventStartMs: 0, limit: 2 });
    expect(channels).toHaveLength(10000);
    expect(channels.every((c) => c.videos.length === 2)).toBe(true);
    const ids = new Set(channels.flatMap((c) => c.videos.map((e) => e.id)));
    const pictures = new Set(channels.flatMap((c) => c.videos.map((e) => e.background)));
    // Two entries in each of 10000 channels give 20000, so neither an id nor a picture may repeat
    // anywhere.
    expect([ids.size, pictures.size]).toEqual([20000, 20000]);
    // Checks the last row, where numbering that ran out or began again would show.
    expect(channels[9999]).toMatchObject({ category: 'Row 10000', videos: [expect.objectContaining({ id: '1999900', channel_id: 29999 }), expect.anything()] });
  });

  it('serves a custom channel list as given, cut to the page size', async () => {
    // 45 entries are more than a page of 30 and fewer than 1000, so the same list shows both the
    // cut and the full answer.
    const videos = Array.from({ length: 45 }, (_, i) => ({ id: `c${i}`, type: 'video', title: `Custom ${i}`, channel_id: 77 }));
    // The second channel's `videos` is not a list; it must come back as it was sent, without being
    // cut or refused.
    await post(base, '/__control/catalogue', { channels: [{ category: 'Custom', videos }, { category: 'Odd', videos: 'x' }] });
    expect(await first()).toEqual([{ category: 'Custom', videos: videos.slice(0, 30) }, { category: 'Odd', videos: 'x' }]);
    expect((await catalogue(base, 1000)).body.googlevideos[0].videos).toEqual(videos);
  });

  it('refuses an unknown name and anything but a list of channels', async () => {
    // The bodies are an unknown name, channels given as an object instead of a list, and neither
    // of the two.
    for (const body of [{ name: 'nope' }, { channels: {} }, {}]) {
      expect((await post(base, '/__control/catalogue', body)).status).toBe(400);
    }
  });

  it('reset brings back the catalogue the service was started with', async () => {
    // Needs its own service, since the shared one was not started with "large" and could not show
    // which catalogue a reset returns to.
    const large = await startQuiet({ catalogue: 'large' });
    try {
      await post(large.serviceUrl, '/__control/catalogue', { name: 'empty' });
      expect((await catalogue(large.serviceUrl, 30)).body.googlevideos).toEqual([]);
      await post(large.serviceUrl, '/__control/reset');
      expect((await catalogue(large.serviceUrl, 30)).body.googlevideos).toHaveLength(20);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second service running.
      await large.close();
    }
  });
});
