/*
 * Drives the app in real WebKit browsers with key presses and checks start-up, the home screen,
 * the details screen and the way back. The tests are generated once for each engine the run asks
 * for, and each group opens its pages through its own `useWebKit` object. The demo service's
 * `control` is shared by them all and is reset before each test. Tests read focus and text from
 * the live page, and the browsing ones finish by expecting an empty error list.
 */
import { beforeEach, describe, expect } from 'vitest';
import { control } from '../e2e/harness';
import { chosenEngines } from './engines';
import { useWebKit, type WebKitPage } from './harness';
import { DETAILS, HOME, homeReady, key, shot } from './steps';

beforeEach(() => control.reset());

/** The focused element's tile id, function mark or 'watch'. */
const focused = (app: WebKitPage) =>
  app.eval((home: string) =>
    Array.prototype.map.call(document.querySelectorAll(`${home} .selected`), (el: HTMLElement) => {
      // This function runs inside the page and cannot see the module's constants, so HOME is
      // handed over as an argument. The button and the function tiles are told apart by class
      // before the tile id is tried. Since every marked element is returned, expecting `['1001']`
      // also proves that nothing else is marked.
      if (el.classList.contains('watch-btn')) return 'watch';
      // Dropping the shared class names leaves the one that tells this function tile from the
      // others.
      if (el.classList.contains('misc-page')) return Array.prototype.filter.call(el.classList, (c: string) => !['tile', 'misc-page', 'selected'].includes(c)).join(' ');
      return el.dataset.id ?? '?';
    }) as string[], HOME);

/** Every picture of the screen has loaded (or failed), so that a screenshot shows them. */
const picturesDone = (app: WebKitPage, screen: string) =>
  app.waitFor(`the pictures of ${screen}`, (css: string) => {
    // `every` is true for an empty list, so the length check keeps the wait from ending before any
    // picture is in the page.
    const images = document.querySelectorAll(`${css} img`);
    return images.length > 0 && Array.prototype.every.call(images, (img: HTMLImageElement) => img.complete);
  }, [screen], 15_000);

// Called while tests are being collected, so an unknown or uninstalled engine fails the whole
// file.
for (const engine of chosenEngines()) {
  describe(`${engine.name}: start-up, home and details`, () => {
    const webkit = useWebKit(engine);

    webkit.it('starts against the demo service: IP and both catalogue pages, rows, no splash', async () => {
      const app = await webkit.open();
      await app.waitForSelector(`${HOME} .row .tile`);
      expect(await app.eval(() => getComputedStyle(document.getElementById('splash')!).display)).toBe('none');
      // Polled because the requests may still be arriving; other requests and any order are
      // accepted.
      await expect
        .poll(async () => (await control.requests()).map((r) => r.endpoint), { timeout: 10_000 })
        .toEqual(expect.arrayContaining(['ip', 'catalogue-first', 'catalogue-full']));
      // The screen draws only the rows near the focus: down to the last row, as a viewer goes.
      await homeReady(app);
      // The row is checked before each press, so the walk stops on it. The limit of 20 turns an
      // unreachable row into a failed title check below instead of an endless loop.
      for (let i = 0; i < 20 && (await app.count(`${HOME} .row-functions.inner-select`)) === 0; i++) await key(app, 'ArrowDown');
      expect(await app.text(`${HOME} .row.inner-select > .row-title`)).toBe('Functions');
      expect(await app.count(`${HOME} .row-functions .misc-page`)).toBeGreaterThanOrEqual(6);
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('exits on Escape from the home screen', async () => {
      const app = await webkit.open();
      await homeReady(app);
      await app.press('Escape');
      await app.waitForAppState('exited');
      expect(await app.screens()).toEqual([]);
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('moves the focus mark across tiles and rows with the arrow keys', async () => {
      const app = await webkit.open();
      await homeReady(app);
      await key(app, 'ArrowDown');
      expect(await focused(app)).toEqual(['1001']);
      expect(await app.text(`${HOME} .row.inner-select > .row-title`)).toBe('Featured');
      // Two steps right, from 1001 to 1003; the header title must follow the focus.
      await key(app, 'ArrowRight', 2);
      expect(await focused(app)).toEqual(['1003']);
      expect(await app.text(`${HOME} .home-header .header-title`)).toBe('Mountain Echo');
      await picturesDone(app, HOME);
      await shot(app, engine.name, 'home');
      await key(app, 'ArrowDown');
      expect(await focused(app)).toEqual(['5001']);
      expect(await app.text(`${HOME} .row.inner-select > .row-title`)).toBe('Live Channels');
      // The first press returns to the Featured row, the second leaves the tiles for the watch
      // button.
      await key(app, 'ArrowUp', 2);
      expect(await focused(app)).toEqual(['watch']);
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('opens the details of a tile with OK and Back returns to the same tile', async () => {
      const app = await webkit.open();
      await homeReady(app);
      await key(app, 'ArrowDown');
      await key(app, 'Enter');
      await app.waitForSelector(`${DETAILS} .play-btn.selected`);
      expect(await app.screens()).toEqual(['HomePage', 'VideoDetailsPage']);
      expect(await app.text(`${DETAILS} .details-title`)).toBe('Ocean Lights');
      expect((await app.texts(`${DETAILS} .button-bar .btn`)).map((t) => t.trim())).toEqual(['Play', 'Play all', 'Trailer']);
      expect(await app.count(`${DETAILS} .rec-tile`)).toBe(5);
      await key(app, 'ArrowDown');
      // The selector needs both the active row and the selected tile, so a count of 1 rules out a
      // second mark.
      expect(await app.count(`${DETAILS} .rec-row.active .rec-tile.selected`)).toBe(1);
      await key(app, 'ArrowUp');
      await picturesDone(app, DETAILS);
      await shot(app, engine.name, 'details');
      await app.press('Escape');
      // Focus is read only after the details screen has gone, and must be back on 1001, the tile
      // that opened it.
      await app.waitForGone(DETAILS);
      expect(await focused(app)).toEqual(['1001']);
      expect(await app.errors()).toEqual([]);
    });
  });
}

// Every WebKit test ends on "no page errors": this shows the collector does catch them.
for (const engine of chosenEngines()) {
  describe(`${engine.name}: the page error collector`, () => {
    const webkit = useWebKit(engine);
    webkit.it('keeps an uncaught error, an unhandled rejection and a console error across a reload', async () => {
      const app = await webkit.open();
      await app.eval(() => {
        // Thrown from a timer, the error is uncaught in the page; thrown directly, it would fail
        // the eval call instead.
        setTimeout(() => {
          throw new Error('thrown late');
        });
        void Promise.reject(new Error('never caught'));
        console.error('said in red');
      });
      // All three must be stored before the reload, which would discard a timer still pending.
      // Session storage outlives a reload in the same tab.
      await app.waitFor('three errors', () => (JSON.parse(sessionStorage.getItem('__pageErrors') || '[]') as string[]).length >= 3, []);
      await app.eval(() => location.reload());
      await app.waitForAppState('running');
      const errors = await app.errors();
      // Exactly three: the reload may neither lose an entry nor add one. Their order is left open.
      expect(errors).toHaveLength(3);
      expect(errors).toEqual(expect.arrayContaining([
        expect.stringMatching(/^pageerror: .*thrown late/),
        expect.stringMatching(/^unhandled rejection: never caught/),
        'console: said in red',
      ]));
    });
  });
}
