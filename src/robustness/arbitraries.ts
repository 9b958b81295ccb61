/**
 * Generators of the odd data a content service, an ad parser or an old store may hand the app:
 * the expected shapes with every value liable to be of the wrong type, hostile or absent.
 * Each answer goes through JSON once, so it is exactly what the HTTP layer would parse.
 */
import fc from 'fast-check';

/** Texts that have broken readers elsewhere: markup, script addresses, prototype names, markers. */
export const HOSTILE_TEXTS = [
  '',
  ' ',
  '<img src=x onerror=alert(1)>',
  '"><script>alert(1)</script>',
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'NaN',
  'Infinity',
  '-1',
  '1e400',
  '9'.repeat(400),
  '0x1F',
  'true',
  '1',
  '0',
  'Event will start on ',
  'Event will start on 2024-02-30T25:61:00Z',
  'Event will start on 2024-03-05T18:30:00',
  '[[play_id]]',
  'https://media.test/a.m3u8?play_id=[[play_id]]',
  '00:00:10',
  '99:99:99',
  '\u0000\uFFFF\uD800',
] as const;

export const hostileText = fc.oneof(fc.string({ maxLength: 30 }), fc.string({ unit: 'binary', maxLength: 30 }), fc.constantFrom(...HOSTILE_TEXTS));

/** Any JSON value, shallow, or one of the texts above. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 3, arbitrary: hostileText },
  { weight: 2, arbitrary: fc.constantFrom(null, true, false, 0, -0, -1, 1.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER) },
  // Objects whose own "toString" or "valueOf" is not a function: String() and Number() throw on them.
  { weight: 1, arbitrary: fc.constantFrom('{"toString":""}', '{"valueOf":1}', '{"toString":{},"valueOf":[]}', '[{"toString":0}]').map((text) => JSON.parse(text) as unknown) },
);

/** A list of values, or something that is not a list where one belongs. */
const listOr = <T>(item: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 3, arbitrary: fc.array(item, { maxLength: 4 }) }, { weight: 1, arbitrary: oddValue });

/** A record with any of the given fields, plus prototype names as own keys. */
function recordOf(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const shaped = fc.record(fields, { requiredKeys: [] });
  const withOwnProtoKeys = fc.tuple(shaped, fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf'), oddValue, { maxKeys: 2 })).map(
    ([record, extra]) => {
      const out = record as Record<string, unknown>;
      // defineProperty, so that "__proto__" becomes an own key as JSON.parse makes it.
      for (const key of Object.keys(extra)) Object.defineProperty(out, key, { value: extra[key], enumerable: true, writable: true, configurable: true });
      return out;
    },
  );
  return fc.oneof({ weight: 6, arbitrary: withOwnProtoKeys }, { weight: 1, arbitrary: oddValue });
}

const VIDEO_SCALAR_FIELDS = [
  'id', 'channel_id', 'title', 'description', 'keywords', 'background', 'duration', 'views', 'status', 'seconds_until_start',
  'is_247', 'is_dvr', 'inactivity_timeout', 'ads_feed_url', 'video_ads_preroll', 'video_ads_midroll', 'video_ads_postroll',
  'midroll_ads_feed_url', 'postroll_ads_feed_url', 'midroll_ads_frequency', 'midroll_ads_schedule', 'is_paid', 'is_subscriber',
  'is_active_subscription', 'has_access', 'is_multi_tier_subscription', 'is_ppv', 'has_ppv_product', 'email_capture',
] as const;

const entryType = fc.oneof({ weight: 4, arbitrary: fc.constantFrom('video', 'live', 'audio', 'folder') }, { weight: 1, arbitrary: oddValue });

const trailerLike = recordOf({ sources: listOr(oddValue), title: oddValue, description: oddValue });
const subtitleLike = recordOf({ language_name: oddValue, language_code: oddValue, subtitle_url: oddValue });

const videoLike = recordOf({
  ...Object.fromEntries(VIDEO_SCALAR_FIELDS.map((name) => [name, oddValue])),
  type: entryType,
  sources: listOr(oddValue),
  trailers: listOr(trailerLike),
  subtitles: listOr(subtitleLike),
});

const folderLike = recordOf({ type: fc.constant('folder'), id: oddValue, title: oddValue, description: oddValue, thumb_url: oddValue, content: listOr(videoLike) });

const channelLike = recordOf({
  category: oddValue,
  email_capture: oddValue,
  videos: listOr(fc.oneof(videoLike, folderLike)),
});

const throughJson = (value: unknown): unknown => {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
};

/** A catalogue answer as it may arrive: mostly shaped, anything may be off. */
export const catalogueAnswerLike: fc.Arbitrary<unknown> = fc
  .oneof({ weight: 6, arbitrary: recordOf({ googlevideos: listOr(channelLike) }) }, { weight: 1, arbitrary: oddValue })
  .map(throughJson);

const eventName = fc.constantFrom('fullscreen', 'start', 'pause', 'resume', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'creativeView', 'close');

const addressLike = fc.oneof(
  fc.webUrl(),
  fc.constantFrom('HTTP://ads.test/a.mp4', '//ads.test/a.mp4', 'ftp://ads.test/a.mp4', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'httpx:', ''),
  oddValue,
);

const durationLike = fc.oneof(
  fc.stringMatching(/^\d{1,3}(:\d{1,3}){0,3}(\.\d{0,4})?$/),
  fc.constantFrom('00:00:10', ' 00:01:15 ', '10', '1:2:3:4', '::', 'a:b:c', '9'.repeat(400), `00:00:${'9'.repeat(400)}`),
  oddValue,
);

const mediaKey = fc.oneof(fc.constantFrom('900', '300', '600', '999999999', '1e9', ' 900 ', 'high', '', 'NaN'), fc.string({ maxLength: 6 }));

const linearLike = recordOf({
  Duration: durationLike,
  MediaFiles: fc.oneof(fc.dictionary(mediaKey, recordOf({ videoUrl: addressLike }), { maxKeys: 4 }), oddValue),
  TrackingEvents: fc.oneof(fc.dictionary(eventName, fc.oneof(addressLike, fc.array(addressLike, { maxLength: 4 }))), oddValue),
});

const adPartFields = {
  Impression: fc.oneof(addressLike, fc.array(addressLike, { maxLength: 20 })),
  Creatives: recordOf({ Linear: linearLike }),
};

/** An ad-list parser answer as it may arrive. */
export const adListLike: fc.Arbitrary<unknown> = fc
  .oneof({ weight: 6, arbitrary: recordOf({ ...adPartFields, Wrapper: recordOf(adPartFields), InLine: recordOf(adPartFields) }) }, { weight: 1, arbitrary: oddValue })
  .map(throughJson);

/** What may sit under a key of the store: a record the app wrote, one an older build wrote, or garbage. */
export const storedTextLike: fc.Arbitrary<string> = fc.oneof(
  fc.json({ maxDepth: 2 }),
  fc.record({ kvVideoID: oddValue, timeOfVideo: oddValue }, { requiredKeys: [] }).map((record) => JSON.stringify(record)),
  hostileText,
  fc.constantFrom('{', '{"timeOfVideo":', '{"kvVideoID":"1","timeOfVideo":1e400}', '{"kvVideoID":"1","timeOfVideo":-5}', 'null', '[]', '"text"'),
);
