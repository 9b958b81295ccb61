/*
 * Checks how an ad parser's answer becomes a playable advert. Raw answers go through readAdList,
 * and advertMediaOf then picks one media address from the result or gives null. Malformed input
 * must end as "no advert" and not as an exception, which a generated-input property checks beside
 * the fixed rows. The request itself runs against a fake HTTP client, for the exact parameters
 * sent and the answer on failure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeHttp, FAIL } from '../platform/fake';
import { AD_LIST_PATH, advertMediaOf, readAdList, readDuration, requestAdList } from './ad-list';

/**
 * The default impression applies only when the argument is left out; an explicit null or empty
 * text passes through, which the rows on missing impressions rely on.
 */
const inLine = (linear: Record<string, unknown>, impression: unknown = ['https://t.test/imp']) => ({ InLine: { Impression: impression, Creatives: { Linear: linear } } });
/**
 * Null builds an entry with no videoUrl member, while an empty text builds one whose videoUrl is
 * empty, so the two cases stay distinct.
 */
const files = (entries: Record<string, string | null>) =>
  Object.fromEntries(Object.entries(entries).map(([key, url]) => [key, url === null ? {} : { videoUrl: url }]));

describe('advertMediaOf', () => {
  // Keys are compared as numbers and the highest usable one wins. An unusable address only moves
  // the choice down to the next key, but a key at 999999999 or one that is not a number rejects
  // the whole set, even with a good 800 entry beside it.
  it.each([
    ['the highest bitrate', files({ 500: 'https://a.test/500.mp4', 1500: 'https://a.test/1500.mp4', 800: 'https://a.test/800.mp4' }), 'https://a.test/1500.mp4'],
    ['the next one when the highest has an empty address', files({ 1500: '', 800: 'https://a.test/800.mp4' }), 'https://a.test/800.mp4'],
    ['the next one when the highest has no address at all', files({ 1500: null, 800: 'https://a.test/800.mp4' }), 'https://a.test/800.mp4'],
    ['nothing when the highest key is the bound', files({ 999999999: 'https://a.test/x.mp4', 800: 'https://a.test/800.mp4' }), null],
    ['a key just below the bound', files({ 999999998: 'https://a.test/big.mp4' }), 'https://a.test/big.mp4'],
    ['nothing when a key is not a number', files({ high: 'https://a.test/x.mp4', 800: 'https://a.test/800.mp4' }), null],
    ['an address in capitals', files({ 800: 'HTTPS://A.TEST/800.MP4' }), 'HTTPS://A.TEST/800.MP4'],
    ['nothing for an address without scheme', files({ 800: '//a.test/800.mp4' }), null],
    ['a lower file when the higher has no scheme', files({ 1500: '//a.test/1500.mp4', 800: 'http://a.test/800.mp4' }), 'http://a.test/800.mp4'],
    ['nothing without media files', {}, null],
  ])('picks %s', (_case, mediaFiles, expected) => {
    expect(advertMediaOf(readAdList(inLine({ Duration: '00:00:30', MediaFiles: mediaFiles })))).toBe(expected);
  });

  // The first four rows lack a usable InLine or Impression, and three of them carry a playable
  // file that must still be refused. The last has an acceptable empty Impression list, so there it
  // is the absent media that leaves nothing to play.
  it.each([
    ['no InLine', { Impression: ['https://t.test/imp'] }],
    ['an InLine without Impression', { InLine: { Creatives: { Linear: { MediaFiles: files({ 800: 'https://a.test/800.mp4' }) } } } }],
    ['a null Impression', inLine({ MediaFiles: files({ 800: 'https://a.test/800.mp4' }) }, null)],
    ['an empty Impression text', inLine({ MediaFiles: files({ 800: 'https://a.test/800.mp4' }) }, '')],
    ['no Creatives', { InLine: { Impression: [] } }],
  ])('finds no advert with %s', (_case, answer) => {
    expect(advertMediaOf(readAdList(answer))).toBeNull();
  });

  // Only the presence of the list counts, not its content: an advert with nothing to report still
  // plays, unlike one whose Impression is an empty text.
  it('takes an empty Impression list as an advert', () => {
    expect(advertMediaOf(readAdList(inLine({ MediaFiles: files({ 800: 'https://a.test/800.mp4' }) }, [])))).toBe('https://a.test/800.mp4');
  });
});

describe('readDuration', () => {
  // Parts are read from the right, so 01:15 is 75 seconds and 1:2:3 is 3600 + 120 + 3 = 3723.
  // Fractions are cut off, and zero is a real length, not a missing one.
  it.each([
    ['00:00:30', 30],
    ['00:01:15.500', 75],
    ['01:00:00', 3600],
    ['1:2:3', 3723],
    ['01:15', 75],
    ['45', 45],
    ['00:00:00', 0],
  ])('reads %s as %i s', (text, seconds) => {
    expect(readDuration(text)).toBe(seconds);
  });

  // A bare number 30 is refused although the text 45 is accepted: only texts are read. An empty,
  // negative or fourth part voids the whole value.
  it.each([[''], ['abc'], ['00:-1:00'], ['1:2:3:4'], ['00::30'], [30], [null], [undefined]])('has no length for %j', (value) => {
    expect(readDuration(value)).toBeNull();
  });

  // A null length does not block playback; remainingAdSeconds then counts down from the media's
  // own length.
  it('gives an InLine without Duration no declared length, though it still plays', () => {
    const list = readAdList(inLine({ MediaFiles: files({ 800: 'https://a.test/800.mp4' }) }));
    expect(list.inLine?.declaredLength).toBeNull();
    expect(advertMediaOf(list)).toBe('https://a.test/800.mp4');
  });
});

describe('readAdList', () => {
  it('keeps only texts in tracking members and impression positions for non-texts', () => {
    const list = readAdList({
      Impression: ['https://t.test/top', 7, null],
      Creatives: { Linear: { TrackingEvents: { start: 'https://t.test/start', pause: ['https://t.test/p', 3], creativeView: ['https://t.test/cv'], midpoint: 5 } } },
    });
    // Bad impression entries become empty texts so that the later ones keep their index, whereas
    // tracking lists simply drop them.
    expect(list.top.impression).toEqual(['https://t.test/top', '', '']);
    // creativeView is left out although its value is well formed, and midpoint because 5 is
    // neither a text nor a list.
    expect(list.top.trackingEvents).toEqual({ start: 'https://t.test/start', pause: ['https://t.test/p'] });
    expect(list.wrapper).toBeNull();
    expect(list.inLine).toBeNull();
  });

  it.each([[undefined], [null], ['text'], [42], [[]], [{ InLine: 'x' }], [{ InLine: { Creatives: { Linear: { MediaFiles: 'x', Duration: {} } } } }]])('reads %j as a list without advert', (answer) => {
    expect(advertMediaOf(readAdList(answer))).toBeNull();
  });

  // With no required keys, the generator also leaves members out, so absent, wrongly typed and
  // nearly valid shapes are all mixed at every level.
  it('never throws, whatever the parser sends', () => {
    const part = fc.record(
      {
        Impression: fc.oneof(fc.anything(), fc.array(fc.oneof(fc.webUrl(), fc.anything()))),
        Creatives: fc.oneof(
          fc.anything(),
          fc.record({
            Linear: fc.oneof(
              fc.anything(),
              fc.record({ Duration: fc.oneof(fc.string(), fc.anything()), MediaFiles: fc.dictionary(fc.string(), fc.oneof(fc.anything(), fc.record({ videoUrl: fc.anything() }))), TrackingEvents: fc.anything() }, { requiredKeys: [] }),
            ),
          }),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ InLine: part, Wrapper: part, Impression: fc.anything() }, { requiredKeys: [] })), (answer) => {
        const list = readAdList(answer);
        const media = advertMediaOf(list);
        // Not throwing is not enough: whatever is picked must start with http in either case, and
        // a length must be null or a whole number from 0 up.
        expect(media === null || /^http/i.test(media)).toBe(true);
        const length = list.inLine?.declaredLength ?? null;
        expect(length === null || (Number.isInteger(length) && length >= 0)).toBe(true);
      }),
    );
  });
});

describe('requestAdList', () => {
  it('asks the parser with the feed address encoded once, in the fixed order', async () => {
    const http = new FakeHttp().route(AD_LIST_PATH, {});
    // The feed holds characters that need encoding but no percent sign of its own, so a %25 in the
    // final address could only come from encoding it twice.
    const feed = 'https://ads.test/vast?id=5&tag=a b/ü';
    await requestAdList(http, (path) => 'https://service.test' + path, feed);
    const [request] = http.requests;
    expect(request.path).toBe('https://service.test/api/apps/adslist_parser.php');
    // Compared as ordered pairs with the feed still raw, since encoding belongs to the step that
    // builds the address.
    expect(request.params).toEqual([
      ['source', 'androidtv'],
      ['version', '3'],
      ['ads_feed_url', feed],
    ]);
    expect(request.url).toContain(`ads_feed_url=${encodeURIComponent(feed)}`);
    expect(request.url).not.toContain('%25');
  });

  // AdBreaks chains on this promise without a rejection handler. A rejected mid-roll request would
  // leave its phase at requesting, and no further break could start; null lets it return to idle.
  it('answers null for a failed request and never rejects', async () => {
    const http = new FakeHttp().route(AD_LIST_PATH, FAIL);
    await expect(requestAdList(http, (path) => path, 'https://ads.test/f')).resolves.toBeNull();
  });
});
