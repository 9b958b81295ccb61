// vitest uses happy-dom
// Every reader and formatter of outside text stays fast on megabyte texts: a description or a
// duration is whatever the service sends, and one slow call freezes the whole app on a TV.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readAdList, readDuration, isHttpAddress } from '../ads/ad-list';
import { breakFrequency, midRollScheduleOf, schedulePoints } from '../ads/midroll-schedule';
import { trackingAddressesOf } from '../ads/tracking';
import { eventStartOf, formatTime, parseIsoDateTime, setPlayIdParameter } from '../app/text-formats';
import { isWebAddress } from '../platform/web-address';
import { readCatalogueAnswer, textOf } from '../service/catalogue';
import { readSignInAnswer } from '../service/sign-in';
import { readLiveChannelState } from '../service/live-channel';
import { previewOfItemTile, viewsText } from '../pages/home/header-preview';
import { readResumeRecord } from '../pages/player/resume-record';
import { collectCandidates, matchCandidates } from '../pages/search/search-matching';
import { countdownStart } from '../pages/video-details/countdown';
import { descriptionView, displayedText, needsReadMore, splitEventStart, readVideoParams } from '../pages/video-details/details-item';
import { validateEmail } from '../pages/video-details/email-capture';
import { accessCodeProblem } from '../pages/access-code/access-code-checks';
import type { TileValues } from '../service/handoff';

const MEGABYTE = 1 << 20;
/** A call on a megabyte may take this long; a quadratic one takes seconds. */
const BOUND_MS = 10;

/** Every reader of outside text, fed one text in the places the service would put it. */
const READERS: Array<[string, (s: string) => unknown]> = [
  ['formatTime', (s) => formatTime(s)],
  ['parseIsoDateTime', (s) => parseIsoDateTime(s)],
  ['eventStartOf', (s) => eventStartOf(s, 'live')],
  ['setPlayIdParameter', (s) => setPlayIdParameter(s)],
  ['readDuration', (s) => readDuration(s)],
  ['readAdList', (s) => trackingAddressesOf(readAdList({ InLine: { Duration: s, Impression: [s], MediaFiles: { 900: s }, TrackingEvents: { start: s } } }))],
  ['isHttpAddress', (s) => isHttpAddress(s)],
  ['isWebAddress', (s) => isWebAddress(s)],
  ['schedulePoints', (s) => schedulePoints(s)],
  ['breakFrequency', (s) => breakFrequency(s)],
  ['mid-roll schedule', (s) => midRollScheduleOf(s, '')],
  ['mid-roll frequency', (s) => midRollScheduleOf('', s)],
  ['readSignInAnswer', (s) => [readSignInAnswer({ status: 'success', loginToken: s }), readSignInAnswer({ status: 'failure', errorMessage: s })]],
  ['readLiveChannelState', (s) => readLiveChannelState({ status: s, seconds_until_start: s })],
  ['readResumeRecord', (s) => readResumeRecord(s)],
  ['countdownStart', (s) => countdownStart(s)],
  ['textOf', (s) => textOf(s)],
  ['viewsText', (s) => viewsText(s)],
  ['header preview', (s) => previewOfItemTile({ id: '1', type: 'live', title: 'Final', description: s, duration: '30', views: '2' } as TileValues)],
  ['details description', (s) => needsReadMore(descriptionView(splitEventStart(readVideoParams({ id: '1', type: 'live', description: s }))))],
  ['displayedText', (s) => displayedText(s)],
  // One megabyte field per call: a catalogue's description, or its title.
  ...(['description', 'title'] as const).map((field): [string, (s: string) => unknown] => [
    `catalogue and search, the ${field}`,
    (s) => {
      const channels = readCatalogueAnswer({ googlevideos: [{ category: 'Row', videos: [{ id: '1', type: 'video', title: 'Clip', description: '', keywords: 'demo', duration: '30', views: '3', sources: ['https://media.test/1.mp4'], [field]: s }] }] });
      return matchCandidates(collectCandidates(channels), 'demo');
    },
  ]),
  ['validateEmail', (s) => validateEmail(s)],
  ['accessCodeProblem', (s) => accessCodeProblem(s)],
];

/** Pieces a megabyte text is made of: runs of blanks, digits and separators, and date starts. */
const RUN_CHARS = [' ', '\t', '\n', '\u00a0', '0', '9', ':', '-', '.', '|', '/', 'T', 'Z', '+', '@', '&', '=', '[', '"'];
const HEADS = ['', '2024-01-01', '2024-01-01T18:30:00.', 'http', '1', '00:00:', '{"timeOfVideo":', 'Event will start on ', 'Event will start on 2024-01-01', 'Event will start on 2024-01-01T18:30'];
const TAILS = ['', 'x', 'Z', '1', ':', '.', '\u0000'];

/** How a megabyte text is made (the recipe, so that a failure names it rather than printing it). */
const megabyteRecipe = fc.record({
    head: fc.constantFrom(...HEADS),
    runs: fc.array(fc.constantFrom(...RUN_CHARS), { minLength: 1, maxLength: 3 }),
    // A run of a single character, or a short pattern repeated (" 1", ":0", ...).
    pattern: fc.boolean(),
    tail: fc.constantFrom(...TAILS),
});

/** A text of exactly one megabyte: the head, then runs of a few characters, then the tail. */
function megabyteText({ head, runs, pattern, tail }: { head: string; runs: string[]; pattern: boolean; tail: string }): string {
  const body = MEGABYTE - head.length - tail.length;
  const middle = pattern ? runs.join('').repeat(Math.ceil(body / runs.length)).slice(0, body) : runs.map((c) => c.repeat(Math.floor(body / runs.length))).join('');
  // Through JSON, as the HTTP layer hands texts on: one flat string, not a chain of pieces.
  return JSON.parse(JSON.stringify(head + middle.padEnd(body, runs[0]) + tail)) as string;
}

/** Milliseconds of CPU this process spent: on a machine busy with other work, wall time would measure that work too. */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** The fastest of a few calls: one slow call says little, a slow reader is slow every time. */
function bestTimeMs(call: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < 5 && best >= BOUND_MS; i++) {
    const start = cpuMs();
    call();
    best = Math.min(best, cpuMs() - start);
  }
  return best;
}

describe('readers of outside text on megabyte texts', () => {
  // The text that froze the app: a live description with a start date and 300,000 blanks.
  const reported = JSON.parse(JSON.stringify('Event will start on 2024-01-01' + ' '.repeat(300000) + 'x')) as string;

  it.each(READERS)('%s reads the reported description quickly', (_name, read) => {
    expect(bestTimeMs(() => read(reported))).toBeLessThan(BOUND_MS);
  });

  it('every reader takes under 10 ms on any megabyte of blanks, digits and separators', () => {
    fc.assert(
      fc.property(megabyteRecipe, (recipe) => {
        const text = megabyteText(recipe);
        expect(text.length).toBe(MEGABYTE);
        for (const [name, read] of READERS) expect(bestTimeMs(() => read(text)), name).toBeLessThan(BOUND_MS);
      }),
      { numRuns: 25 },
    );
  });
});
