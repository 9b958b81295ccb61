// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installProbe, PICTURES_SIGNAL, STARTUP_SIGNAL, watchFocusedRow, watchForText, type ProbeState } from './probe';

const probe = () => (window as unknown as { __bench: ProbeState }).__bench;
/**
 * Waits by the clock instead of counting frames. The probe notes a key two animation frames late
 * and start-up needs several polls in a row, so 100 ms leaves room for either.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 100));
const key = (name = 'ArrowRight') => window.dispatchEvent(new KeyboardEvent('keydown', { key: name }));

beforeEach(() => {
  // installProbe returns at once when `__bench` exists, so the old state has to go first or
  // records would carry over between tests. Listeners and polls of earlier installs stay alive,
  // but each writes to the state object it closed over, not to the new one.
  delete (window as unknown as { __bench?: ProbeState }).__bench;
  installProbe();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the key probe', () => {
  it('notes each key before the app hears it and the frame after, with whether the focus moved', async () => {
    document.body.innerHTML = '<div id="one" class="selected"></div><div id="two"></div>';
    let seenByApp = -1;
    const app = () => {
      seenByApp = probe().keys.length;
      document.getElementById('one')!.classList.remove('selected');
      document.getElementById('two')!.classList.add('selected');
    };
    // Registered after the probe's listener and also capturing, so it runs second and finds one
    // key already noted.
    window.addEventListener('keydown', app, true);
    key();
    // Removed before the second key so that ArrowLeft leaves the focus alone. No frame passes
    // between the keys: the first compares `one` with `two` and counts as moved, the second
    // compares `two` with itself.
    window.removeEventListener('keydown', app, true);
    key('ArrowLeft');
    expect(seenByApp).toBe(1);
    await frames();
    const [moved, still] = probe().keys;
    expect(moved).toMatchObject({ key: 'ArrowRight', moved: true });
    expect(still).toMatchObject({ key: 'ArrowLeft', moved: false });
    expect(moved.frame).toBeGreaterThanOrEqual(moved.t0);
  });

  it('is installed once however often the script runs', () => {
    installProbe();
    key();
    expect(probe().keys).toHaveLength(1);
  });
});

describe('the start-up probe', () => {
  it('notes when the rows stand with the focus placed, and says so on the console, then again once the pictures are drawn', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      document.body.innerHTML = '<div data-screen="HomePage"><div class="row"><div class="tile"></div></div></div>';
      document.documentElement.dataset.appState = 'running';
      await frames();
      expect(probe().startup).toBeNull();
      expect(debug).not.toHaveBeenCalled();

      // The poll needs a running app state, an `inner-select` and a `selected` element together.
      // The first wait had only the app state, so `startup` stayed null.
      document.querySelector('.row')!.classList.add('inner-select');
      document.querySelector('.tile')!.classList.add('selected');
      await frames();
      expect(probe().startup).toMatchObject({ visiblePictures: 0 });
      // With no pictures in the page the check over them passes at once, so the time is set one
      // frame later instead of staying null.
      expect(probe().startup!.picturesDrawn).not.toBeNull();
      // Probes installed by the tests before this one are still polling and say the same.
      expect([...new Set(debug.mock.calls.map((call) => call[0]))]).toEqual([STARTUP_SIGNAL, PICTURES_SIGNAL]);
    } finally {
      debug.mockRestore();
      // This attribute sits on the root element, which emptying the body does not touch. Left
      // behind, it would meet one start-up condition for later tests.
      delete document.documentElement.dataset.appState;
    }
  });

  it('notes the frame before it measures the pictures, so that its own measuring is not counted', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let firstRect = Infinity;
    // Each measurement notes its time, then blocks for 30 ms. Had `shown` been taken after
    // measuring, it would be at least 30 ms later than `firstRect`.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
      firstRect = Math.min(firstRect, performance.now());
      // A forced layout of a large page.
      for (const until = performance.now() + 30; performance.now() < until; );
      return { width: 10, height: 10, left: 0, top: 0, right: 10, bottom: 10, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    try {
      document.body.innerHTML = '<div data-screen="HomePage"><div class="row inner-select"><div class="tile selected"><img></div></div></div>';
      document.documentElement.dataset.appState = 'running';
      await frames();
      expect(probe().startup).toMatchObject({ visiblePictures: 1 });
      expect(probe().startup!.shown).toBeLessThanOrEqual(firstRect);
    } finally {
      rect.mockRestore();
      debug.mockRestore();
      delete document.documentElement.dataset.appState;
    }
  });
});

describe('watchFocusedRow', () => {
  const row = (tiles: number) =>
    `<div data-screen="HomePage"><div class="row inner-select"><div class="tiles">${'<div class="tile"></div>'.repeat(tiles - 1)}<div class="tile selected"></div></div></div></div>`;

  it('notes a growth of the focused row with the key before it', async () => {
    document.body.innerHTML = row(30);
    expect(watchFocusedRow()).toBe(true);
    key();
    key();
    const tiles = document.querySelector('.tiles')!;
    tiles.lastElementChild!.remove();
    // Lets the observer see the removal by itself, which lowers its count from 30 to 29 without
    // noting a growth. Without this wait both changes would arrive in one batch, as 30 to 60.
    await frames();
    // All 31 appends reach the observer together, so they make one growth from 29 to 60. Any child
    // element counts, whatever its class.
    for (let i = 0; i < 31; i++) tiles.append(document.createElement('div'));
    await frames();
    expect(probe().growth).toEqual([expect.objectContaining({ from: 29, to: 60, keyIndex: 1, detail: 31 })]);
    expect(probe().growth[0].frame).toBeGreaterThan(0);
  });

  it('cannot watch when no tile of the focused row has the focus', () => {
    document.body.innerHTML = '<div data-screen="HomePage"><div class="row inner-select"><div class="tile"></div></div></div>';
    expect(watchFocusedRow()).toBe(false);
  });
});

describe('watchForText', () => {
  it('waits for the text itself, added or changed, not for any change', async () => {
    document.body.innerHTML = '<div data-screen="SearchPage"><div class="grid"><p class="title">old</p></div></div>';
    expect(watchForText({ root: '[data-screen="SearchPage"]', text: 'Channel 1 Item 1', label: 'many' })).toBe(true);
    key('Enter');
    // An added node without the text must leave the observer connected, or the later change would
    // go unseen.
    document.querySelector('.grid')!.append(Object.assign(document.createElement('div'), { className: 'spinner' }));
    await frames();
    expect(probe().sightings.many).toBeUndefined();
    // Changes the existing text node in place, which gives a `characterData` record and no added
    // node.
    (document.querySelector('.title')!.firstChild as Text).data = 'Channel 1 Item 1';
    await frames();
    expect(probe().sightings.many).toMatchObject({ keyIndex: 0 });
    expect(probe().sightings.many.frame).toBeGreaterThanOrEqual(probe().sightings.many.at);
  });

  it('cannot watch a screen that is not open', () => {
    expect(watchForText({ root: '[data-screen="SearchPage"]', text: 'x', label: 'few' })).toBe(false);
  });
});
