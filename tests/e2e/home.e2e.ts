/*
 * Drives the home screen with remote-control keys and reads the outcome from the DOM: which tile
 * is marked, which row is active, how far rows have moved and which screens are open. Most of the
 * tests run on the demo service's own catalogue after a reset, so the ids and titles they expect
 * are that catalogue's; the last one installs 500 generated channels first. Each test opens its
 * own page and ends by checking that the app logged no errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, useBrowser, type AppPage } from './harness';
import { HOME, homeReady, key as press, pressUntil } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

/** The focused element's tile id, function mark or 'watch'. */
async function focused(app: AppPage): Promise<string[]> {
  return app.page.evaluate((home) => {
    // All marked elements are collected, not just the first, so a comparison with a one-entry list
    // also proves that no second element on the home screen carries the mark.
    return [...document.querySelectorAll(`${home} .selected`)].map((el) => {
      if (el.classList.contains('watch-btn')) return 'watch';
      // A function tile is named by the class left over: `tile misc-page refresh selected` gives
      // 'refresh'.
      if (el.classList.contains('misc-page')) return [...el.classList].filter((c) => !['tile', 'misc-page', 'selected'].includes(c)).join(' ');
      return (el as HTMLElement).dataset.id ?? '?';
    });
  }, HOME);
}

async function openHome() {
  const app = await session.open();
  await homeReady(app);
  return app;
}

const rowTitles = (app: AppPage) => app.page.locator(`${HOME} .channel-rows > .row > .row-title`).allTextContents();

describe('home screen against the demo service', () => {
  it('moves the focus mark across tiles and rows, the rows scrolling by transform', async () => {
    const app = await openHome();
    const { page } = app;
    await press(app, 'ArrowDown');
    expect(await focused(app)).toEqual(['1001']);
    expect(await page.locator(`${HOME} .row.inner-select > .row-title`).textContent()).toBe('Featured');
    await press(app, 'ArrowRight', 2);
    expect(await focused(app)).toEqual(['1003']);
    const firstRowTiles = page.locator(`${HOME} .channel-rows > .row`).first().locator('.row-tiles');
    expect(await firstRowTiles.evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateX(-41%)');
    // The header preview follows the tile.
    expect(await page.locator(`${HOME} .home-header .header-title`).textContent()).toBe('Mountain Echo');

    const rowsArea = page.locator(`${HOME} .channel-rows`);
    const topBefore = await rowsArea.evaluate((el) => el.getBoundingClientRect().top);
    await press(app, 'ArrowDown');
    expect(await focused(app)).toEqual(['5001']);
    expect(await page.locator(`${HOME} .row.inner-select > .row-title`).textContent()).toBe('Live Channels');
    const topAfter = await rowsArea.evaluate((el) => el.getBoundingClientRect().top);
    const firstRowHeight = await page.locator(`${HOME} .channel-rows > .row`).first().evaluate((el) => el.getBoundingClientRect().height);
    // getBoundingClientRect includes transforms, so the shift shows here. With 0 digits the two
    // values may differ by less than half a pixel.
    expect(topBefore - topAfter).toBeCloseTo(firstRowHeight, 0);

    await press(app, 'ArrowUp');
    // The row kept its own position: coming back up lands on 1003, where the focus left it, not on
    // the first tile.
    expect(await focused(app)).toEqual(['1003']);
    await press(app, 'ArrowUp');
    expect(await focused(app)).toEqual(['watch']);
    expect(app.errors).toEqual([]);
  });

  it('grows the 75-entry row to 75 tiles as the focus moves right along it', async () => {
    const app = await openHome();
    // The DOM keeps only the rows near the focus: the viewer walks down to the row.
    await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .row-title:text-is("Long Row") ~ .row-tiles .tile.selected`, 20);
    const tiles = app.page.locator(`${HOME} .row.inner-select .tile`);
    // Tiles are added in steps of 30 up to the row's length: 30, then 60, then 75, as only 15 are
    // left. The 21 and 20 presses add up to 41, which puts the focus on index 41, id 7042.
    expect(await tiles.count()).toBe(30);
    await press(app, 'ArrowRight', 21);
    expect(await tiles.count()).toBe(60);
    await press(app, 'ArrowRight', 20);
    expect(await tiles.count()).toBe(75);
    expect(await focused(app)).toEqual(['7042']);
    expect(await tiles.nth(74).getAttribute('data-index')).toBe('74');
    expect(app.errors).toEqual([]);
  });

  it('opens a folder with OK and leaves it with Escape, the focus back on the folder tile', async () => {
    const app = await openHome();
    const { page } = app;
    const titles = await rowTitles(app);
    // The focus starts on Watch, above the rows, so the row at index n needs n + 1 presses.
    await press(app, 'ArrowDown', titles.indexOf('Collections') + 1);
    expect(await focused(app)).toEqual(['201']);
    await press(app, 'Enter');
    const folderRow = page.locator(`${HOME} .media-group-rows > .row`);
    await folderRow.waitFor();
    expect(await page.locator(`${HOME} .channel-rows`).isVisible()).toBe(false);
    expect(await folderRow.locator('.row-title').textContent()).toBe('Documentaries');
    expect(await folderRow.locator('.tile').count()).toBe(6);
    expect(await focused(app)).toEqual(['2011']);
    await press(app, 'ArrowRight');
    expect(await focused(app)).toEqual(['2012']);

    await press(app, 'Escape');
    expect(await page.locator(`${HOME} .media-group-rows`).isVisible()).toBe(false);
    expect(await focused(app)).toEqual(['201']);
    expect(await page.locator(`${HOME} .row.inner-select > .row-title`).textContent()).toBe('Collections');
    // Escape was used up by the folder: it closed the folder without leaving the app.
    expect(await app.appState()).toBe('running');
    expect(app.errors).toEqual([]);
  });

  it('opens the details screen with OK on a tile', async () => {
    const app = await openHome();
    await press(app, 'ArrowDown');
    await press(app, 'ArrowRight');
    await press(app, 'Enter');
    await app.page.locator('[data-screen="VideoDetailsPage"]').waitFor();
    expect(await app.screens()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(app.errors).toEqual([]);
  });

  it('shows the reload cover on Refresh and starts again', async () => {
    const app = await openHome();
    const { page } = app;
    await pressUntil(app, 'ArrowDown', `${HOME} .row-functions.inner-select .tile.selected`, 20);
    // This relies on class order: the mark comes third, after `tile` and `misc-page`. Its index in
    // the list is then the number of presses to the right from the first tile.
    const marks = await page.locator(`${HOME} .row-functions .misc-page`).evaluateAll((tiles) => tiles.map((t) => t.classList[2]));
    await press(app, 'ArrowRight', marks.indexOf('refresh'));
    expect(await focused(app)).toEqual(['refresh']);
    // The wait is set up before the key is pressed, because a load event that fired earlier would
    // be missed.
    const reloaded = page.waitForEvent('load');
    await app.press('Enter');
    // Checked before the load is awaited, since the cover has to be seen on the page that is going
    // away.
    expect(await page.locator(`${HOME} .reload-cover.show`).isVisible()).toBe(true);
    await reloaded;
    await app.waitForAppState('running');
    await page.locator(`${HOME} .watch-btn.selected`).waitFor();
    expect(await page.locator(`${HOME} .reload-cover.show`).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('reloadClicked'))).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it('keeps a window of rows in a catalogue of 500 channels, the focused row in view as the rows move', async () => {
    // Rows count from 1 and items from 0, so '16-2' is the third tile of Row 16.
    const item = (row: number, i: number) => ({
      id: `${row}-${i}`, channel_id: 30000 + row, type: 'video', title: `Row ${row} Item ${i}`, description: '',
      sources: [], background: '', duration: 30, views: 1,
    });
    await control.catalogue({ channels: Array.from({ length: 500 }, (_, r) => ({ category: `Row ${r + 1}`, videos: Array.from({ length: 8 }, (_, i) => item(r + 1, i)) })) });
    const app = await openHome();
    const { page } = app;
    const rowCount = () => page.locator(`${HOME} .channel-rows > .row`).count();
    expect(await rowCount()).toBeLessThanOrEqual(21);
    // No entry has a clip, so the banner shows the app title without Watch and the first row holds the focus.
    await page.locator(`${HOME} .row.inner-select .tile.selected[data-id="1-0"]`).waitFor();
    // The first row already holds the focus, so 15 presses down end on Row 16, not Row 15.
    await press(app, 'ArrowDown', 15);
    await press(app, 'ArrowRight', 2);
    expect(await focused(app)).toEqual(['16-2']);
    expect(await page.locator(`${HOME} .row.inner-select > .row-title`).textContent()).toBe('Row 16');
    expect(await rowCount()).toBeLessThanOrEqual(21);
    // The focused tile sits where the first row's tiles sit: at the top of the rows' viewport.
    const place = () => page.evaluate((home) => {
      // Measured against the viewport and rounded to whole pixels, so that two readings can be
      // compared with toEqual.
      const viewport = document.querySelector(`${home} .rows-viewport`)!.getBoundingClientRect();
      const tile = document.querySelector(`${home} .tile.selected`)!.getBoundingClientRect();
      return { top: Math.round(tile.top - viewport.top), inside: tile.bottom <= viewport.bottom && tile.top >= viewport.top };
    }, HOME);
    const atRow16 = await place();
    expect(atRow16.inside).toBe(true);
    await press(app, 'ArrowUp', 3);
    // Three rows up from Row 16 is Row 13. The focus is on its first tile: the column reached in
    // Row 16 is not carried over to a row where nobody moved right.
    expect(await focused(app)).toEqual(['13-0']);
    expect(await place()).toEqual(atRow16);
    expect(app.errors).toEqual([]);
  });
});
