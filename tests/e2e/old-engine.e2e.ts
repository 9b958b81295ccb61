/**
 * The main roads on an imitated old engine: Chromium with every built-in newer than the app's
 * declared target deleted before the page's scripts run (see engines.ts). Any page error fails.
 * Runs in the "old-engine" project only, whose harness adds the imitation to every page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, useBrowser } from './harness';
import { DETAILS, HOME, focusFunctionTile, key, openDetails, PLAYER, playingAt, SEARCH, signIn, toFunctionsRow, typeIntoField } from './steps';

/**
 * One session serves the whole file. Each test opens its own app through open() after the demo
 * service has been reset, so no test relies on an earlier one.
 */
const session = useBrowser();
beforeEach(() => control.reset());
const open = () => session.open();

describe('on an engine of the declared target', () => {
  it('lacks the newer built-ins, globalThis given by the app itself', async () => {
    const app = await open();
    const seen = await app.page.evaluate(() => {
      const page = window as unknown as Record<string, unknown>;
      // This reads the descriptor rather than the value: `given` has to be an own property of
      // window that holds window itself, not a getter. That the app put it there follows from the
      // built-in having been deleted beforehand.
      const given = Object.getOwnPropertyDescriptor(window, 'globalThis');
      return {
        present: ['queueMicrotask', 'structuredClone', 'AbortController'].filter((name) => name in page),
        arrays: ['flat', 'flatMap', 'at'].filter((name) => name in []),
        fromEntries: 'fromEntries' in Object,
        finally: 'finally' in Promise.prototype,
        globalThis: !!given && 'value' in given && given.value === window,
      };
    });
    expect(seen).toEqual({ present: [], arrays: [], fromEntries: false, finally: false, globalThis: true });
    expect(app.errors).toEqual([]);
  });

  it('starts, moves along the home rows and opens the details of a tile', async () => {
    const app = await open();
    await app.page.locator(`${HOME} .row .tile`).first().waitFor();
    // isVisible() answers at once without waiting, so the wait for the first tile above has to
    // come first.
    expect(await app.page.locator('#splash').isVisible()).toBe(false);
    await openDetails(app, 1003);
    expect(await app.page.locator(`${DETAILS} .details-title`).textContent()).toBe('Mountain Echo');
    await key(app, 'Escape');
    // Matching the id as well as the mark proves that Back returned the focus to the tile it left,
    // not just to some tile.
    await app.page.locator(`${HOME} .tile.selected[data-id="1003"]`).waitFor();
    expect(app.errors).toEqual([]);
  });

  it('plays an MP4 item, its subtitles looked up in the full catalogue', async () => {
    const app = await open();
    await openDetails(app, 1006);
    await key(app, 'Enter');
    await playingAt(app, 1);
    expect(await app.page.locator(`${PLAYER} .buffering`).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('plays an HLS item after its pre-roll', async () => {
    const app = await open();
    await openDetails(app, 1002);
    await key(app, 'Enter');
    await app.page.waitForFunction(
      () => {
        // The advert and the content share this element. An .mp4 address is taken for the
        // pre-roll, so only the stream past its first second ends the wait. The 40 s have to cover
        // the advert as well.
        const video = document.querySelector('[data-screen="PlayerPage"] video.video-surface') as HTMLVideoElement | null;
        return !!video && !/\.mp4/.test(video.src) && video.currentTime > 1 && !video.paused;
      },
      null,
      { timeout: 40_000 },
    );
    expect(app.errors).toEqual([]);
  });

  it('searches for a title and opens it', async () => {
    const app = await open();
    await focusFunctionTile(app, 'search');
    await app.press('Enter');
    const search = app.page.locator(SEARCH);
    await search.waitFor();
    await app.press('ArrowDown');
    await typeIntoField(app, 'ocean');
    await app.press('Enter');
    // The next Down needs a drawn result to land on, so the first one is awaited before the key is
    // sent.
    await search.locator('.search-result').first().waitFor();
    await app.press('ArrowDown');
    await app.press('Enter');
    await app.page.locator(`${DETAILS} .details-title`).waitFor();
    expect(await app.page.locator(`${DETAILS} .details-title`).textContent()).toBe('Ocean Lights');
    expect(app.errors).toEqual([]);
  });

  it('signs in and restarts signed in', async () => {
    const app = await open();
    await signIn(app, 'subscriber@example.com', 'demo1234');
    // The wait for the load is set up before OK is pressed, since a reload that finished sooner
    // would be missed and the test would hang.
    const reloaded = app.page.waitForEvent('load');
    await app.press('Enter');
    await reloaded;
    await app.waitForAppState('running');
    await toFunctionsRow(app);
    await app.page.locator(`${HOME} .row-functions .misc-page.logout`).waitFor();
    expect(app.errors).toEqual([]);
  });
});
