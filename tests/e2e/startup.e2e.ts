/*
 * Checks how the app starts, exits and recovers against the demo service. A test that needs a
 * special catalogue or a fault arranges it through `control` before opening the app, because the
 * catalogue is requested during start-up. The outcome is then read from the drawn rows, the error
 * view, the list of screens or the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, useBrowser } from './harness';
import { HOME, homeReady, key } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

describe('start-up against the demo service', () => {
  it('asks for the IP and both catalogue pages, then shows the rows and drops the splash', async () => {
    const app = await session.open();
    const { page } = app;
    await page.locator('[data-screen="HomePage"] .row .tile').first().waitFor();
    expect(await page.locator('#splash').isVisible()).toBe(false);
    // The full catalogue is asked for once the rows stand, so it may come a moment later.
    await expect
      .poll(async () => (await control.requests()).map((r) => r.endpoint), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['ip', 'catalogue-first', 'catalogue-full']));

    // The screen draws only the rows near the focus: walk down them as a viewer does.
    await homeReady(app);
    const titles: string[] = [];
    // Stops when the functions row has the focus, or after 20 presses so that a missing row cannot
    // loop forever. The title is read after each press, so the starting position is not recorded
    // and the last entry is the row where the walk ended.
    for (let i = 0; i < 20 && (await page.locator(`${HOME} .row-functions.inner-select`).count()) === 0; i++) {
      await key(app, 'ArrowDown');
      titles.push((await page.locator(`${HOME} .row.inner-select > .row-title`).textContent()) ?? '');
    }
    expect(titles[titles.length - 1]).toBe('Functions');
    expect(titles.filter((t) => t === 'Live Channels')).toHaveLength(1);
    // The demo client offers all three pages and sign-in by e-mail.
    for (const mark of ['about-us', 'follow-us', 'support-us', 'search', 'login', 'refresh']) {
      // The second argument to `expect` names the mark in the failure message, as the selector
      // differs on each pass.
      expect(await page.locator(`.row-functions .misc-page.${mark}`).count(), mark).toBe(1);
    }
    expect(app.errors).toEqual([]);
  });

  it('exits on Escape from the home screen', async () => {
    const app = await session.open();
    await app.press('Escape');
    await app.waitForAppState('exited');
    expect(await app.screens()).toEqual([]);
  });

  it.each([
    ['a catalogue with no channel', () => control.catalogue({ name: 'empty' })],
    ['a first page that fails', () => control.fault({ endpoint: 'catalogue-first', kind: 'status', status: 500 })],
    ['a first page that is not JSON', () => control.fault({ endpoint: 'catalogue-first', kind: 'not-json' })],
  ])('shows the error view for %s, and Reload restarts', async (_name, arrange) => {
    // The table holds functions, so the setup runs here, after `beforeEach` has reset the service,
    // and not while the tests are being collected.
    await arrange();
    const app = await session.open();
    const view = app.page.locator('.error-view');
    await view.waitFor();
    expect(await view.textContent()).toContain('We are sorry our content is temporarily unavailable.');
    expect(await app.page.locator('.reload-btn.selected').count()).toBe(1);
    expect(await app.page.locator('#splash').isVisible()).toBe(false);
    // Takes the arranged condition away while the error view is still up; otherwise the restart
    // would meet the same failure.
    await control.reset();
    await app.press('Enter');
    await app.page.locator('[data-screen="HomePage"] .row .tile').first().waitFor();
    expect(app.errors).toEqual([]);
  });

  it('renders a catalogue of wrong types and nulls, with HTML in titles shown as text', async () => {
    await control.catalogue({ name: 'bad' });
    const app = await session.open();
    await app.page.locator('[data-screen="HomePage"] .row .tile').first().waitFor();
    // A title parsed as markup could add such an image element; shown as text, it adds none.
    expect(await app.page.locator('[data-screen="HomePage"] img[src="x"]').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
