/** What the WebKit tests do again and again: keys with the home screen's pause, and screenshots. */
import { join } from 'node:path';
import type { WebKitPage } from './harness';

export const HOME = '[data-screen="HomePage"]';
export const DETAILS = '[data-screen="VideoDetailsPage"]';
export const PLAYER = '[data-screen="PlayerPage"]';
export const SEARCH = '[data-screen="SearchPage"]';
export const LOGIN = '[data-screen="LoginPage"]';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A key, then long enough for the home screen's key gate to open again. The pause counts from
 * the page's next frame, so that a busy engine does not see two keys closer than the gate.
 */
export async function key(app: WebKitPage, name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await app.press(name);
    await app.settled();
    await sleep(400);
  }
}

/** Presses `name` until `selector` is there (at most `times` presses). */
export async function pressUntil(app: WebKitPage, name: string, selector: string, times = 8): Promise<void> {
  for (let i = 0; i < times && (await app.count(selector)) === 0; i++) await key(app, name);
  await app.waitForSelector(selector, 5000);
}

/** The home screen, once it takes keys (it looks for its focused element every 500 ms). */
export async function homeReady(app: WebKitPage): Promise<void> {
  await app.waitForSelector(`${HOME} .watch-btn.selected`);
  await sleep(600);
}

/** Saves a screenshot as `<dir>/<engine>-<name>.png` when WEBKIT_SCREENSHOTS names a folder. */
export async function shot(app: WebKitPage, engine: string, name: string): Promise<void> {
  const dir = process.env.WEBKIT_SCREENSHOTS;
  if (dir) await app.screenshot(join(dir, `${engine}-${name}.png`));
}
