/** Opens a details screen over stand-in screens, and reads what the viewer sees. */
import { vi } from 'vitest';
import type { AppConfig } from '../../app/config';
import type { ScreenClass } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import { readCatalogueAnswer } from '../../service/catalogue';
import { recordingScreen, startApp, type OpenedScreen } from '../../test-support/app-harness';
import type { VideoDetailsPage } from './video-details-page';

type Opened = OpenedScreen;

export const APP_ID = 77;
/**
 * Resume keys join the app id with a hyphen, the token and address keys with an underscore:
 * 77-kvResume-1 against 77_loginToken. A store entry under the wrong form would simply not be
 * found.
 */
export const RESUME_1 = `${APP_ID}-kvResume-1`;
export const TOKEN = `${APP_ID}_loginToken`;
export const EMAIL_KEY = `${APP_ID}_emailAdress`;
export const EMAIL_PATH = '/api/apps/email_subscription.php';

/**
 * Values are derived from the id, so a test can tell which item a value came from: entry(2) lasts
 * 120 seconds and has 2 views. Flags are numbers here, while tileItem holds texts. Fields in extra
 * come last and win.
 */
export const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'video', title: `Item ${id}`, description: `About ${id}`, sources: [`https://media.test/${id}.mp4`], background: `https://pic.test/${id}.jpg`,
  duration: 60 * id, views: id, ads_feed_url: `https://ads.test/${id}/pre`, postroll_ads_feed_url: `https://ads.test/${id}/post`,
  video_ads_preroll: 0, video_ads_postroll: 0, is_paid: 0, email_capture: 0, ...extra,
});
export const TRAILER = { sources: ['https://media.test/trailer-1.mp4', 'https://media.test/other.mp4'], title: 'Trailer of 1', description: 'Coming soon' };
/**
 * Tests lean on this arrangement: only item 1 has a trailer, 4 sits in a folder, 5 is the only
 * live item and 6 the only audio one.
 */
export const CONTENT = readCatalogueAnswer({
  googlevideos: [
    { videos: [entry(1, { trailers: [TRAILER] }), entry(2), entry(3), { id: 'f', type: 'folder', content: [entry(4)] }, entry(5, { type: 'live' })] },
    { videos: [entry(6, { type: 'audio' })] },
  ],
});

/** An item as a home tile hands it over: texts. */
export function tileItem(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1', title: 'Harbour Lights', description: 'A short film.', source: 'https://media.test/1.mp4', duration: '3725', thumb: 'https://pic.test/1.jpg',
    type: 'video', status: '', adFeedUrl: 'https://ads.test/1/pre', views: '12', is_247: '0', is_dvr: '0', isMediaGroup: false, is_paid: '0',
    is_subscriber: '0', is_active_subscription: '0', has_access: '0', is_multi_tier_subscription: '0', midroll_ads_feed_url: 'https://ads.test/1/mid',
    video_ads_midroll: '1', postroll_ads_feed_url: 'https://ads.test/1/post', midroll_ads_frequency: '300', midroll_ads_schedule: '',
    video_ads_preroll: '1', video_ads_postroll: '1', content: CONTENT, email_capture: '0', childrenCount: 5, ...extra,
  };
}

/**
 * The live defaults go through tileItem's extra, and the caller's fields follow them, so a test
 * can still override secondsUntilStart or status.
 */
export const liveItem = (extra: Record<string, unknown> = {}) =>
  tileItem({ id: '5', type: 'live', secondsUntilStart: 0, is_247: '1', is_dvr: '0', inactivity_timeout: '900000', status: 'Off air', ...extra });

export interface OpenOptions {
  config?: Partial<AppConfig>;
  store?: Record<string, string>;
  /** The values the platform's random() gives first. */
  random?: number[];
}

export async function openDetails(params: Record<string, unknown>, options: OpenOptions = {}) {
  const opened: Opened[] = [];
  // Only the neighbouring screens are replaced by recording ones; the details screen pushed below
  // is the real one.
  const screens = Object.fromEntries(
    (['HomePage', 'PlayerPage', 'LoginPage', 'AccessCodePage'] as const).map((name) => [name, recordingScreen(name, opened)]),
  ) as Partial<Record<ScreenName, ScreenClass>>;
  const h = await startApp({ config: { subscriptionURL: 'https://client.test/buy', ...options.config }, store: options.store, screens });
  h.app.installBackRouting();
  // Forgets the screens opened during the start, so players()[0] is the first player a test opens.
  // The array is emptied in place because the recording screens hold this same array.
  opened.length = 0;
  // Queued after the start and before the push, since the details screen draws its row while
  // opening.
  h.platform.randomValues.push(...(options.random ?? []));
  await h.app.stack.push('VideoDetailsPage', params);
  // Page and root are taken once, so the readers below keep looking at this screen even when
  // another is pushed over it.
  const page = h.app.stack.top as unknown as VideoDetailsPage;
  const root = page.root;
  const { keys, store, device, http } = h.platform;
  const press = async (...codes: number[]) => {
    // Settling after each key lets its effects finish before the next one, as with separate
    // presses by a viewer.
    for (const code of codes) {
      keys.press(code);
      await h.settle();
    }
  };
  // Gives null when nothing matches, which a test can tell from an element with empty text.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const all = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  /** What carries the focus mark, by its label or the tile's id. */
  const marked = () =>
    [...root.querySelectorAll('.selected')].map((e) => (e.classList.contains('rec-tile') ? `tile ${(e as HTMLElement).dataset.id}` : e.textContent!.trim()));
  const buttons = () => all('.button-bar .btn');
  // The popup's third class names its kind, so the order of classes on that element matters here.
  const popup = () => root.querySelector('.access-popup')?.classList[2] ?? null;
  const players = () => opened.filter((o) => o.name === 'PlayerPage');
  // Needs fake timers, which the test file has to switch on itself.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await h.settle();
  };
  const emailField = () => root.querySelector('.email-field') as HTMLInputElement;
  const tileIds = () => [...root.querySelectorAll<HTMLElement>('.rec-tile')].map((t) => t.dataset.id);
  return { ...h, page, root, keys, store, device, http, press, text, all, marked, buttons, popup, opened, players, tick, emailField, tileIds };
}
