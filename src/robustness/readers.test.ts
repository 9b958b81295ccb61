// @vitest-environment happy-dom
// vitest uses happy-dom
// The readers of outside data never throw, and what they hand on has the shape its type promises,
// so that nothing downstream meets a surprise.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { trackingAddressesOf } from '../ads/tracking';
import { declaredLengthOf, advertMediaOf, readAdList, readDuration, type AdList } from '../ads/ad-list';
import { eventStartOf, formatTime, parseIsoDateTime, setPlayIdParameter } from '../app/text-formats';
import { createFakePlatform } from '../platform/fake';
import { memoryStore, safeStore } from '../platform/safe-store';
import type { KeyValueStore } from '../platform/types';
import { ApiProvider } from '../service/api-provider';
import { isFolder, readCatalogueAnswer, type Channel, type VideoItem } from '../service/catalogue';
import { playerParamsForPlay, videoParamsFromHomeTile } from '../service/handoff';
import { readSignInAnswer } from '../service/sign-in';
import { readLiveChannelState } from '../service/live-channel';
import { prepareHomeContent } from '../pages/home/prepare-content';
import { buildRows } from '../pages/home/rows';
import { readResumeRecord, resumeRecordText } from '../pages/player/resume-record';
import { readPlayerItem } from '../pages/player/player-item';
import { findSubtitles, subtitleTrackSources } from '../pages/player/subtitles';
import { findRunRow, nextInRow } from '../pages/player/up-next';
import { collectCandidates, matchCandidates } from '../pages/search/search-matching';
import { readVideoParams } from '../pages/video-details/details-item';
import { recommendationCandidates } from '../pages/video-details/recommended';
import { testBuild } from '../test-support/app-harness';
import { adListLike, catalogueAnswerLike, hostileText, oddValue, storedTextLike } from './arbitraries';

/** Runs per property: the shaped answers are costlier to make than flat values. */
const RUNS = { shaped: 400, flat: 1000 } as const;

/**
 * NaN, the infinities and undefined all fail. They would not survive the trip through JSON either,
 * which turns the first two into null and drops undefined keys.
 */
const isScalar = (v: unknown) => v === null || ['string', 'boolean'].includes(typeof v) || (typeof v === 'number' && Number.isFinite(v));

/**
 * Checks only the keys that are present: a listed key must hold an array, and any other a single
 * value. What is inside the arrays is left to the caller, and a missing list goes unnoticed here.
 */
function expectScalarsBesides(record: Record<string, unknown>, lists: string[]) {
  for (const [key, value] of Object.entries(record)) {
    if (lists.includes(key)) expect(Array.isArray(value), key).toBe(true);
    else expect(isScalar(value), `${key}: ${String(value)}`).toBe(true);
  }
}

/**
 * Sources may not be null, although other single values may. Trailers are records with a sources
 * list of their own, and subtitles are flat records.
 */
function expectWellFormedItem(item: VideoItem) {
  expectScalarsBesides(item, ['sources', 'trailers', 'subtitles']);
  for (const source of item.sources) expect(isScalar(source) && source !== null).toBe(true);
  for (const trailer of item.trailers) expectScalarsBesides(trailer, ['sources']);
  for (const subtitle of item.subtitles) expectScalarsBesides(subtitle, []);
}

/**
 * Folders go one level deep. An item inside a folder is checked as a plain video, so a content
 * list of its own would fail as a value that is not single.
 */
function expectWellFormedCatalogue(channels: Channel[]) {
  expect(Array.isArray(channels)).toBe(true);
  for (const channel of channels) {
    expectScalarsBesides(channel, ['videos']);
    for (const entry of channel.videos) {
      if (isFolder(entry)) {
        expectScalarsBesides(entry, ['content']);
        entry.content.forEach(expectWellFormedItem);
      } else {
        expectWellFormedItem(entry);
      }
    }
  }
}

/**
 * One fixed setup for buildRows, with a signed-out viewer and the display switches on, so that
 * only the catalogue changes from run to run.
 */
const functionRow = { displayAboutUs: true, displayFollowUs: true, displaySupportUs: true, subscriptionSystemEnabled: true, loginWithAccessCode: false, signedIn: false, accessCodeStored: false };

describe('the catalogue reader', () => {
  it('never throws, and reads every answer into lists of records of single values', () => {
    fc.assert(
      fc.property(catalogueAnswerLike, (answer) => {
        const channels = readCatalogueAnswer(answer);
        expectWellFormedCatalogue(channels);
        // Read once, read for good: a second reading changes nothing.
        expect(readCatalogueAnswer({ googlevideos: JSON.parse(JSON.stringify(channels)) })).toEqual(channels);
      }),
      { numRuns: RUNS.shaped },
    );
  });

  it('hands the screens a catalogue that their own derivations take without throwing', () => {
    const build = testBuild();
    fc.assert(
      fc.property(catalogueAnswerLike, hostileText, (answer, term) => {
        // Apart from the page length there is nothing to expect here: fast-check takes a thrown
        // error as a failure and shrinks the answer that caused it, so calling the chain is the
        // test.
        const channels = readCatalogueAnswer(answer);
        const home = prepareHomeContent(channels);
        const rows = buildRows(home, functionRow);
        for (const row of rows) {
          for (const tile of row.tiles) {
            if (tile.kind !== 'video') continue;
            // Goes the way the screens do: tile values become details parameters, those are read
            // into an item, and the item's player parameters are read again. Each reader thus gets
            // what the step before really produces.
            const item = readVideoParams(videoParamsFromHomeTile(tile.values, { content: home.content, openFolderId: null }, row.tiles.length));
            readPlayerItem(playerParamsForPlay(item) as unknown as Record<string, unknown>);
            formatTime(item.duration);
            eventStartOf(item.description, item.type);
            recommendationCandidates(home.content, item);
            subtitleTrackSources(findSubtitles(channels, item.id) ?? []);
            // An item may stand in no row to run through, so the step to the next item is tried
            // only when a row was found.
            const run = findRunRow(channels, item.id, undefined);
            if (run) nextInRow(run, item.id);
          }
        }
        // Search takes the catalogue as it was read, not the rows of the home screen, together
        // with a term made to be awkward.
        matchCandidates(collectCandidates(channels), term);

        // The paging lookups of the client, with ids taken from the catalogue itself.
        const api = new ApiProvider(createFakePlatform(), build);
        // Filled in directly, so the lookups can run without any request being sent or answered.
        api.catalogue.contentAll = channels;
        for (const channel of channels) {
          const first = channel.videos[0];
          // A channel without videos is skipped, as there is no entry to take a channel id from.
          if (!first) continue;
          const page = api.loadVideosFromChannel(first.channel_id, 0, 30);
          expect(page.length).toBeLessThanOrEqual(30);
          for (const entry of channel.videos) if (isFolder(entry)) api.loadFolderVideos('', entry.id, 30, 60);
        }
      }),
      { numRuns: RUNS.shaped },
    );
  });
});

describe('the ad-list reader', () => {
  it('never throws; an advert it finds is an http address the list named, and every beacon address is http', () => {
    fc.assert(
      fc.property(adListLike, (answer) => {
        const list: AdList = readAdList(answer);
        const media = advertMediaOf(list);
        // No advert is a valid result. If there is one, it must be among the files the list named,
        // so the reader may choose an address but not make one up.
        if (media !== null) {
          expect(media).toMatch(/^http/i);
          expect(list.inLine?.mediaFiles.map((f) => f.videoUrl)).toContain(media);
        }
        const length = declaredLengthOf(list);
        // NaN fails this comparison as well as a negative number, so one check rules out both.
        if (length !== null) expect(length >= 0, `declared length ${length}`).toBe(true);
        const requests = trackingAddressesOf(list);
        expect(requests.impression.length).toBeLessThanOrEqual(14);
        // Goes through every group of addresses, not just the impressions, since each of them ends
        // up as a request.
        for (const addresses of Object.values(requests)) for (const address of addresses) expect(address).toMatch(/^http/i);
      }),
      { numRuns: RUNS.shaped },
    );
  });

  it('reads any Duration text as none or a number of seconds from 0 up', () => {
    // Random strings seldom look like a duration, so a second source makes one to three groups of
    // digits joined by colons, such as 1:22:333. The third sends odd values, not only texts.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^\d{1,12}(:\d{1,12}){0,2}$/), oddValue), (value) => {
        const seconds = readDuration(value);
        if (seconds !== null) expect(seconds >= 0, `"${String(value)}" read as ${seconds}`).toBe(true);
      }),
      { numRuns: RUNS.flat },
    );
  });

  it('reads a Duration too long to be a number as none', () => {
    // 400 nines are more than a double can hold, which ends near 1.8e308, so a plain conversion
    // gives Infinity. The digit groups in the property above stop at twelve digits and do not get
    // there.
    const seconds = readDuration(`00:00:${'9'.repeat(400)}`);
    expect(seconds === null || Number.isFinite(seconds)).toBe(true);
  });
});

describe('the readers of single answers', () => {
  it.each([
    ['sign-in answer', (v: unknown) => readSignInAnswer(v)],
    ['live-channel answer', (v: unknown) => readLiveChannelState(v)],
    ['player hand-off', (v: unknown) => readPlayerItem(typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {})],
    ['details hand-off', (v: unknown) => readVideoParams(v)],
  ])('the %s reader never throws on any JSON', (_name, read) => {
    // fast-check counts a returned false as a failure, so void drops what the reader returns and
    // only a throw can fail the run.
    fc.assert(fc.property(fc.oneof(oddValue, fc.dictionary(fc.string({ maxLength: 12 }), oddValue)), (value) => void read(value)), { numRuns: RUNS.flat });
  });

  it('a sign-in success always carries a usable token, a refusal always a text to show', () => {
    fc.assert(
      fc.property(fc.record({ status: fc.oneof(fc.constantFrom('success', 'failure'), oddValue), loginToken: oddValue, errorMessage: oddValue }, { requiredKeys: [] }), (answer) => {
        // No key is required, so answers without a status, a token or a message turn up too. Other
        // statuses are not checked.
        const read = readSignInAnswer(answer);
        // A success with an empty or missing token must therefore not be reported as a success, or
        // the app would store a login that cannot work.
        if (read.status === 'success') expect(typeof read.loginToken === 'string' && read.loginToken !== '').toBe(true);
        // The reader has to supply a text of its own when the refusal comes without a usable one.
        if (read.status === 'failure') expect(typeof read.message === 'string' && read.message !== '').toBe(true);
      }),
      { numRuns: RUNS.flat },
    );
  });
});

describe('stored keys', () => {
  it('a resume record is read as nothing or as a usable position, whatever the store holds', () => {
    fc.assert(
      fc.property(storedTextLike, (text) => {
        const record = readResumeRecord(text);
        if (record !== null) expect(Number.isFinite(record.timeOfVideo) && record.timeOfVideo >= 0).toBe(true);
      }),
      { numRuns: RUNS.flat },
    );
  });

  it('a record the player wrote reads back as written', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), fc.double({ min: 0, max: 1e7, noNaN: true }), (id, position) => {
        // The id keeps its type, so the number 7 must not come back as '7', nor null as a text.
        // The position is compared exactly, with no rounding allowed.
        expect(readResumeRecord(resumeRecordText(id, position))).toEqual({ kvVideoID: id, timeOfVideo: position });
      }),
      { numRuns: RUNS.flat },
    );
  });

  /** A store that fails on the operations the test chooses, as a full or switched-off storage does. */
  function flakyStore(backing: KeyValueStore, fails: () => boolean): KeyValueStore {
    // Asks whether to fail before doing the work, so a failed write or removal leaves the backing
    // store as it was, with the old value still in it.
    const guard = <T>(work: () => T): T => {
      if (fails()) throw new DOMException('quota exceeded', 'QuotaExceededError');
      return work();
    };
    return { get: (k) => guard(() => backing.get(k)), set: (k, v) => guard(() => backing.set(k, v)), remove: (k) => guard(() => backing.remove(k)) };
  }

  it('the safe store never throws and always reads back the last value written in this run', () => {
    // So few keys make the steps of one run meet on the same key again and again. '__proto__' is
    // among them because a plain object used as a table would treat it as its prototype and not as
    // an entry.
    const key = fc.constantFrom('1234_loginToken', '1234-kvResume-1', 'ipAddress', 'searchClicked', '__proto__');
    const operation = fc.oneof(
      fc.record({ op: fc.constant('set' as const), key, value: hostileText, fails: fc.boolean() }),
      fc.record({ op: fc.constant('remove' as const), key, fails: fc.boolean() }),
      fc.record({ op: fc.constant('get' as const), key, fails: fc.boolean() }),
    );
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 30 }), (operations) => {
        let failNext = false;
        // The function is asked anew at each store operation, so changing failNext between steps
        // changes how the same store behaves.
        const store = safeStore(flakyStore(memoryStore(), () => failNext));
        const model = new Map<string, string>();
        for (const step of operations) {
          failNext = step.fails;
          if (step.op === 'set') {
            store.set(step.key, step.value);
            // Recorded even if the backing store refused the write. After a good write of 'a' and
            // a failed one of 'b', a working read must give 'b', not the 'a' that is still in
            // storage.
            model.set(step.key, step.value);
          } else if (step.op === 'remove') {
            store.remove(step.key);
            // The same holds for a failed removal: the old value is still in storage, yet the next
            // working read must give null.
            model.delete(step.key);
          } else if (!step.fails) {
            // A read that fails can only give what memory holds; the model is checked on reads that reach the store.
            expect(store.get(step.key)).toBe(model.get(step.key) ?? null);
          } else {
            store.get(step.key);
          }
        }
        // Ends with a working store and reads back each key that should still have a value,
        // including those whose last write failed and was not read since.
        failNext = false;
        for (const [k, v] of model) expect(store.get(k)).toBe(v);
      }),
      { numRuns: RUNS.flat },
    );
  });
});

describe('the shared text formats', () => {
  it('formatTime never throws, writes any duration from 0 up as a clock text that reads back as it, and a negative one as 00:00', () => {
    fc.assert(
      fc.property(oddValue, (value) => {
        expect(typeof formatTime(value)).toBe('string');
      }),
      { numRuns: RUNS.flat },
    );
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e9, noNaN: true }), (t) => {
        const text = formatTime(t);
        // Hours are optional and may have more than two digits: 1e9 seconds are over 277,000
        // hours. An exponent does not match, so a tiny value may not come out as 1e-7.
        const m = /^(?:(\d{2,}):)?(\d{2}):(\d{2}(?:\.\d+)?)$/.exec(text);
        expect(m, text).not.toBeNull();
        const [, h = '0', min, s] = m!;
        expect(Number(min)).toBeLessThan(60);
        // Guards the carry when seconds are rounded: 59.9999 may not be written as 60.
        expect(Number(s)).toBeLessThan(60);
        // Adds the parts up again: 01:01:01.5 gives 3600 + 60 + 1.5 = 3661.5. A missing hours
        // group counts as 0.
        expect(Math.abs(Number(h) * 3600 + Number(min) * 60 + Number(s) - t)).toBeLessThan(0.001);
      }),
      { numRuns: RUNS.flat },
    );
    // The upper end is the negative number closest to zero, so the range stops just short of 0,
    // which belongs to the property above.
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: -Number.MIN_VALUE, noNaN: true }), (t) => {
        expect(formatTime(t)).toBe('00:00');
      }),
      { numRuns: RUNS.flat },
    );
  });

  it('eventStartOf never throws, and writes any start time given in ISO 8601 as its local date and time', () => {
    fc.assert(fc.property(oddValue, oddValue, (description, type) => void eventStartOf(description, type)), { numRuns: RUNS.flat });
    fc.assert(fc.property(hostileText, (text) => void parseIsoDateTime(text)), { numRuns: RUNS.flat });
    // Texts that already hold the marker are filtered out, because then it would be unclear which
    // of the two places the description is cut at.
    fc.assert(
      fc.property(hostileText.filter((t) => !t.includes('Event will start on ')), fc.date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true }), (before, date) => {
        const { description, startLine } = eventStartOf(`${before}Event will start on ${date.toISOString()}`, 'live');
        const two = (n: number) => String(n).padStart(2, '0');
        // The date is written in UTC but expected in local time through the local getters, so the
        // test holds in whatever time zone it runs. The month is not checked.
        expect(startLine).toContain(`${two(date.getDate())} ${date.getFullYear()} at ${two(date.getHours())}:${two(date.getMinutes())}`);
        // The description may only be a beginning of what stood before the date. Where exactly it
        // is cut is left open, so trimmed blanks pass but added text does not.
        expect(`${before}Event will start on `.startsWith(description)).toBe(true);
      }),
      { numRuns: RUNS.flat },
    );
  });

  it('setPlayIdParameter never throws, and removes at most the one marker', () => {
    fc.assert(
      fc.property(fc.oneof(hostileText, fc.webUrl().map((u) => `${u}?play_id=[[play_id]]&x=[[play_id]]`)), (address) => {
        const out = setPlayIdParameter(address);
        // The marker is 11 characters long, so the text may shrink by 0 or 11. The generated web
        // addresses carry it twice, and losing both would make 22 and fail.
        expect([0, '[[play_id]]'.length]).toContain(address.length - out.length);
        // Without a play_id parameter in the address nothing may change, even if the marker stands
        // somewhere else in it.
        if (!/[?&]play_id=/.test(address)) expect(out).toBe(address);
      }),
      { numRuns: RUNS.flat },
    );
  });
});
