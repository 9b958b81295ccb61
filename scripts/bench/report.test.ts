/*
 * Checks how benchmark outcomes become report rows and how those rows are printed. `data` builds a
 * complete set of results, and a test replaces only the branch it is about. The set goes through
 * `figureRows`, and `row` then picks out one figure by its section and exact name. The expected
 * numbers are small enough to work out by hand from the runs given. The last block passes the same
 * rows on to `formatTable` and matches the text.
 */
import { describe, expect, it } from 'vitest';
import { figureRows, formatTable, type BenchData, type Outcome } from './report';
import type { NavigationResult, StartupResult } from './sessions';

const ok = <T>(value: T): Outcome<T> => ({ ok: true, value: { ...value, errors: [] } });
/**
 * A failed run carries only its reason, which the tests below expect to find as `na` when no run
 * gave the figure.
 */
const failed = <T>(reason: string): Outcome<T> => ({ ok: false, reason });

const startup = (shownMs: number): StartupResult => ({ shownMs, picturesMs: null, visiblePictures: 0, picturesRequested: 0, scriptsBeforeShown: [] });
/** A navigation run whose 200 keys took `latency` ms each, but the last twenty `slow` ms. */
const keys = (latency: number, slow = latency, extra: Partial<NavigationResult> = {}): NavigationResult => ({
  latencies: [...new Array(180).fill(latency), ...new Array(20).fill(slow)],
  eventDurations: new Array(200).fill(null),
  longestTaskMs: 0,
  focusMoves: 200,
  stillKeys: [],
  ...extra,
});

/**
 * Overrides replace whole top-level branches, since the spread is shallow. A test that changes
 * only part of `navigation` or `player` has to spread that part of a fresh `data()` itself, or the
 * other lists in it are lost.
 */
function data(overrides: Partial<BenchData> = {}): BenchData {
  return {
    startup: { app: [ok(startup(600)), ok(startup(500)), ok(startup(700))], floor: [ok(startup(400)), ok(startup(400)), failed('broke')] },
    navigation: {
      app: [ok(keys(10, 30)), ok(keys(12, 40)), ok(keys(11, 20))],
      small: [failed('the small catalogue never came'), failed('the small catalogue never came')],
      floor: [ok(keys(8)), ok(keys(8)), ok(keys(8))],
    },
    paging: [failed('the row did not grow after Right on position 20 (row paging not built yet?)')],
    search: { few: [], many: [] },
    sizes: null,
    scriptsAtStart: null,
    inlineCssGzip: null,
    catalogueBytes: 1000,
    plan: null,
    player: { app: { mp4: [], hls: [], live: [], preroll: [] }, floor: { mp4: [], hls: [], live: [], preroll: [] }, seams: [], breakFloor: [], skips: [] },
    lowEnd: { startup: { app: [], floor: [] }, navigation: { app: [], floor: [] } },
    ...overrides,
  };
}

/**
 * The figure name must match exactly, while the section is matched by pattern. The same figure
 * name occurs in several sections, so both are needed; the result is undefined when nothing
 * matches.
 */
const row = (rows: ReturnType<typeof figureRows>, section: RegExp, figure: string) => rows.find((r) => section.test(r.section) && r.figure === figure);

describe('figureRows', () => {
  const rows = figureRows(data());

  it('takes the median over the runs that gave a value, and the ratio to the floor of the medians', () => {
    expect(row(rows, /Startup/, 'app: rows shown, focus placed')?.summary).toMatchObject({ median: 600, min: 500, max: 700, runs: 3, attempted: 3 });
    // The failed third run counts as attempted but gives no value, so the median comes from the
    // two 400s.
    expect(row(rows, /Startup/, 'floor page: the same')?.summary).toMatchObject({ median: 400, runs: 2, attempted: 3 });
    // The ratio is taken between the medians, 600 / 400 = 1.5, not run by run.
    expect(row(rows, /Startup/, 'app / floor')).toMatchObject({ summary: { median: 1.5 }, met: true });
  });

  it('judges the key probe p95 by each run and against the floor', () => {
    // p95 of each run falls on its slow tenth (rank 190 of 200): 30, 40, 20.
    expect(row(rows, /large/, 'key probe p95')).toMatchObject({ summary: { median: 30, min: 20, max: 40 }, met: false });
    // The slow tenth does not reach the middle of a run, so the p50 values are 10, 12 and 11.
    expect(row(rows, /large/, 'key probe p50')?.summary?.median).toBe(11);
    expect(row(rows, /large/, 'key probe p95 / floor p95')).toMatchObject({ summary: { median: 30 / 8 }, met: false });
  });

  it('gives the reason in place of a figure that no run gave', () => {
    expect(row(rows, /small/, 'key probe p95')).toMatchObject({ summary: null, na: 'the small catalogue never came' });
    expect(row(rows, /Paging/, 'slowest append')?.na).toMatch(/paging not built/);
    // An empty list means that nothing was attempted, so there is no failure reason to pass on.
    expect(row(rows, /Search/, 'a few results')?.na).toBe('not run');
  });

  it('holds the heap to the catalogue size and its growth over the keys to 5 %', () => {
    const memory = (heapBytes: number) => ({ heapBytes, domNodes: 100 });
    const grown = figureRows(
      data({
        navigation: {
          ...data().navigation,
          app: [ok(keys(10, 10, { memoryHome: memory(1400), memoryAfterKeys: memory(1484) })), ok(keys(10, 10, { memoryHome: memory(1600), memoryAfterKeys: memory(1600) }))],
        },
      }),
    );
    // With two runs the median is the mean of both: (1400 + 1600) / 2 = 1500, held against
    // `catalogueBytes` of 1000.
    expect(row(grown, /Memory/, 'heap, home, full catalogue arrived')).toMatchObject({ summary: { median: 1500 }, met: true });
    // The runs grew by 84 / 1400 = 6 % and by 0 %. Their median of 3 % is what gets judged, so one
    // run above 5 % does not fail the figure.
    expect(row(grown, /Memory/, 'heap growth over the 300 keys')).toMatchObject({ summary: { median: 3 }, met: true });
  });

  describe('heap growth over a second 300 keys, from the heap after the first', () => {
    const memory = (heapBytes: number) => ({ heapBytes, domNodes: 100 });
    // Takes the heap at home, after the first walk and after the second. Leaving out the third
    // stands for a run without a second walk.
    const walks = (home: number, first: number, second?: number) =>
      ok(keys(10, 10, { memoryHome: memory(home), memoryAfterKeys: memory(first), memoryAfterSecondWalk: second === undefined ? undefined : memory(second) }));
    const memoryRows = (...app: Outcome<NavigationResult>[]) => figureRows(data({ navigation: { ...data().navigation, app } }));

    // Each case lists the runs, then growth and verdict for the first walk and for the second. The
    // first walk gives 9 % and 9.4 % in both cases, so 9.2. The second is measured from the heap
    // after the first: 5 / 1090 and 6 / 1094 come to about 0.5 %, while 109 / 1090 and 110 / 1094
    // come to about 10 %.
    it.each([
      // The first walk filled the window; the second, ending on the same rows, added next to nothing.
      ['the window filled in the first walk', [walks(1000, 1090, 1095), walks(1000, 1094, 1100)], 9.2, false, 0.5, true],
      ['a heap that grows with every walk', [walks(1000, 1090, 1199), walks(1000, 1094, 1204)], 9.2, false, 10.0, false],
    ])('%s', (_name, app, first, firstMet, second, secondMet) => {
      const rows = memoryRows(...app);
      expect(row(rows, /Memory/, 'heap growth over the 300 keys')?.summary?.median).toBeCloseTo(first, 5);
      expect(row(rows, /Memory/, 'heap growth over the 300 keys')?.met).toBe(firstMet);
      // Compared to one decimal only, because the expected values are rounded: the second case
      // really gives about 10.03.
      expect(row(rows, /Memory/, 'heap growth over a second 300 keys')?.summary?.median).toBeCloseTo(second, 1);
      expect(row(rows, /Memory/, 'heap growth over a second 300 keys')).toMatchObject({ target: '<= 5 %', met: secondMet });
    });

    it('says why the second figures are missing when the runs took no second walk, and keeps the first', () => {
      const rows = memoryRows(walks(1000, 1090), walks(1000, 1094));
      expect(row(rows, /Memory/, 'heap growth over the 300 keys')?.summary?.median).toBeCloseTo(9.2, 5);
      for (const figure of ['heap growth over a second 300 keys', 'heap, home, after the same 300 keys again', 'DOM nodes, home, after the same 300 keys again']) {
        expect(row(rows, /Memory/, figure)).toMatchObject({ summary: null, na: 'no second walk: it runs with memory in --only' });
      }
      // When the run itself failed, its own reason is shown in place of the general one about
      // `--only`.
      expect(row(memoryRows(failed('the walk back did not bring the focus back to where the first walk began')), /Memory/, 'heap growth over a second 300 keys')?.na).toMatch(/walk back/);
    });
  });
});

describe('player and low-end figures', () => {
  const play = (firstFrameMs: number, seekMs?: number) => ok({ firstFrameMs, seekMs });
  const player = {
    ...data().player,
    app: { ...data().player.app, mp4: [play(1300, 90), play(1250, 110)], live: [play(1500)] },
    floor: { ...data().player.floor, mp4: [play(250, 100), play(250, 100)], live: [failed<{ firstFrameMs: number }>('no first frame within 30 s')] },
    seams: [ok({ prerollEndMs: 120, midrollStartMs: 300, midrollEndMs: 80, resumeOffsetS: 0.2 })],
  };
  const rows = figureRows(data({ player }));

  it('judges play to first frame without the set-up wait, against the floor', () => {
    expect(row(rows, /first frame/, 'MP4, no advert: app')?.summary?.median).toBe(1275);
    // The wait is taken off the median: (1300 + 1250) / 2 = 1275, less 1000 leaves 275. Against
    // the floor's 250 that makes the 1.1 below.
    expect(row(rows, /first frame/, 'MP4, no advert: app less the 1000 ms set-up wait')?.summary?.median).toBe(275);
    expect(row(rows, /first frame/, 'MP4, no advert: (app - 1000 ms) / floor')).toMatchObject({ summary: { median: 1.1 }, met: true });
    // The app has a value here but the floor has none, so there is no ratio, and the verdict stays
    // undefined instead of false.
    expect(row(rows, /first frame/, 'live HLS (streaming component): (app - 1000 ms) / floor')).toMatchObject({ summary: null, met: undefined });
    expect(row(rows, /first frame/, 'live HLS (streaming component): floor')?.na).toBe('no first frame within 30 s');
  });

  it('judges seeks against the floor and each seam against 250 ms', () => {
    expect(row(rows, /seek/, 'MP4, no advert: app / floor')).toMatchObject({ summary: { median: 1 }, met: true });
    expect(row(rows, /seams/, 'pre-roll end to content')?.met).toBe(true);
    // 300 ms is over the limit while the pre-roll's 120 ms is under it. Each seam has its own
    // verdict, so this failure leaves its neighbours met.
    expect(row(rows, /seams/, 'content to mid-roll')?.met).toBe(false);
    expect(row(rows, /seams/, 'content after the mid-roll: from where it stopped')?.met).toBe(true);
  });
});

describe('formatTable', () => {
  it('prints each figure once with its verdict, and numbers the reasons for missing ones', () => {
    const text = formatTable(figureRows(data()));
    expect(text).toMatch(/key probe p95 +30\.0 ms +20\.0 ms - 40\.0 ms +3\/3 +<= 14 ms +NO/);
    expect(text).toMatch(/longest task while navigating +none >=50 .* yes/);
    // Every `eventDurations` entry in the sample is null. The probe observes keydown events with a
    // threshold of 16 ms, so a missing duration is printed as below that, not as n/a.
    expect(text).toMatch(/Event Timing keydown p95 +<16 ms/);
    // The lazy match starts at the small section's heading, because the large section has a row of
    // the same name. The note number is captured, not fixed, since other missing figures take
    // numbers too.
    const small = /Keys, small[\s\S]*?key probe p95 +n\/a \[(\d+)\]/.exec(text);
    expect(small).not.toBeNull();
    expect(text).toContain(`[${small![1]}] the small catalogue never came`);
  });
});
