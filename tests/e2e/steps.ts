/** What the browser tests do again and again: the screens' roots, remote keys, waits, and catalogue clips. */
import { expect } from 'vitest';
import { control, SERVICE_URL, type AppPage, type RecordedRequest } from './harness';
import { CONTROLS_HIDDEN, DETAILS, HOME, HOME_KEY_PAUSE_MS, HOME_TAKES_KEYS, LOGIN, PLAYER } from './screens';

export * from './screens';

/** For the pauses a test cannot wait out on a condition; each caller names its length and says why. */
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const count = (app: AppPage, selector: string) => app.page.locator(selector).count();

/** A key (`times` over), each followed by the home screen's key gate, so that every press is taken. */
export async function key(app: AppPage, name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await app.press(name);
    await sleep(HOME_KEY_PAUSE_MS);
  }
}

/** Waits until the home screen takes keys. */
export async function homeReady(app: AppPage): Promise<void> {
  await app.page.locator(HOME_TAKES_KEYS).waitFor({ state: 'attached', timeout: 10_000 });
}

/** Resolves once the page has drawn a frame and run the tasks queued before it: what it was given has been acted on. */
export async function settled(app: AppPage): Promise<void> {
  await app.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * Waits until no transition or finite animation runs (endless ones such as spinners aside), and
 * the page has settled after: what a look test reads is drawn where it ends up.
 */
export async function stillDrawn(app: AppPage, timeout = 5000): Promise<void> {
  await app.page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout },
  );
  await settled(app);
}

/**
 * Waits until `times` requests whose address passes `matches` have had their whole answer, and
 * the page has settled after the last: the app has acted on it.
 */
export async function answered(app: AppPage, matches: (url: string) => boolean, times = 1, timeout = 20_000): Promise<void> {
  await expect.poll(() => app.answered.filter(matches).length, { timeout, interval: 50 }).toBeGreaterThanOrEqual(times);
  await settled(app);
}

/** The requests the demo service recorded for an endpoint. */
export async function requestsTo(endpoint: string): Promise<RecordedRequest[]> {
  return (await control.requests()).filter((r) => r.endpoint === endpoint);
}

/** Waits until the demo service has recorded `times` requests to an endpoint (more are fine). */
export async function requested(endpoint: string, times = 1, timeout = 10_000): Promise<void> {
  await expect.poll(async () => (await requestsTo(endpoint)).length, { timeout, interval: 50 }).toBeGreaterThanOrEqual(times);
}

/** The player's surface video, as a viewer would see it. */
export function surface(app: AppPage, selector = 'video.video-surface') {
  return app.page.evaluate((css) => {
    const video = document.querySelector<HTMLVideoElement>(css);
    return video && { src: video.currentSrc, time: video.currentTime, paused: video.paused };
  }, `${PLAYER} ${selector}`);
}

/**
 * Once an item plays, its controls hide by themselves after a while; waits until they have and
 * the buffering screen is gone too (the player drops keys while it shows), so that the next OK
 * brings the controls back.
 */
export async function controlsHidden(app: AppPage): Promise<void> {
  await app.page.locator(CONTROLS_HIDDEN).waitFor({ state: 'attached', timeout: 10_000 });
  await app.page.locator(`${PLAYER} .buffering`).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Presses `name` until `selector` is there (at most `times` presses). */
export async function pressUntil(app: AppPage, name: string, selector: string, times = 8): Promise<void> {
  for (let i = 0; i < times && (await count(app, selector)) === 0; i++) await key(app, name);
  await app.page.locator(selector).waitFor({ timeout: 5000 });
}

/** Down from the banner to the row with this title; its first tile then has the focus. */
export async function toRow(app: AppPage, title: string): Promise<void> {
  await homeReady(app);
  await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .row-title:text-is("${title}") ~ .row-tiles .tile.selected`);
}

/** A free 30 s video of the demo service's clip, with every field the service sends; `fields` override. */
export function clip(id: number, title: string, fields: Record<string, unknown> = {}) {
  return {
    id: String(id), channel_id: 0, type: 'video', title, description: '',
    sources: [`${SERVICE_URL}/media/vod/demo.mp4`], background: `${SERVICE_URL}/pictures/tile/${id}.jpg`, duration: 30, views: 0,
    status: '', seconds_until_start: null, is_247: 0, is_dvr: 0, inactivity_timeout: 0,
    ads_feed_url: '', video_ads_preroll: 0, video_ads_midroll: 0, video_ads_postroll: 0, midroll_ads_feed_url: '',
    postroll_ads_feed_url: '', midroll_ads_frequency: 0, midroll_ads_schedule: '',
    is_paid: 0, is_subscriber: 'false', is_active_subscription: 'false', has_access: 1, is_multi_tier_subscription: 0,
    is_ppv: 0, has_ppv_product: 0, trailers: [], subtitles: [], ...fields,
  };
}

/** Home → down to the row holding the tile, along it to the tile → its details screen. */
export async function openDetails(app: AppPage, id: number): Promise<void> {
  await homeReady(app);
  await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .tile.selected`);
  await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .tile[data-id="${id}"]`);
  await pressUntil(app, 'ArrowRight', `${HOME} .tile.selected[data-id="${id}"]`);
  await key(app, 'Enter');
  await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
}

/** Waits until the player's video (the surface, or `selector`) plays past `seconds`. */
export async function playingAt(app: AppPage, seconds: number, selector = 'video.video-surface'): Promise<void> {
  await app.page.waitForFunction(
    ([s, css]) => {
      const video = document.querySelector(css as string) as HTMLVideoElement | null;
      return !!video && video.currentTime > (s as number) && !video.paused;
    },
    [seconds, `${PLAYER} ${selector}`] as const,
    { timeout: 20_000 },
  );
}

/** Down to the functions row, the last: the home screen draws only the rows near the focus. */
export async function toFunctionsRow(app: AppPage): Promise<void> {
  await homeReady(app);
  await pressUntil(app, 'ArrowDown', `${HOME} .row-functions.inner-select .tile.selected`, 20);
}

/** Moves the home focus down to the functions row and along it to the tile with this mark. */

export async function focusFunctionTile(app: AppPage, mark: string): Promise<void> {
  const home = app.page.locator(HOME);
  await toFunctionsRow(app);
  for (let i = 0; i < 8 && (await home.locator(`.misc-page.${mark}.selected`).count()) === 0; i++) await key(app, 'ArrowRight');
  expect(await home.locator(`.misc-page.${mark}.selected`).count()).toBe(1);
}

/** With the focus mark on a field: opens the keyboard, types, and confirms. */
export async function typeIntoField(app: AppPage, text: string): Promise<void> {
  await app.press('Enter');
  await app.page.keyboard.type(text);
  await app.press('Enter');
}

export async function signIn(app: AppPage, email: string, password: string): Promise<void> {
  await focusFunctionTile(app, 'login');
  await app.press('Enter');
  const login = app.page.locator(LOGIN);
  await login.waitFor();
  // The screen opens with the e-mail field marked.
  await app.press('Enter');
  await app.page.keyboard.type(email);
  // Enter moves on to the password with the keyboard still open.
  await app.press('Enter');
  await app.page.keyboard.type(password);
  await app.press('Enter');
  expect(await login.locator('.login-btn.selected').count()).toBe(1);
}
