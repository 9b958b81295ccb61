/**
 * The measured sessions. Each opens a fresh page, measures one road through the app and
 * closes it; a screen that is not there yet ends its session with a reason instead of a figure.
 */
import type { Browser } from 'playwright-core';
import { BenchPage, DESKTOP_PROFILE, type Memory, type OpenOptions, type Profile } from './bench-page';
import { floorSnapshot } from './floor';
import { keyWalk, walkBack, type WalkBounds } from './key-walk';
import { pageCounts, resourcesBefore, startupPhases, watchFocusedRow, watchForText, type KeyRecord, type ProbeState, type StartupRequest, type TimedEntry } from './probe';
import type { SearchPlan } from './search-terms';
import { seededRandom } from './stats';

const HOME = '[data-screen="HomePage"]';
const SEARCH = '[data-screen="SearchPage"]';

export const PROBED_KEYS = 200;
export const MEMORY_KEYS = 300;
// Rows 0-9 and positions 0-15 of the large catalogue: clear of the paging trigger at 20.
const LARGE_WALK: WalkBounds = { rows: 10, tiles: 16 };
export const SMALL_ROWS = 5;
export const SMALL_TILES = 9;
const SMALL_WALK: WalkBounds = { rows: SMALL_ROWS, tiles: SMALL_TILES };
// Right presses from position 0: batches come at 20, 40 and 60.
const PAGING_PRESSES = 62;

export interface BenchTargets {
  appUrl: string;
  floorUrl: string;
  search: SearchPlan;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Raised to end a session early with the reason shown in place of its figure. */
export class NotMeasurable extends Error {}

export async function withPage<T>(browser: Browser, url: string, run: (page: BenchPage) => Promise<T>, options: OpenOptions = {}): Promise<T & { errors: string[] }> {
  const page = await BenchPage.open(browser, url, options);
  try {
    const result = await run(page);
    return { ...result, errors: page.errors };
  } finally {
    await page.close();
  }
}

export interface StartupResult {
  shownMs: number;
  picturesMs: number | null;
  visiblePictures: number;
  /** Pictures asked for before the rows stood plus 2 s. */
  picturesRequested: number;
  /** Scripts of the app's origin fetched before the rows stood. */
  scriptsBeforeShown: string[];
  /** The page parsed (`domInteractive`), its first paint, and its requests other than pictures before the rows stood. */
  phases?: { parsed: number; firstPaint: number | null; requests: StartupRequest[] };
  floorHtml?: string;
  inlineCss?: string;
}

export function startupRun(browser: Browser, url: string, capture = false, latencyMs = 0, profile: Profile = DESKTOP_PROFILE) {
  return withPage(browser, url, async (page): Promise<StartupResult> => {
    const startup = await page.waitForStartup();
    if (!startup) throw new NotMeasurable('the rows never stood with the focus placed');
    await page.waitForStartup(true, 30_000).catch(() => undefined);
    const settled = await page.probe();
    await page.page.waitForFunction((until) => performance.now() > until, startup.shown + 2000);
    const early = await page.page.evaluate(resourcesBefore, startup.shown + 2000);
    const shownResources = await page.page.evaluate(resourcesBefore, startup.shown);
    const origin = new URL(url).origin;
    const result: StartupResult = {
      shownMs: startup.shown,
      picturesMs: settled.startup?.picturesDrawn ?? null,
      visiblePictures: startup.visiblePictures,
      picturesRequested: early.filter((name) => /\/pictures\//.test(new URL(name).pathname)).length,
      scriptsBeforeShown: shownResources.filter((name) => name.startsWith(origin) && new URL(name).pathname.endsWith('.js')),
      phases: await page.page.evaluate(startupPhases, startup.shown),
    };
    if (capture) {
      result.floorHtml = await page.page.evaluate(floorSnapshot);
      result.inlineCss = (await page.page.evaluate(pageCounts)).inlineCss;
    }
    return result;
  }, { latencyMs, profile });
}

export type NavigationKind = 'app' | 'floor' | 'small';

export interface NavigationResult {
  latencies: number[];
  /** Event Timing duration of each key; null below the 16 ms threshold. */
  eventDurations: (number | null)[];
  longestTaskMs: number;
  focusMoves: number;
  /** The keys that did not move the focus, where others did: their place in the walk and the time since the key before. */
  stillKeys: { index: number; key: string; sinceLastMs: number | null }[];
  memoryHome?: Memory;
  memoryAfterKeys?: Memory;
  /** After the walk back to the banner and the same 300 keys again: the window is as full as after the first. */
  memoryAfterSecondWalk?: Memory;
}

export function keyFigures(state: ProbeState, records: KeyRecord[]) {
  const matched = (key: KeyRecord): TimedEntry | undefined => state.events.find((e) => Math.abs(e.start - key.ts) < 1);
  const first = records[0]?.t0 ?? 0;
  const last = records[records.length - 1]?.frame ?? Infinity;
  const tasks = state.tasks.filter((t) => t.start + t.duration >= first && t.start <= last);
  return {
    latencies: records.map((k) => k.frame - k.t0),
    eventDurations: records.map((k) => matched(k)?.duration ?? null),
    longestTaskMs: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
    focusMoves: records.filter((k) => k.moved).length,
    // On the floor page nothing moves: no key there is worth naming.
    stillKeys: records.some((k) => k.moved)
      ? records.flatMap((k, i) => (k.moved ? [] : [{ index: i, key: k.key, sinceLastMs: i > 0 ? k.t0 - records[i - 1].t0 : null }]))
      : [],
  };
}

/** The small catalogue: the first 5 channels of the large one, 9 entries each. */
export function smallCatalogue(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || !Array.isArray((answer as { googlevideos?: unknown }).googlevideos)) return answer;
  const channels = (answer as { googlevideos: unknown[] }).googlevideos.slice(0, SMALL_ROWS);
  return {
    ...answer,
    googlevideos: channels.map((c) =>
      typeof c === 'object' && c !== null && Array.isArray((c as { videos?: unknown }).videos)
        ? { ...c, videos: (c as { videos: unknown[] }).videos.slice(0, SMALL_TILES) }
        : c,
    ),
  };
}

/** What holds the focus: its classes and, for a tile, its row's title and its place in the row. */
const focusedMark = (page: BenchPage) =>
  page.page.evaluate(() => {
    const el = document.querySelector('.selected');
    if (!el) return 'nothing';
    const row = el.closest('.row');
    const place = row ? ` in "${row.querySelector('.row-title')?.textContent ?? ''}" at ${Array.prototype.indexOf.call(el.parentElement?.children ?? [], el)}` : '';
    return [...el.classList].sort().join('.') + place;
  });

/**
 * 200 probed keys along and across rows. The app run on the large catalogue goes on to 300
 * keys and takes the memory before and after them; with `secondWalk` it then walks back to
 * where it began and the same 300 keys again, and takes the memory once more.
 */
export function navigationRun(
  browser: Browser,
  targets: BenchTargets,
  kind: NavigationKind,
  run: number,
  profile: Profile = DESKTOP_PROFILE,
  floorUrl = targets.floorUrl,
  secondWalk = false,
) {
  const url = kind === 'floor' ? floorUrl : targets.appUrl;
  const options: OpenOptions = kind === 'small' ? { catalogue: smallCatalogue, profile } : { profile };
  return withPage(
    browser,
    url,
    async (page): Promise<NavigationResult> => {
      await page.waitForStartup();
      let memoryHome: Memory | undefined;
      if (kind === 'floor') await sleep(1000);
      else await page.waitForFullCatalogue();
      const startMark = await focusedMark(page);
      if (kind === 'app') memoryHome = await page.memory();
      const bounds = kind === 'small' ? SMALL_WALK : LARGE_WALK;
      const keys = keyWalk(kind === 'app' ? MEMORY_KEYS : PROBED_KEYS, bounds);
      const base = await page.keyCount();
      await page.pressSpaced(keys, seededRandom(1000 + run));
      await sleep(100);
      const state = await page.probe();
      const figures = keyFigures(state, state.keys.slice(base, base + PROBED_KEYS));
      const memoryAfterKeys = kind === 'app' ? await page.memory() : undefined;
      if (kind !== 'app' || !secondWalk) return { ...figures, memoryHome, memoryAfterKeys };
      // Back on the banner with every row at its first tile, the same keys at the same times
      // again: a heap that grows over them grows with every walk, not with the window filling.
      await page.pressSpaced(walkBack(keys, bounds), seededRandom(3000 + run));
      const backAt = await focusedMark(page);
      if (backAt !== startMark) throw new NotMeasurable(`the walk back ended on ${backAt}, not on ${startMark} where the first walk began`);
      await page.pressSpaced(keys, seededRandom(1000 + run));
      await sleep(100);
      return { ...figures, memoryHome, memoryAfterKeys, memoryAfterSecondWalk: await page.memory() };
    },
    options,
  );
}

export interface PagingResult {
  /** From the Right key to the batch's tiles in the row, one per batch. */
  appendMs: number[];
  /** From the Right key to the frame after the row grew, one per batch. */
  batchesMs: number[];
  tilesAdded: number[];
}

export function pagingRun(browser: Browser, targets: BenchTargets, run: number) {
  return withPage(browser, targets.appUrl, async (page): Promise<PagingResult> => {
    await page.waitForStartup();
    await page.waitForFullCatalogue();
    await page.press('ArrowRight');
    if (!(await page.page.evaluate(watchFocusedRow))) {
      throw new NotMeasurable('Right from the banner focuses no tile of the first row (home navigation not built yet?)');
    }
    const base = await page.keyCount();
    let reason = '';
    await page.pressSpaced(new Array<string>(PAGING_PRESSES).fill('ArrowRight'), seededRandom(2000 + run), async (i) => {
      if (i !== 4 && i !== 21) return true;
      const state = await page.probe();
      if (i === 4 && !state.keys.slice(base).some((k) => k.moved)) reason = 'Right does not move the focus along the row (home navigation not built yet?)';
      if (i === 21 && state.growth.length === 0) reason = 'the row did not grow after Right on position 20 (row paging not built yet?)';
      return reason === '';
    });
    if (reason) throw new NotMeasurable(reason);
    await sleep(100);
    const state = await page.probe();
    const batches = state.growth.filter((g) => g.frame > 0 && g.keyIndex >= 0);
    return {
      appendMs: batches.map((g) => g.at - state.keys[g.keyIndex].t0),
      batchesMs: batches.map((g) => g.frame - state.keys[g.keyIndex].t0),
      tilesAdded: state.growth.map((g) => g.detail),
    };
  });
}

export interface SearchResult {
  /** OK on Search to the frame after the first result showed. */
  searchMs: number;
  memoryOpen: Memory;
  memoryAfterSearch: Memory;
}

async function exists(page: BenchPage, selector: string): Promise<boolean> {
  return page.page.evaluate((s) => !!document.querySelector(s), selector);
}

async function pressUntil(page: BenchPage, key: string, selector: string, most: number): Promise<boolean> {
  for (let i = 0; i < most; i++) {
    if (await exists(page, selector)) return true;
    await page.press(key);
  }
  return exists(page, selector);
}

/** OK on the focused Search tile; waits for the new screen's own full catalogue. */
async function openSearch(page: BenchPage, cataloguesBefore: number) {
  await page.press('Enter');
  await page.page.waitForSelector(SEARCH, { timeout: 15_000 }).catch(() => {
    throw new NotMeasurable('OK on the Search tile opens no search screen');
  });
  await page.waitForFullCatalogue(cataloguesBefore + 1).catch(() => {
    throw new NotMeasurable('the search screen never asked for the full catalogue (search screen not built yet?)');
  });
}

/** Types the term into the field and times OK on Search until `awaited` shows; a text when it cannot. */
async function timeSearch(page: BenchPage, label: string, term: string, awaited: string): Promise<number | string> {
  const field = page.page.locator(`${SEARCH} input`).first();
  const isEditing = () => field.evaluate((el) => el === document.activeElement).catch(() => false);
  // Down gives the field the focus; OK on it opens the keyboard unless the field opened it itself.
  await page.press('ArrowDown');
  if (!(await isEditing())) await page.press('Enter');
  if (!(await isEditing())) return 'the search field does not open its keyboard on Down and OK';
  await field.fill(term);
  await page.press('Enter');
  if (await isEditing()) return 'confirming the field does not move the focus on to the Search button';
  await page.page.evaluate(watchForText, { root: SEARCH, text: awaited, label });
  const base = await page.keyCount();
  await page.page.keyboard.press('Enter');
  const seen = await page.page
    .waitForFunction((l) => ((window as unknown as { __bench: ProbeState }).__bench.sightings[l]?.frame ?? 0) > 0, label, { timeout: 20_000, polling: 100 })
    .then(() => true, () => false);
  if (!seen) return `nothing shown within 20 s of OK on Search for "${term}"`;
  const state = await page.probe();
  return state.sightings[label].frame - state.keys[base].t0;
}

/**
 * One search on a page of its own: the first search after start-up, as a viewer meets it,
 * with nothing compiled or prepared by an earlier one.
 */
export function searchRun(browser: Browser, targets: BenchTargets, label: 'few' | 'many') {
  const match = targets.search[label];
  return withPage(browser, targets.appUrl, async (page): Promise<SearchResult> => {
    if (!match) throw new NotMeasurable('no search term for it in the catalogue');
    await page.waitForStartup();
    await page.waitForFullCatalogue();
    if (!(await pressUntil(page, 'ArrowDown', `${HOME} .misc-page.selected`, 40))) {
      throw new NotMeasurable('Down does not reach the functions row (home navigation not built yet?)');
    }
    if (!(await pressUntil(page, 'ArrowRight', `${HOME} .misc-page.search.selected`, 10))) {
      throw new NotMeasurable('Right along the functions row does not reach the Search tile');
    }
    await openSearch(page, 1);
    const memoryOpen = await page.memory();
    const timed = await timeSearch(page, label, match.term, match.firstTitle);
    if (typeof timed === 'string') throw new NotMeasurable(timed);
    await sleep(400);
    return { searchMs: timed, memoryOpen, memoryAfterSearch: await page.memory() };
  });
}
