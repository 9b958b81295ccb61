/**
 * A long first page that the service writes slowly: the rows stand, and take keys, as soon as
 * a window's worth of channels has come, while the rest of the answer is still on its way. The
 * demo service's `stall` fault sends the first channels and holds the rest back; a release
 * sends it (the later rows join above the functions row), a reset cuts the answer there (the
 * rows that stood stay, and the viewer is told that something went wrong).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, SERVICE_URL, useBrowser, type AppPage } from './harness';
import { HOME, homeReady, key } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

const TROUBLE = 'Something went wrong. Please try again.';
const CHANNELS = 40;
/** Channels sent before the answer stalls: more than the rows the home screen waits for. */
const SENT_FIRST = 25;

const catalogue = Array.from({ length: CHANNELS }, (_, c) => ({
  category: `Row ${c + 1}`,
  videos: Array.from({ length: 4 }, (_, i) => {
    const id = 20_000 + c * 10 + i;
    return { id: String(id), channel_id: 990 + c, type: 'video', title: `Item ${c + 1}.${i + 1}`, description: '', sources: [`${SERVICE_URL}/media/vod/demo.mp4`], background: `${SERVICE_URL}/pictures/tile/${id}.jpg`, duration: 30 };
  }),
}));

/** The demo service's own controls that the shared harness does not wrap. */
async function serviceControl(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(SERVICE_URL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

const focusedRowTitle = (app: AppPage) => app.page.evaluate((home) => document.querySelector(`${home} .row.inner-select > .row-title`)?.textContent ?? null, HOME);
const focusedTile = (app: AppPage) => app.page.evaluate((home) => document.querySelector<HTMLElement>(`${home} .row.inner-select .tile.selected`)?.dataset.id ?? null, HOME);

/** Down until the functions row has the focus; the rows the focus met on the way. */
async function walkToFunctions(app: AppPage): Promise<string[]> {
  const titles: string[] = [];
  for (let i = 0; i < CHANNELS + 5; i++) {
    const title = await focusedRowTitle(app);
    if (title !== null && title !== titles[titles.length - 1]) titles.push(title);
    if (title === 'Functions') break;
    await key(app, 'ArrowDown');
  }
  return titles;
}

const firstRows = Array.from({ length: SENT_FIRST }, (_, i) => `Row ${i + 1}`);

describe('a first page that the service is still sending', () => {
  it.each([
    { end: 'the rest comes', control: '/__control/release', above: `Row ${CHANNELS}`, notice: null },
    { end: 'the answer breaks off', control: '/__control/reset', above: `Row ${SENT_FIRST}`, notice: TROUBLE },
  ])('rows stand and take keys before the answer ends; when $end, the rows that stood stay', async ({ control: ending, above, notice }) => {
    await control.catalogue({ channels: catalogue });
    // The rest waits far longer than the test runs: only the release or the reset ends the answer.
    await serviceControl('/__control/fault', { endpoint: 'catalogue-first', kind: 'stall', channels: SENT_FIRST, delayMs: 60_000, times: 1 });
    const app = await session.open();
    const home = app.page.locator(HOME);
    await home.locator('.watch-btn.selected').waitFor();
    await homeReady(app);

    await key(app, 'ArrowDown');
    expect(await focusedRowTitle(app)).toBe('Row 1');
    expect(await focusedTile(app)).toBe('20000');
    await key(app, 'ArrowRight');
    expect(await focusedTile(app)).toBe('20001');
    // Only the channels sent so far have rows: the answer is still open.
    expect(await walkToFunctions(app)).toEqual([...firstRows, 'Functions']);

    await serviceControl(ending);
    if (notice) await expect.poll(() => app.page.locator('.load-notice').textContent(), { timeout: 10_000 }).toBe(notice);
    else {
      // The later rows join above the functions row, which keeps the focus.
      await expect.poll(() => home.locator(`.row > .row-title:text-is("Row ${CHANNELS}")`).count(), { timeout: 10_000 }).toBe(1);
      expect(await focusedRowTitle(app)).toBe('Functions');
    }
    await key(app, 'ArrowUp');
    expect(await focusedRowTitle(app)).toBe(above);
    expect(await home.locator('.error-view').count()).toBe(0);
    expect(await app.appState()).toBe('running');
    if (!notice) expect(await app.page.locator('.load-notice').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
