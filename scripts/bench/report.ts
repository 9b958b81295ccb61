/** The table: each figure over its runs, against its target, and why a figure is missing. */
import type { Memory } from './bench-page';
import type { NavigationKind, NavigationResult, PagingResult, SearchResult, StartupResult } from './sessions';
import type { SearchPlan } from './search-terms';
import { SURFACE_SET_UP_MS, type BreakFloorResult, type PlayCase, type PlayResult, type SeamResult, type SkipResult } from './player';
import type { FileSize, SizeFigures } from './sizes';
import { median, percentile, summarise, type Summary } from './stats';

/**
 * A failed run stays in its list as a reason rather than being dropped: over turns it into a null
 * for summarise, and failure can quote the reason under the table.
 */
export type Outcome<T> = { ok: true; value: T & { errors: string[] } } | { ok: false; reason: string };

/**
 * Repeated measurements are lists of outcomes, and an empty list reads as "not run". One-off
 * measurements are plain values, where null means the figure is absent and its row prints a
 * reason.
 */
export interface BenchData {
  startup: { app: Outcome<StartupResult>[]; floor: Outcome<StartupResult>[] };
  navigation: Record<NavigationKind, Outcome<NavigationResult>[]>;
  paging: Outcome<PagingResult>[];
  search: { few: Outcome<SearchResult>[]; many: Outcome<SearchResult>[] };
  sizes: SizeFigures | null;
  /** Scripts of the app fetched before the rows stood, as measured in the browser. */
  scriptsAtStart: FileSize[] | null;
  /** Gzip size of the styles the page held in <style> elements when its rows stood. */
  inlineCssGzip: number | null;
  /**
   * Size of the catalogue JSON in bytes. It is both a row of its own and the base of the heap
   * limits; with null or 0 the heap rows are still shown, but without target or verdict.
   */
  catalogueBytes: number | null;
  /** The measured catalogue: its name and shape ("channels x entries"); the large one if absent. */
  catalogue?: { name: string; shape: string };
  /**
   * Null leaves the search rows with general labels; their timings come from the search runs and
   * do not depend on the plan.
   */
  plan: SearchPlan | null;
  player: {
    app: Record<PlayCase, Outcome<PlayResult>[]>;
    floor: Record<PlayCase, Outcome<PlayResult>[]>;
    seams: Outcome<SeamResult>[];
    /** The bare page running into the same mid-roll break. */
    breakFloor: Outcome<BreakFloorResult>[];
    skips: Outcome<SkipResult>[];
  };
  /** The low-end profile: start-ups and key walks on the large catalogue. */
  lowEnd: {
    startup: { app: Outcome<StartupResult>[]; floor: Outcome<StartupResult>[] };
    navigation: { app: Outcome<NavigationResult>[]; floor: Outcome<NavigationResult>[] };
  };
}

/**
 * One line of the table before layout. Numbers stay in raw units (ms, bytes, percent) until
 * formatTable calls format, so limits are compared with unrounded values.
 */
export interface Row {
  section: string;
  figure: string;
  summary: Summary | null;
  format: (value: number) => string;
  /** A ratio or a single measurement: no range to show. */
  single?: boolean;
  /**
   * Why there is no summary, printed as a numbered note. The exact strings 'YES' and 'no' are
   * special: formatTable shows them as the value itself.
   */
  na?: string;
  target?: string;
  /**
   * Undefined means no verdict, either because the row has no limit or because it has no figure.
   * The target field is display text alone, so a changed limit has to be changed both there and in
   * the number handed to against.
   */
  met?: boolean;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * Divides by 1024, not 1000, which is why the size limits below are written as 40 * 1024 and 15 *
 * 1024 bytes.
 */
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;
const count = (v: number) => String(Math.round(v));
const ratio = (v: number) => `${v.toFixed(2)}x`;
/**
 * Zero and growth get an explicit plus sign, while toFixed supplies the minus: 2.5 prints "+2.5 %"
 * and -1.5 prints "-1.5 %".
 */
const percent = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
// Event Timing reports only events of 16 ms or more; below that a key has no entry.
const eventMs = (v: number) => (v < 16 ? '<16 ms' : ms(v));
/**
 * A zero is a real result here, not a gap: it prints as text, yet against still compares the
 * number 0 with the limit and finds it met.
 */
const taskMs = (v: number) => (v === 0 ? 'none >=50' : ms(v));

/**
 * Explains an absent figure in one of three ways: no runs at all, the distinct reasons of the
 * failed runs, or runs that succeeded without yielding this value. Reasons "timeout", "timeout",
 * "crash" become "timeout; crash".
 */
function failure<T>(outcomes: Outcome<T>[]): string {
  if (outcomes.length === 0) return 'not run';
  const reasons = [...new Set(outcomes.flatMap((o) => (o.ok ? [] : [o.reason])))];
  return reasons.join('; ') || 'no run gave a value';
}

/**
 * Reduces the runs to one figure, with pick taking a number from each good run. The result is
 * spread straight into a Row, so its keys must keep Row's names. Failure reasons appear when there
 * is no summary; if some runs worked, the failed ones show up at most through the run counts.
 */
function over<T>(outcomes: Outcome<T>[], pick: (value: T) => number | null | undefined): { summary: Summary | null; na?: string } {
  const summary = summarise(outcomes.map((o) => (o.ok ? pick(o.value) : null)));
  return summary ? { summary } : { summary: null, na: failure(outcomes) };
}

/**
 * Wraps one number as a summary so that it can share the row and limit code. Zero is accepted, but
 * null, undefined, NaN and infinities give the reason instead. The single flag makes formatTable
 * leave the range and run columns blank.
 */
function single(value: number | null | undefined, na: string): { summary: Summary | null; na?: string; single: true } {
  if (typeof value !== 'number' || !Number.isFinite(value)) return { summary: null, na, single: true };
  return { summary: { median: value, min: value, max: value, runs: 1, attempted: 1 }, single: true };
}

/**
 * Judges the median, not the worst run, and does so before rounding: a median of 14.04 prints as
 * "14.0 ms" but misses a limit of 14. A value equal to the limit passes. The limit must be in the
 * unit of the raw figure.
 */
function against(row: Omit<Row, 'met'>, limit: number, orBelow = true): Row {
  const value = row.summary?.median;
  return { ...row, met: value === undefined ? undefined : orBelow ? value <= limit : value >= limit };
}

/**
 * Divides the two medians instead of pairing runs, so both sides may have different run counts.
 * Medians of 120 and 80 give 1.5. A missing side or a zero floor gives null, which single turns
 * into the reason.
 */
const ofRatio = (a: Summary | null, b: Summary | null) => (a && b && b.median > 0 ? a.median / b.median : null);

/**
 * Takes the percentile inside each run; over then summarises those across runs. The table's p95 is
 * therefore the median of the runs' p95 values, not the p95 of all keys pooled.
 */
const p = (q: number) => (r: NavigationResult) => percentile(r.latencies, q);
/**
 * Keys without an entry count as 0 instead of being left out; otherwise the percentile would
 * describe the slow keys alone. With durations null, null, null and 24 the p50 is 0, which eventMs
 * prints as "<16 ms".
 */
const eventP = (q: number) => (r: NavigationResult) => percentile(r.eventDurations.map((d) => d ?? 0), q);

/**
 * Builds the key section for one page. The floor page passes no floor and no targets, because it
 * is the yardstick and has nothing to be measured against.
 */
function keyRows(section: string, outcomes: Outcome<NavigationResult>[], floor: Summary | null, withTargets: boolean): Row[] {
  const p95 = over(outcomes, p(95));
  const rows: Row[] = [
    { section, figure: 'key probe p50', ...over(outcomes, p(50)), format: ms },
    withTargets ? against({ section, figure: 'key probe p95', ...p95, format: ms, target: '<= 14 ms' }, 14) : { section, figure: 'key probe p95', ...p95, format: ms },
    { section, figure: 'key probe max', ...over(outcomes, (r) => Math.max(...r.latencies)), format: ms },
  ];
  if (withTargets) {
    // The floor here is the summary of the floor page's p95, so like is divided by like: 12 ms
    // over 9 ms prints "1.33x" and meets the limit.
    rows.push(against({ section, figure: 'key probe p95 / floor p95', ...single(ofRatio(p95.summary, floor), 'needs both probes'), format: ratio, target: '<= 1.5x' }, 1.5));
    rows.push(
      { section, figure: 'Event Timing keydown p50', ...over(outcomes, eventP(50)), format: eventMs },
      { section, figure: 'Event Timing keydown p95', ...over(outcomes, eventP(95)), format: eventMs },
      { section, figure: 'Event Timing keydown max', ...over(outcomes, (r) => Math.max(0, ...r.eventDurations.map((d) => d ?? 0))), format: eventMs },
      against({ section, figure: 'longest task while navigating', ...over(outcomes, (r) => r.longestTaskMs), format: taskMs, target: '<= 50 ms' }, 50),
      { section, figure: 'keys that moved the focus', ...over(outcomes, (r) => r.focusMoves), format: count },
    );
  }
  return rows;
}

/**
 * Memory readings are optional per run; an undefined one passes through to over as a run without
 * this value.
 */
const heap = (m: Memory | undefined) => m?.heapBytes;
const nodes = (m: Memory | undefined) => m?.domNodes;

/**
 * Collects all rows in print order, since formatTable does not sort. Figures that are both shown
 * and used in a ratio are computed once and kept, so the ratio agrees with the rows above it.
 */
export function figureRows(data: BenchData): Row[] {
  const rows: Row[] = [];
  const start = data.startup;

  const appStart = over(start.app, (r) => r.shownMs);
  const floorStart = over(start.floor, (r) => r.shownMs);
  // The row on pictures asked for carries a target in words but does not go through against, so
  // its verdict column stays blank.
  rows.push(
    { section: 'Startup', figure: 'app: rows shown, focus placed', ...appStart, format: ms },
    { section: 'Startup', figure: 'floor page: the same', ...floorStart, format: ms },
    against({ section: 'Startup', figure: 'app / floor', ...single(ofRatio(appStart.summary, floorStart.summary), 'needs both start-ups'), format: ratio, target: '<= 1.5x' }, 1.5),
    { section: 'Startup', figure: 'app: visible pictures drawn', ...over(start.app, (r) => r.picturesMs), format: ms },
    { section: 'Startup', figure: 'floor page: visible pictures drawn', ...over(start.floor, (r) => r.picturesMs), format: ms },
    { section: 'Startup', figure: 'app: pictures asked for by rows shown + 2 s', ...over(start.app, (r) => r.picturesRequested), format: count, target: 'tiles within 2 screen widths' },
    { section: 'Startup', figure: 'floor page: pictures on the first screen', ...over(start.floor, (r) => r.visiblePictures), format: count },
  );

  // The floor page is walked once for both app catalogues: the large and the small one are divided
  // by this same p95.
  const floorKeys = over(data.navigation.floor, p(95)).summary;
  const measured = data.catalogue ?? { name: 'large', shape: '20 x 500' };
  rows.push(...keyRows(`Keys, ${measured.name} catalogue (${measured.shape})`, data.navigation.app, floorKeys, true));
  rows.push(...keyRows('Keys, small catalogue (5 x 9)', data.navigation.small, floorKeys, true));
  rows.push(...keyRows('Keys, floor page', data.navigation.floor, null, false));

  // A run appends several batches. The first and third rows take the median within the run, the
  // second its slowest batch, and over then summarises across runs.
  rows.push(
    // The append itself: the key's own work up to the tiles being in the row. The frame that
    // shows them follows, as for any key (the row below).
    against({ section: 'Paging', figure: 'append a batch of 30 tiles: key to tiles in the row', ...over(data.paging, (r) => median(r.appendMs)), format: ms, target: '<= 8 ms' }, 8),
    { section: 'Paging', figure: 'slowest append', ...over(data.paging, (r) => (r.appendMs.length ? Math.max(...r.appendMs) : null)), format: ms },
    { section: 'Paging', figure: 'key to the frame after the append', ...over(data.paging, (r) => median(r.batchesMs)), format: ms },
  );

  const plan = data.plan;
  for (const label of ['few', 'many'] as const) {
    const match = plan?.[label];
    // With a plan the label quotes the term and its counted matches, such as "item 123" (20
    // results). Without a match the wording is general, and the row still shows its timing.
    const figure = match ? `"${match.term}" (${match.count} results)` : label === 'few' ? 'a few results' : '5,000 results';
    rows.push(against({ section: 'Search: OK on Search to results shown', figure, ...over(data.search[label], (r) => r.searchMs), format: ms, target: '<= 150 ms' }, 150));
  }

  const catalogue = data.catalogueBytes;
  // Runs that went well but took no second walk were asked for none.
  const walkedOnce = data.navigation.app.some((o) => o.ok) && !data.navigation.app.some((o) => o.ok && o.value.memoryAfterSecondWalk);
  // Swaps the reason when the second walk was not part of the session; failure would otherwise say
  // that no run gave a value. Where every run failed, walkedOnce is false and the real reasons
  // stay.
  const noSecondWalk = <T extends { summary: Summary | null; na?: string }>(figure: T): T =>
    walkedOnce && !figure.summary ? { ...figure, na: 'no second walk: it runs with memory in --only' } : figure;
  // Both kinds of search record memory with the screen open, so their runs are pooled for that
  // figure: three of each make six.
  const searches = [...data.search.few, ...data.search.many];
  const homeHeap = over(data.navigation.app, (r) => heap(r.memoryHome));
  const afterHeap = over(data.navigation.app, (r) => heap(r.memoryAfterKeys));
  // Compares two readings of the same run and summarises the percentages, so differences in heap
  // size between runs do not pass for growth.
  const growthOf = (from: (r: NavigationResult) => Memory | undefined, to: (r: NavigationResult) => Memory | undefined) =>
    over(data.navigation.app, (r) => {
      const before = heap(from(r));
      const after = heap(to(r));
      // A missing or zero reading gives null, which also avoids dividing by zero. From 40 MB to 41
      // MB is 2.5.
      return before && after ? ((after - before) / before) * 100 : null;
    });
  // The first walk fills the window of rows around the focus and draws their pictures; the
  // same walk again from the same place ends with the same rows drawn: what it adds, it leaks.
  const growth = growthOf((r) => r.memoryHome, (r) => r.memoryAfterKeys);
  // Starts from the reading after the first walk, not from home, so the growth of the first walk
  // is not counted again.
  const secondGrowth = noSecondWalk(growthOf((r) => r.memoryAfterKeys, (r) => r.memoryAfterSecondWalk));
  // The heap limit follows the catalogue: 8 MB of JSON allows 12 MB, and the printed target and
  // the compared limit come from the same product. Without a catalogue size the heap row is kept,
  // but unjudged.
  rows.push(
    { section: 'Memory', figure: 'full catalogue JSON (for the heap target)', ...single(catalogue, 'the catalogue could not be fetched'), format: mb },
    catalogue
      ? against({ section: 'Memory', figure: 'heap, home, full catalogue arrived', ...homeHeap, format: mb, target: `<= 1.5x JSON = ${mb(catalogue * 1.5)}` }, catalogue * 1.5)
      : { section: 'Memory', figure: 'heap, home, full catalogue arrived', ...homeHeap, format: mb },
    { section: 'Memory', figure: 'heap, home, after 300 more keys', ...afterHeap, format: mb },
    against({ section: 'Memory', figure: 'heap growth over the 300 keys', ...growth, format: percent, target: '<= 5 %' }, 5),
    { section: 'Memory', figure: 'heap, home, after the same 300 keys again', ...noSecondWalk(over(data.navigation.app, (r) => heap(r.memoryAfterSecondWalk))), format: mb },
    against({ section: 'Memory', figure: 'heap growth over a second 300 keys', ...secondGrowth, format: percent, target: '<= 5 %' }, 5),
    { section: 'Memory', figure: 'heap, search screen open', ...over(searches, (r) => heap(r.memoryOpen)), format: mb },
    { section: 'Memory', figure: 'heap, search screen, after the large search', ...over(data.search.many, (r) => heap(r.memoryAfterSearch)), format: mb },
    { section: 'Memory', figure: 'DOM nodes, home, full catalogue arrived', ...over(data.navigation.app, (r) => nodes(r.memoryHome)), format: count },
    { section: 'Memory', figure: 'DOM nodes, home, after 300 more keys', ...over(data.navigation.app, (r) => nodes(r.memoryAfterKeys)), format: count },
    { section: 'Memory', figure: 'DOM nodes, home, after the same 300 keys again', ...noSecondWalk(over(data.navigation.app, (r) => nodes(r.memoryAfterSecondWalk))), format: count },
    { section: 'Memory', figure: 'DOM nodes, search screen open', ...over(searches, (r) => nodes(r.memoryOpen)), format: count },
    { section: 'Memory', figure: 'DOM nodes, search screen, after the large search', ...over(data.search.many, (r) => nodes(r.memoryAfterSearch)), format: count },
  );

  rows.push(...playerRows(data.player));
  rows.push(...lowEndRows(data.lowEnd, catalogue));

  const sizes = data.sizes;
  const noBuild = 'the build failed';
  // Null means nothing was measured and leads to a reason; an empty list adds up to 0 and is shown
  // as a real size.
  const sum = (files: FileSize[] | null | undefined) => (files ? files.reduce((s, f) => s + f.gzip, 0) : null);
  // A null sizes object makes each optional lookup undefined, which single reports as a failed
  // build. The streaming chunk has a further case: sizes may exist without that chunk, and then
  // the reason is "not built".
  rows.push(
    against({ section: 'Size (gzip)', figure: 'initial JS (named by index.html)', ...single(sizes?.initialJs.gzip, noBuild), format: kb, target: '<= 40 KB' }, 40 * 1024),
    // This build carries its styles inside the JS; the CSS target is judged on what the page holds.
    { section: 'Size (gzip)', figure: 'style sheets named by index.html', ...single(sizes?.initialCss.gzip, noBuild), format: kb },
    { section: 'Size (gzip)', figure: 'JS fetched before the rows stood (browser)', ...single(sum(data.scriptsAtStart), 'no start-up run'), format: kb },
    against(
      { section: 'Size (gzip)', figure: 'CSS in the page when the rows stood (inside JS)', ...single(data.inlineCssGzip, 'no start-up run'), format: kb, target: '<= 15 KB' },
      15 * 1024,
    ),
    { section: 'Size (gzip)', figure: 'streaming chunk (hls.js)', ...single(sizes?.streaming?.gzip, sizes ? 'not built' : noBuild), format: kb },
  );
  // Has three states: true, false, or null when either the chunk or the browser's script list is
  // unknown. Null drops the row, so an unmeasured start is not reported as "no".
  const atStart = sizes?.streaming && data.scriptsAtStart ? data.scriptsAtStart.some((f) => f.file === sizes.streaming?.file) : null;
  if (atStart !== null) {
    // A yes-or-no answer has no number, so it travels in na and sets met directly instead of going
    // through against.
    rows.push({ section: 'Size (gzip)', figure: 'streaming chunk fetched at start', summary: null, na: atStart ? 'YES' : 'no', format: count, target: 'no', met: !atStart });
  }
  return rows;
}

/**
 * The order of the keys is the order of the rows, and the Record type makes the compiler demand a
 * label for each play case.
 */
const PLAY_LABELS: Record<PlayCase, string> = {
  mp4: 'MP4, no advert',
  hls: 'HLS VOD',
  live: 'live HLS (streaming component)',
  preroll: 'pre-roll (its first frame)',
};

/** Play to first frame, seeks and advert seams, each app figure beside its floor. */
function playerRows(player: BenchData['player']): Row[] {
  const rows: Row[] = [];
  const section = 'Player: OK on Play to the first frame';
  for (const kind of Object.keys(PLAY_LABELS) as PlayCase[]) {
    const app = over(player.app[kind], (r) => r.firstFrameMs);
    const floor = over(player.floor[kind], (r) => r.firstFrameMs);
    // Taking a constant off every run shifts median, min and max equally, so the summary can be
    // adjusted without going back to the runs. The run counts are carried over by the spread. This
    // adjusted figure, not the full one, feeds the ratio below.
    const own = app.summary ? { ...app.summary, median: app.summary.median - SURFACE_SET_UP_MS, min: app.summary.min - SURFACE_SET_UP_MS, max: app.summary.max - SURFACE_SET_UP_MS } : null;
    rows.push(
      { section, figure: `${PLAY_LABELS[kind]}: app`, ...app, format: ms },
      { section, figure: `${PLAY_LABELS[kind]}: app less the ${SURFACE_SET_UP_MS} ms set-up wait`, summary: own, na: app.na, format: ms },
      { section, figure: `${PLAY_LABELS[kind]}: floor`, ...floor, format: ms },
      against({ section, figure: `${PLAY_LABELS[kind]}: (app - ${SURFACE_SET_UP_MS} ms) / floor`, ...single(ofRatio(own, floor.summary), 'needs both'), format: ratio, target: '<= 1.2x' }, 1.2),
    );
  }
  // Seeks are reported for the two plain content cases, and their ratio uses the app's full time
  // with no set-up wait taken off.
  const seek = 'Player: seek key to the first frame 10 s on';
  for (const kind of ['mp4', 'hls'] as const) {
    const app = over(player.app[kind], (r) => r.seekMs);
    const floor = over(player.floor[kind], (r) => r.seekMs);
    rows.push(
      { section: seek, figure: `${PLAY_LABELS[kind]}: app`, ...app, format: ms },
      { section: seek, figure: `${PLAY_LABELS[kind]}: floor`, ...floor, format: ms },
      against({ section: seek, figure: `${PLAY_LABELS[kind]}: app / floor`, ...single(ofRatio(app.summary, floor.summary), 'needs both'), format: ratio, target: '<= 1.2x' }, 1.2),
    );
  }
  const seams = 'Player: advert seams, last frame to first frame';
  // Floor rows stand beside the mid-roll seams for comparison and carry no limit. The resume
  // offset is in seconds, hence its own format and a limit of 0.5. The two skip rows come from the
  // same runs but start at different moments: the last advert frame and the key press.
  rows.push(
    against({ section: seams, figure: 'pre-roll end to content', ...over(player.seams, (r) => r.prerollEndMs), format: ms, target: '<= 250 ms' }, 250),
    against({ section: seams, figure: 'content to mid-roll', ...over(player.seams, (r) => r.midrollStartMs), format: ms, target: '<= 250 ms' }, 250),
    { section: seams, figure: 'content to mid-roll: floor', ...over(player.breakFloor, (r) => r.midrollStartMs), format: ms },
    against({ section: seams, figure: 'mid-roll end to content', ...over(player.seams, (r) => r.midrollEndMs), format: ms, target: '<= 250 ms' }, 250),
    { section: seams, figure: 'mid-roll end to content: floor', ...over(player.breakFloor, (r) => r.midrollEndMs), format: ms },
    against({ section: seams, figure: 'content after the mid-roll: from where it stopped', ...over(player.seams, (r) => r.resumeOffsetS), format: (v) => `${v.toFixed(2)} s`, target: '<= 0.5 s' }, 0.5),
    against({ section: seams, figure: 'skip: last advert frame to content', ...over(player.skips, (r) => r.seamMs), format: ms, target: '<= 250 ms' }, 250),
    { section: seams, figure: 'skip: key to the content\'s first frame', ...over(player.skips, (r) => r.skipMs), format: ms },
  );
  return rows;
}

/**
 * Both sides of each ratio come from runs under this profile, so the slower processor weighs on
 * app and floor alike. The ratio limits, 1.3 and 1.15, are tighter than the 1.5 used in the
 * sections above.
 */
function lowEndRows(lowEnd: BenchData['lowEnd'], catalogue: number | null): Row[] {
  const section = 'Low-end profile (CPU 6x, 1280x720, large catalogue)';
  const app = over(lowEnd.startup.app, (r) => r.shownMs);
  const floor = over(lowEnd.startup.floor, (r) => r.shownMs);
  const appP95 = over(lowEnd.navigation.app, p(95));
  const floorP95 = over(lowEnd.navigation.floor, p(95));
  const homeHeap = over(lowEnd.navigation.app, (r) => heap(r.memoryHome));
  return [
    { section, figure: 'start-up: app', ...app, format: ms },
    { section, figure: 'start-up: floor page', ...floor, format: ms },
    against({ section, figure: 'start-up: app / floor', ...single(ofRatio(app.summary, floor.summary), 'needs both start-ups'), format: ratio, target: '<= 1.3x' }, 1.3),
    { section, figure: 'key probe p95: app', ...appP95, format: ms },
    { section, figure: 'key probe p95: floor page', ...floorP95, format: ms },
    against({ section, figure: 'key probe p95: app / floor', ...single(ofRatio(appP95.summary, floorP95.summary), 'needs both probes'), format: ratio, target: '<= 1.15x' }, 1.15),
    against({ section, figure: 'longest task while navigating', ...over(lowEnd.navigation.app, (r) => r.longestTaskMs), format: taskMs, target: '<= 50 ms' }, 50),
    { section, figure: 'keys that moved the focus', ...over(lowEnd.navigation.app, (r) => r.focusMoves), format: count },
    catalogue
      ? against({ section, figure: 'heap, home, full catalogue arrived', ...homeHeap, format: mb, target: `<= 1.5x JSON = ${mb(catalogue * 1.5)}` }, catalogue * 1.5)
      : { section, figure: 'heap, home, full catalogue arrived', ...homeHeap, format: mb },
  ];
}

/**
 * A blank keeps "not judged" apart from a missed target.
 */
const verdict = (row: Row) => (row.met === undefined ? '' : row.met ? 'yes' : 'NO');

/** The table as text; reasons for missing figures follow it, numbered. */
export function formatTable(rows: Row[]): string {
  const notes: string[] = [];
  // All cells are turned into text first, because the column widths depend on the longest cell of
  // the whole table.
  const cells = rows.map((row) => {
    let value: string;
    let range = '';
    let runs = '';
    if (row.summary) {
      value = row.format(row.summary.median);
      if (!row.single) {
        range = `${row.format(row.summary.min)} - ${row.format(row.summary.max)}`;
        runs = `${row.summary.runs}/${row.summary.attempted}`;
      }
    } else if (row.na === 'YES' || row.na === 'no') {
      value = row.na;
    } else {
      const reason = row.na ?? 'no value';
      let n = notes.indexOf(reason);
      // push returns the new length, so one less is the index of the added reason. Equal reasons
      // share a number: the first distinct one prints "[1]" on each row that has it.
      if (n < 0) n = notes.push(reason) - 1;
      value = `n/a [${n + 1}]`;
    }
    // The order must match head, since widths and alignment go by position. The two leading spaces
    // indent figures under their section heading.
    return [`  ${row.figure}`, value, range, runs, row.target ?? '', verdict(row)];
  });
  const head = ['Figure', 'Median', 'Range over runs', 'Runs', 'Target', 'Met'];
  // Including the heading's length keeps columns wide enough when the cells are short or there are
  // no rows.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  // Columns 1 and 3, the median and the run count, are aligned right so that numbers line up; the
  // others are aligned left.
  const line = (c: string[]) => c.map((cell, i) => (i === 1 || i === 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ').trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  ')];
  let section = '';
  // A heading is printed whenever the section differs from the row before, so rows of a section
  // must be adjacent or its heading would appear twice. The index i ties each row to its prepared
  // cells.
  rows.forEach((row, i) => {
    if (row.section !== section) {
      section = row.section;
      out.push(`${section}:`);
    }
    out.push(line(cells[i]));
  });
  if (notes.length) out.push('', ...notes.map((note, i) => `[${i + 1}] ${note}`));
  return out.join('\n');
}
