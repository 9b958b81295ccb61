/**
 * What a viewer sees from the sofa, read off the drawn screens against the demo service:
 * texts inside the title-safe area and readable over their backgrounds, a home screen that does
 * not jump at the start, a focus mark that stands out, errors that read as errors.
 */
import type { CDPSession } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_APP_URL, control, SERVICE_URL, useBrowser, type AppPage, type OpenOptions } from './harness';
import { focusLook, outsideSafeArea, SAFE, textContrasts, tooFaint, visibleTexts } from './look';
import { clip, controlsHidden, count, DETAILS, HOME, homeReady, key, LOGIN, PLAYER, pressUntil, SEARCH, stillDrawn, toRow } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

const SUBTITLES = [{ language_name: 'English', language_code: 'en', subtitle_url: `${SERVICE_URL}/media/subtitles/en.vtt` }];
const PLAYER_ROW = [{ category: 'Player Tests', email_capture: 0, videos: [clip(9501, 'First Clip', { subtitles: SUBTITLES, description: 'A clip with subtitles.' }), clip(9502, 'Second Clip')] }];

async function homeSettled(app: AppPage): Promise<void> {
  await app.page.locator(`${HOME} .banner:not(.pending) .banner-title`).first().waitFor();
  await app.page.locator(`${HOME} .selected`).waitFor();
  await homeReady(app);
  await stillDrawn(app);
}

async function toFunction(app: AppPage, mark: string): Promise<void> {
  await homeSettled(app);
  await pressUntil(app, 'ArrowDown', `${HOME} .row-functions.inner-select .tile.selected`, 20);
  await pressUntil(app, 'ArrowRight', `${HOME} .misc-page.${mark}.selected`);
}

async function openDetails(app: AppPage, row: string): Promise<void> {
  await homeSettled(app);
  await toRow(app, row);
  await key(app, 'Enter');
  await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
}

async function playerWithControls(app: AppPage): Promise<void> {
  await openDetails(app, 'Player Tests');
  await key(app, 'Enter');
  await app.page.waitForFunction((css) => ((document.querySelector(css) as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5, `${PLAYER} video.video-surface`, { timeout: 15_000 });
  // A key brings the controls back once they have faded (3 s after the start).
  await controlsHidden(app);
  await app.press('Enter');
  await app.page.locator(`${PLAYER} .control-bar.visible`).waitFor();
  await stillDrawn(app);
}

interface Road {
  open?: OpenOptions;
  catalogue?: unknown[];
  reach(app: AppPage): Promise<void>;
}

/** The screens a viewer meets, each brought to a state that shows its texts. */
const ROADS: Record<string, Road> = {
  'home with its banner': { reach: homeSettled },
  'home with a tile previewed in the header': {
    async reach(app) {
      await homeSettled(app);
      await key(app, 'ArrowDown');
      await key(app, 'ArrowRight');
      await app.page.locator(`${HOME} .home-header:not(.hidden) .header-title`).waitFor();
      await stillDrawn(app);
    },
  },
  'home at the functions row': { reach: (app) => toFunction(app, 'search') },
  'details of an item': { reach: (app) => openDetails(app, 'Featured') },
  'the player with its controls': { catalogue: PLAYER_ROW, reach: playerWithControls },
  'search with its results': {
    async reach(app) {
      await toFunction(app, 'search');
      await key(app, 'Enter');
      await app.page.locator(SEARCH).waitFor();
      await app.press('ArrowDown');
      await app.page.keyboard.type('demo');
      await app.press('Enter');
      await app.press('Enter');
      await app.page.locator(`${SEARCH} .search-result`).first().waitFor({ timeout: 10_000 });
      await stillDrawn(app);
    },
  },
  'login with an error': {
    async reach(app) {
      await toFunction(app, 'login');
      await key(app, 'Enter');
      await app.page.locator(LOGIN).waitFor();
      await app.press('ArrowDown');
      await app.press('ArrowDown');
      await app.press('Enter');
      await app.page.locator(`${LOGIN} .error-line:not(.empty)`).waitFor();
    },
  },
  'about': {
    async reach(app) {
      await toFunction(app, 'about-us');
      await key(app, 'Enter');
      await app.page.locator('[data-screen="AboutPage"]').waitFor();
    },
  },
  'riverside home with its slider': {
    open: { url: ACCESS_APP_URL },
    async reach(app) {
      await app.page.locator(`${HOME} .banner-title`).first().waitFor();
      await homeReady(app);
      await stillDrawn(app);
    },
  },
  'the error view': {
    async reach(app) {
      await app.page.locator(`${HOME} .error-view`).waitFor();
    },
    open: { waitFor: 'running' },
  },
  'the exited view': {
    async reach(app) {
      await homeSettled(app);
      await app.press('Escape');
      await app.waitForAppState('exited');
    },
  },
};

async function travel(name: string): Promise<AppPage> {
  const road = ROADS[name];
  if (name === 'the error view') await control.fault({ endpoint: 'catalogue-first', kind: 'status', status: 500 });
  if (road.catalogue) await control.catalogue({ channels: road.catalogue });
  const app = await session.open(road.open);
  await road.reach(app);
  return app;
}

describe('every text inside the title-safe area (5 % in from each edge)', () => {
  it.each(Object.keys(ROADS))('%s', async (name) => {
    const app = await travel(name);
    const texts = await visibleTexts(app.page);
    expect(texts.length).toBeGreaterThan(0);
    expect(outsideSafeArea(texts)).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('subtitles stand inside it too', async () => {
    await control.catalogue({ channels: PLAYER_ROW });
    const app = await session.open();
    await playerWithControls(app);
    for (const name of ['ArrowLeft', 'ArrowLeft', 'Enter', 'ArrowDown', 'ArrowDown', 'Enter']) await app.press(name);
    await app.page.waitForFunction(() => {
      const video = document.querySelector('video.video-surface') as HTMLVideoElement;
      const english = [...video.textTracks].find((t) => t.label === 'English');
      return !!english && english.mode === 'showing' && !!english.activeCues && english.activeCues.length > 0;
    }, null, { timeout: 15_000 });
    // The cue box lies in the video's own shadow tree, which only the DevTools protocol reaches.
    const cdp = await app.context.newCDPSession(app.page);
    let boxes: number[][] = [];
    await expect.poll(async () => (boxes = await cueBoxes(cdp)).length, { timeout: 5000, interval: 250 }).toBeGreaterThan(0);
    for (const [left, top, right, bottom] of boxes) {
      expect(left).toBeGreaterThanOrEqual(SAFE.left - 0.5);
      expect(top).toBeGreaterThanOrEqual(SAFE.top - 0.5);
      expect(right).toBeLessThanOrEqual(SAFE.right + 0.5);
      expect(bottom).toBeLessThanOrEqual(SAFE.bottom + 0.5);
    }
  });
});

interface DomNode {
  nodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/** The boxes of the subtitle cues a video draws (left, top, right, bottom). */
async function cueBoxes(cdp: CDPSession): Promise<number[][]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const cues: number[] = [];
  const walk = (node: DomNode) => {
    const attributes = node.attributes ?? [];
    const at = attributes.indexOf('pseudo');
    if (at >= 0 && (attributes[at + 1] === 'cue' || attributes[at + 1] === '-webkit-media-text-track-display')) cues.push(node.nodeId);
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
  };
  walk(root);
  const boxes: number[][] = [];
  for (const nodeId of cues) {
    try {
      const { model } = (await cdp.send('DOM.getBoxModel', { nodeId })) as { model: { border: number[] } };
      const xs = [model.border[0], model.border[2], model.border[4], model.border[6]];
      const ys = [model.border[1], model.border[3], model.border[5], model.border[7]];
      boxes.push([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]);
    } catch {
      // A cue element without a box (not drawn now) has nothing to check.
    }
  }
  return boxes;
}

describe('every text readable over what lies behind it (WCAG AA: 4.5:1, 3:1 for large text)', () => {
  it.each(Object.keys(ROADS))('%s', async (name) => {
    const app = await travel(name);
    const readings = await textContrasts(app.page);
    expect(readings.length).toBeGreaterThan(0);
    expect(tooFaint(readings)).toEqual([]);
  });
});

/** In the page before the app: sums the `layout-shift` entries that come after the splash went. */
function watchLayoutShifts(): void {
  const seen = window as unknown as { __shift: number; __shifts: { at: number; value: number; moved: string[] }[] };
  seen.__shift = 0;
  seen.__shifts = [];
  let runningAt = Infinity;
  const firstFrame = window as unknown as { __first: Record<string, number[]> };
  firstFrame.__first = {};
  new MutationObserver(() => {
    if (runningAt !== Infinity || document.documentElement.dataset.appState !== 'running') return;
    runningAt = performance.now();
    // Where the banner's parts stand in the first frame after the splash.
    requestAnimationFrame(() => {
      for (const css of ['.watch-btn', '.banner-text', '.rows-viewport']) {
        const r = document.querySelector(`[data-screen="HomePage"] ${css}`)?.getBoundingClientRect();
        if (r) firstFrame.__first[css] = [r.left, r.top, r.width, r.height].map(Math.round);
      }
    });
    // The document has no root element yet when this runs: the whole document is watched.
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-app-state'] });
  new PerformanceObserver((list) => {
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] };
    for (const entry of list.getEntries() as Shift[]) {
      if (entry.hadRecentInput || entry.startTime < runningAt) continue;
      seen.__shift += entry.value;
      // What moved, named by its class, and whether it lies in the banner or header.
      const moved = entry.sources.map(({ node, previousRect: a, currentRect: b }) => {
        const el = node && (node.nodeType === 1 ? (node as Element) : node.parentElement);
        const where = `${Math.round(a.x)},${Math.round(a.y)} ${Math.round(a.width)}x${Math.round(a.height)} -> ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}x${Math.round(b.height)}`;
        return el ? `${el.closest('.home-top') ? 'top: ' : ''}${el.className || el.tagName} (${where})` : '?';
      });
      seen.__shifts.push({ at: Math.round(entry.startTime), value: entry.value, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * Cumulative layout shift from the moment the app runs (the splash is gone) until whatever could
 * still move the screen has come in: the banner's item, the focus, the fonts, the pictures in
 * view, and the last transition.
 */
async function shiftAfterSplash(app: AppPage): Promise<number> {
  await app.waitForAppState('running');
  await app.page.locator(`${HOME} .banner:not(.pending)`).waitFor();
  await homeReady(app);
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await app.page.waitForFunction(
    () => [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      return !inView || img.complete;
    }),
    null,
    { timeout: 10_000 },
  );
  await stillDrawn(app);
  return app.page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

describe('a home screen that does not jump at the start', () => {
  it.each<[string, OpenOptions['url'] | undefined]>([
    ['the demo client (clip banner)', undefined],
    ['the riverside client (slider banner)', ACCESS_APP_URL],
  ])('%s: layout shift after the splash at most 0.05', async (_name, url) => {
    const app = await session.open({ url, waitFor: null, init: [watchLayoutShifts] });
    const shift = await shiftAfterSplash(app);
    expect(shift).toBeLessThanOrEqual(0.05);
    // A small block that jumps scores little, so the banner's parts are also held to where the
    // first frame after the splash drew them.
    const moved = await app.page.evaluate(() => (window as unknown as { __shifts: { moved: string[] }[] }).__shifts.flatMap((s) => s.moved));
    expect(moved.filter((what) => what.startsWith('top: '))).toEqual([]);
    const first = await app.page.evaluate(() => (window as unknown as { __first: Record<string, number[]> }).__first);
    expect(Object.keys(first).sort()).toEqual(['.banner-text', '.rows-viewport', '.watch-btn']);
    const now = await app.page.evaluate((names) => {
      const at: Record<string, number[]> = {};
      for (const css of names) {
        const r = document.querySelector(`[data-screen="HomePage"] ${css}`)!.getBoundingClientRect();
        at[css] = [r.left, r.top, r.width, r.height].map(Math.round);
      }
      return at;
    }, Object.keys(first));
    expect(now).toEqual(first);
    // The banner's item is there by then, and Watch (or the slider's) stands where it stood.
    expect(await count(app, `${HOME} .banner.pending`)).toBe(0);
  });
});

describe('a focus mark that stands out at 3 m, by transform and shadow alone', () => {
  interface FocusCase {
    open?: OpenOptions;
    catalogue?: unknown[];
    /** Brings a first element into focus. */
    reach(app: AppPage): Promise<void>;
    marked: string;
    /** Moves the focus to the next element. */
    move: string;
    /** An element the move must leave where it was. */
    bystander: string;
  }
  const CASES: Record<string, FocusCase> = {
    'a tile of a home row': {
      async reach(app) {
        await homeSettled(app);
        await key(app, 'ArrowDown');
      },
      marked: `${HOME} .row.inner-select .tile.selected`,
      move: 'ArrowRight',
      // Right scrolls the focused row itself; the row below must not move.
      bystander: `${HOME} .row.inner-select + .row .tile:nth-child(2)`,
    },
    'the Watch button': { reach: homeSettled, marked: `${HOME} .watch-btn.selected`, move: 'ArrowDown', bystander: `${HOME} .row .tile:nth-child(2)` },
    'a button of the details screen': {
      reach: (app) => openDetails(app, 'Featured'),
      marked: `${DETAILS} .btn.selected`,
      move: 'ArrowRight',
      bystander: `${DETAILS} .btn:last-child`,
    },
    'a control of the player': {
      catalogue: PLAYER_ROW,
      reach: playerWithControls,
      marked: `${PLAYER} .control-btn.selected`,
      move: 'ArrowLeft',
      bystander: `${PLAYER} .control-btn:last-child`,
    },
    'a field of the login screen': {
      async reach(app) {
        await toFunction(app, 'login');
        await key(app, 'Enter');
        await app.page.locator(LOGIN).waitFor();
      },
      marked: `${LOGIN} .selected`,
      move: 'ArrowDown',
      bystander: `${LOGIN} .login-btn`,
    },
  };

  it.each(Object.keys(CASES))('%s', async (name) => {
    const c = CASES[name];
    if (c.catalogue) await control.catalogue({ channels: c.catalogue });
    const app = await session.open(c.open);
    await c.reach(app);
    const marked = app.page.locator(c.marked).first();
    await marked.waitFor();
    await stillDrawn(app);
    const look = (await focusLook(app.page, c.marked))!;
    // Grown, and ringed in the themable focus colour at least 4 px wide.
    expect(look.scale).toBeGreaterThanOrEqual(1.03);
    expect(look.rings.some((ring) => ring.color === look.focusColor && ring.spread >= 4)).toBe(true);
    const bystander = app.page.locator(c.bystander).first();
    const before = await bystander.boundingBox();
    const first = await marked.elementHandle();
    await app.press(c.move);
    // The move is over once the mark has gone from the first element to another and everything has stopped moving.
    await app.page.waitForFunction(
      (element) => !element?.classList.contains('selected') && document.querySelector('[data-screen] .selected') !== null,
      first,
      { timeout: 5000 },
    );
    await stillDrawn(app);
    const after = await bystander.boundingBox();
    expect(after).toEqual(before);
  });
});
