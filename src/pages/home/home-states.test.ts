// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app/app';
import type { ScreenClass } from '../../app/screen';
import { createFakePlatform, FAIL } from '../../platform/fake';
import { catalogueAnswer, settle, startApp, testBuild } from '../../test-support/app-harness';
import { HomePage } from './home-page';

/**
 * Fragment of the first page request's address. It serves both to route the answer and to count
 * the requests made, so both uses must keep matching the same request.
 */
const FIRST_PAGE = 'entries_per_page=30';
/**
 * One channel of the service's answer with n videos. Ids join channel and position, so row(3, 34)
 * holds 3-0 to 3-33.
 */
const row = (channel: number, n: number, type = 'video') => ({
  category: `Row ${channel}`,
  videos: Array.from({ length: n }, (_, i) => ({ id: `${channel}-${i}`, channel_id: channel, type, background: `https://img.test/${channel}-${i}.jpg` })),
});

/**
 * Starts the app with the device not yet ready, puts the answer in place, and then fires ready.
 * The route has to stand before fireReady, so that the request finds its answer when the app goes
 * on. An undefined answer leaves the request unrouted.
 */
async function home(answer: unknown, store: Record<string, string> = {}) {
  const h = await startApp({ store, ready: false });
  if (answer !== undefined) h.platform.http.route(FIRST_PAGE, answer);
  h.platform.device.fireReady();
  await h.settle();
  const root = h.platform.ui.container.querySelector('[data-screen="HomePage"]') as HTMLElement;
  return { ...h, root };
}

// Some tests here switch to fake timers; without this the next test would inherit them and its
// real waits would hang.
afterEach(() => vi.useRealTimers());

describe('home screen states', () => {
  it('draws the rows, hides the splash and installs the Back routing once the first page is ready', async () => {
    // Faked before the app starts, so the timers that draw the later rows stay held until the test
    // advances them.
    vi.useFakeTimers();
    const { root, platform } = await home(catalogueAnswer([row(1, 3), row(2, 2)]));
    expect([...root.querySelectorAll('.row-title')].map((e) => e.textContent)).toEqual(['Row 1', 'Row 2']);
    // The rows out of sight follow.
    await vi.advanceTimersByTimeAsync(100);
    // The third row needed a timer: the first paint stops at two rows, and the functions row comes
    // below the channels.
    expect([...root.querySelectorAll('.row-title')].map((e) => e.textContent)).toEqual(['Row 1', 'Row 2', 'Functions']);
    expect(root.querySelector('.row')!.classList.contains('inner-select')).toBe(true);
    expect(platform.device.splashHidden).toBe(true);
    expect(platform.device.backHandler).not.toBeNull();
    expect(root.querySelector('.error-view')).toBeNull();
  });

  it('has its first page asked for while its own code is still loading, and draws that answer without asking again', async () => {
    // This test builds its App directly instead of through startApp, so it empties the page
    // itself.
    document.body.replaceChildren();
    const platform = createFakePlatform({ ready: true });
    // The stand-by function only satisfies the type checker: a promise runs its executor at once,
    // so the real resolve replaces it on the next line.
    let arrive: (screen: ScreenClass) => void = () => undefined;
    const code = new Promise<ScreenClass>((resolve) => (arrive = resolve));
    const app = new App(platform, testBuild(), () => code, { preloadHomeContent: true });
    // Not awaited here: the screen's code arrives further down, and waiting for the start before
    // that could block the test.
    const started = app.start();
    const firstPages = () => platform.http.find(FIRST_PAGE);
    expect(firstPages()).toHaveLength(1);
    // Answered while the page class is still missing, so the answer has to be kept for the screen
    // that comes later.
    firstPages()[0].resolve(catalogueAnswer([row(1, 3)]));
    await settle();

    arrive(HomePage);
    await started;
    await settle();
    const root = platform.ui.container.querySelector('[data-screen="HomePage"]') as HTMLElement;
    expect([...root.querySelectorAll('.row-title')].map((e) => e.textContent)).toEqual(['Row 1', 'Functions']);
    // Still one request: the screen drew from the answer fetched before its code came.
    expect(firstPages()).toHaveLength(1);
  });

  // The limit counts videos, not positions. Of 34 videos 30 are drawn, and the folder at index 34
  // of the answer still gets a tile, at index 30, which makes 31.
  it('draws at most 30 video tiles of a first-page channel, but folder tiles at any position', async () => {
    const long = row(3, 34);
    // The cast lets a folder into a list typed from row()'s videos, whose fields differ.
    long.videos.push({ type: 'folder', id: 'F', thumb_url: '' } as never);
    vi.useFakeTimers();
    const { root } = await home(catalogueAnswer([long]));
    // The tiles beyond the first screen's follow it.
    await vi.advanceTimersByTimeAsync(100);
    const tiles = root.querySelectorAll('.row')[0].querySelectorAll('.tile');
    expect(tiles).toHaveLength(31);
    expect(tiles[30].classList.contains('is-mgroup')).toBe(true);
  });

  // Three different failures must end in the same view; the first column only fills the test's
  // title.
  it.each([
    ['no channel', catalogueAnswer([])],
    ['only empty channels', catalogueAnswer([{ category: 'x', videos: [] }])],
    ['a failed request', FAIL],
  ])('shows the error view for %s, and OK restarts under the loading cover', async (_name, answer) => {
    // The settle taken here belongs to this app's harness and hides the imported one within the
    // test.
    const { root, platform, settle } = await home(answer);
    const view = root.querySelector('.error-view')!;
    expect(view.textContent).toContain('We are sorry our content is temporarily unavailable. We apologize for the inconvenience.');
    expect(view.textContent).toContain('Please contact us at help@client.test and revisit our app soon.');
    expect(root.querySelector('.reload-btn')!.classList.contains('selected')).toBe(true);
    expect(root.querySelector('.home-main')!.classList.contains('transparent')).toBe(true);
    expect(platform.device.splashHidden).toBe(true);
    // Right arrow must not set off the reload; Enter, pressed next, does.
    platform.keys.press(39);
    expect(platform.device.reloads).toBe(0);
    platform.keys.press(13);
    await settle();
    expect(root.querySelector('.loading-cover')!.classList.contains('show')).toBe(true);
    expect(platform.device.reloads).toBe(1);
  });

  it('keeps the reload cover after Refresh until the rows are ready, and forgets the mark', async () => {
    // The marks are in the store before the start, and the device is held back, so the cover can
    // be seen before any rows exist.
    const h = await startApp({ store: { reloadClicked: 'true', '77-mediaGroupClicked': '2' }, ready: false });
    const root = h.platform.ui.container.querySelector('[data-screen="HomePage"]') as HTMLElement;
    // Draws at once, so the cover can be checked without waiting for a scheduled update.
    h.app.stack.top!.renderNow();
    expect(root.querySelector('.reload-cover')!.classList.contains('show')).toBe(true);
    // Gone from the store already, while the cover still shows: the screen keeps the state itself,
    // and a later start does not find the mark again.
    expect(h.platform.store.get('reloadClicked')).toBeNull();
    expect(h.platform.store.get('77-mediaGroupClicked')).toBeNull();
    h.platform.http.route(FIRST_PAGE, catalogueAnswer([row(1, 1)]));
    h.platform.device.fireReady();
    await h.settle();
    expect(root.querySelector('.reload-cover')!.classList.contains('show')).toBe(false);
  });

  it('shows catalogue text as text and falls back to the placeholder picture', async () => {
    // Markup in the category and the folder title, and a null picture address on the video.
    const answer = catalogueAnswer([{ category: '<b>bold</b>', videos: [{ id: 1, type: 'video', channel_id: 1, background: null }, { type: 'folder', id: 'F', title: '<img src=x onerror=alert(1)>' }] }]);
    const { root } = await home(answer);
    // The tags come back as literal characters, and the checks below make sure that no element
    // grew out of them.
    expect(root.querySelector('.row-title')!.textContent).toBe('<b>bold</b>');
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('img[src="x"]')).toBeNull();
    expect(root.querySelector('.tile-folder-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    const img = root.querySelector('.tile .tile-img') as HTMLImageElement;
    // Pictures are asked for once the first screen's frame is out.
    await vi.waitFor(() => expect(img.getAttribute('src')).toBe('placeholder.jpg'));
  });
});
