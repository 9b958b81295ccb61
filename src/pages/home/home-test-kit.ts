/** Drives the home screen on the fake platform with fake timers, as a viewer with a remote would. */
import { expect, vi } from 'vitest';
import type { AppConfig } from '../../app/config';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import type { ScreenClass } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import { catalogueAnswer, recordingScreen, startApp, type OpenedScreen } from '../../test-support/app-harness';
import type { HttpClient } from '../../platform/types';
import type { HomePage } from './home-page';

export const KEYS = { ok: KEY_OK, left: KEY_LEFT, right: KEY_RIGHT, up: KEY_UP, down: KEY_DOWN } as const;
export type KeyName = keyof typeof KEYS;

/** More than the key gate, so that the next key is taken. */
export const KEY_PAUSE_MS = 400;

// The home tests' names for the shared catalogue entries.
export { channelEntry as video, channelRow as channel, liveRow as liveChannel } from '../../test-support/catalogue-items';

export type Opened = OpenedScreen;

/** Stand-ins for the screens the home screen opens: they record what they were given. */
function recorders(opened: Opened[]): Partial<Record<ScreenName, ScreenClass>> {
  const names: ScreenName[] = ['VideoDetailsPage', 'SearchPage', 'LoginPage', 'AboutPage', 'FollowPage', 'SupportPage'];
  return Object.fromEntries(names.map((name) => [name, recordingScreen(name, opened)]));
}

/**
 * A first page that comes as a stream, in the pieces the test sends: the home screen's client
 * reads it through the platform's streaming GET, as in a browser.
 */
export class FirstPageFeed {
  private onText: ((text: string) => void) | null = null;
  private settle: { end: () => void; fail: (error: Error) => void } | null = null;
  /** The text of an answer whose `googlevideos` are these channels. */
  static answerText(channels: unknown[]): string {
    return JSON.stringify({ googlevideos: channels });
  }
  attach(onText: (text: string) => void): Promise<void> {
    this.onText = onText;
    return new Promise((end, fail) => (this.settle = { end, fail }));
  }
  /** As the browser's reader does, a reader that throws on a piece ends the answer with that error. */
  send(text: string): void {
    if (!this.onText) throw new Error('the first page was not asked for');
    try {
      this.onText(text);
    } catch (error) {
      this.settle?.fail(error as Error);
    }
  }
  end(): void {
    this.settle?.end();
  }
  /** The connection drops: the answer stops where it is. */
  cut(): void {
    this.settle?.fail(new Error('connection lost'));
  }
}

export interface HomeOptions {
  /** Channels of the first page; the full catalogue is the same unless given, or never answered when 'pending'. */
  first: unknown[];
  /** The first page comes through this feed, piece by piece, instead of whole from `first`. */
  feed?: FirstPageFeed;
  full?: unknown[] | 'pending';
  config?: Partial<AppConfig>;
  store?: Record<string, string>;
  random?: number[];
}

export async function openHome(options: HomeOptions) {
  vi.useFakeTimers();
  const opened: Opened[] = [];
  const h = await startApp({ config: options.config, store: options.store, ready: false, screens: recorders(opened) });
  const { platform } = h;
  platform.randomValues.push(...(options.random ?? []));
  platform.http.route('entries_per_page=30', catalogueAnswer(options.first));
  if (options.full !== 'pending') platform.http.route('entries_per_page=1000', catalogueAnswer(options.full ?? options.first));
  const feed = options.feed;
  if (feed) {
    const full = options.full === 'pending' ? null : FirstPageFeed.answerText(options.full ?? options.first);
    const http: HttpClient = platform.http;
    http.streamText = (_url, params, onText) => {
      if (params?.some(([name, value]) => name === 'entries_per_page' && value === 30)) return feed.attach(onText);
      if (full === null) return new Promise<void>(() => undefined);
      onText(full);
      return Promise.resolve();
    };
  }
  platform.device.fireReady();
  await h.settle();
  const root = platform.ui.container.querySelector('[data-screen="HomePage"]') as HTMLElement;
  const home = h.app.stack.open[0] as HomePage;

  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await h.settle();
  };
  /** One key, then a pause long enough for the gate and the focus steps. */
  const press = async (key: KeyName, times = 1) => {
    for (let i = 0; i < times; i++) {
      platform.keys.press(KEYS[key]);
      await wait(KEY_PAUSE_MS);
    }
  };
  const channelRows = () => [...root.querySelectorAll<HTMLElement>('.channel-rows > .row')];
  const folderRows = () => [...root.querySelectorAll<HTMLElement>('.media-group-rows > .row')];
  const tilesOf = (row: Element | undefined) => [...(row?.querySelectorAll<HTMLElement>('.row-tiles > .tile') ?? [])];

  /** What carries the focus mark; fails when more than one element does. */
  const focused = (): string => {
    const marked = [...root.querySelectorAll('.selected')];
    expect(marked.length, 'elements with the focus mark').toBeLessThanOrEqual(1);
    const el = marked[0];
    if (!el) return 'none';
    if (el.classList.contains('watch-btn')) return 'watch';
    if (el.classList.contains('popup-ok')) return 'popup';
    if (el.classList.contains('misc-page')) return [...el.classList].find((c) => !['tile', 'misc-page', 'selected'].includes(c))!;
    return (el as HTMLElement).dataset.id ?? '?';
  };
  const focusedRowTitle = () => root.querySelector('.row.inner-select > .row-title')?.textContent ?? null;
  const shiftOf = (row: Element | undefined) => (row?.querySelector('.row-tiles') as HTMLElement | null)?.style.transform ?? '';
  const headerText = (selector: string) => root.querySelector(`.home-header ${selector}`)?.textContent ?? null;
  const details = () => opened.filter((o) => o.name === 'VideoDetailsPage').map((o) => o.params);
  /**
   * Left on the focused row's first tile (the focus is walked there first): true when it wraps to
   * the row's last tile, as it does once the row is known to be complete; false when it stays.
   */
  const leftWraps = async (): Promise<boolean> => {
    const tiles = () => tilesOf(root.querySelector('.row.inner-select') ?? undefined);
    expect(tiles().length, 'tiles of the focused row').toBeGreaterThan(1);
    const first = tiles()[0].dataset.id;
    for (let i = 0; i < tiles().length && focused() !== first; i++) await press('left');
    expect(focused()).toBe(first);
    await press('left');
    if (focused() === first) return false;
    expect(focused(), 'Left on the first tile goes to the last or stays').toBe(tiles()[tiles().length - 1].dataset.id);
    return true;
  };

  /**
   * Runs the clock through a timeline (ms from now, what `read` gives then) and compares the whole
   * of it at once, so that a step that comes early or late shows where.
   */
  const timeline = async <T>(read: () => T, rows: readonly (readonly [number, T])[]) => {
    const seen: [number, T][] = [];
    let now = 0;
    for (const [at] of rows) {
      await wait(at - now);
      now = at;
      seen.push([at, read()]);
    }
    expect(seen).toEqual(rows);
  };

  // The screen looks for its first focused element every 500 ms before it takes keys.
  await wait(500);
  return { ...h, root, home, opened, details, wait, timeline, press, leftWraps, channelRows, folderRows, tilesOf, focused, focusedRowTitle, shiftOf, headerText };
}

export type HomeKit = Awaited<ReturnType<typeof openHome>>;
