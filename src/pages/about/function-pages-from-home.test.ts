// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_DOWN, KEY_OK, KEY_RIGHT } from '../../app/remote-keys';
import type { ScreenName } from '../../app/screen-names';
import { catalogueAnswer, startApp } from '../../test-support/app-harness';
import { KEY_PAUSE_MS, channel } from '../home/home-test-kit';
import { FollowPage } from '../follow/follow-page';
import { SearchPage } from '../search/search-page';
import { SupportPage } from '../support/support-page';
import { AboutPage } from './about-page';

afterEach(() => vi.useRealTimers());

/** The real home screen with the real pages its function tiles open. */
async function homeWithPages() {
  // The fake clock must be in place before the app starts, so that the timers it sets while
  // starting can be advanced by hand.
  vi.useFakeTimers();
  // The real pages, loaded up front so that opening one takes no module load.
  const screens = { AboutPage, FollowPage, SupportPage, SearchPage };
  const h = await startApp({ config: { aboutUsPage: true, followUsPage: true, supportUsPage: true }, ready: false, screens });
  const { platform } = h;
  // The catalogue answer is set up before the device reports ready, so the home screen's request
  // finds it waiting.
  platform.http.route('entries_per_page=', catalogueAnswer([channel(1, 2)]));
  platform.device.fireReady();
  await h.settle();
  // Moves the clock first and then settles, so that work started by the timers is finished before
  // a test looks at the screen.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await h.settle();
  };
  // Keys go in one at a time with a pause after each, so a press acts on the focus its predecessor
  // left behind.
  const press = async (...keys: number[]) => {
    for (const key of keys) {
      platform.keys.press(key);
      await wait(KEY_PAUSE_MS);
    }
  };
  const screen = (name: ScreenName) => platform.ui.container.querySelector(`[data-screen="${name}"]`) as HTMLElement | null;
  const open = () => h.app.stack.open.map((s) => s.name);
  await wait(500);
  // From the Watch button through the one channel row down to the functions row.
  await press(KEY_DOWN, KEY_DOWN);
  return { ...h, wait, press, screen, open };
}

describe('information pages from the functions row', () => {
  // The number is how many times Right is pressed from the first tile: 0 stays on About, 2 reaches
  // Support. Heading and text differ in case for Follow and Support, so swapping the two would
  // show there.
  it.each([
    [0, 'AboutPage', 'About Us', 'About Us'],
    [1, 'FollowPage', 'Follow Us', 'Follow us'],
    [2, 'SupportPage', 'Support Us', 'support us'],
  ] as [number, ScreenName, string, string][])('tile %i opens %s with its texts; Back closes it with the tile still focused', async (rights, name, heading, text) => {
    const h = await homeWithPages();
    await h.press(...Array(rights).fill(KEY_RIGHT));
    // The element itself is kept, so the last check proves that the same tile still has the mark,
    // not a redrawn one with the same class.
    const tile = h.screen('HomePage')!.querySelector('.misc-page.selected')!;
    await h.press(KEY_OK);
    expect(h.open()).toEqual(['HomePage', name]);
    const page = h.screen(name)!;
    expect(page.querySelector('.info-heading')!.textContent).toBe(heading);
    expect(page.querySelector('.info-text')!.textContent).toBe(text);
    h.platform.device.back();
    await h.wait(KEY_PAUSE_MS);
    expect(h.open()).toEqual(['HomePage']);
    // The page must leave the document as well as the stack.
    expect(h.screen(name)).toBeNull();
    expect(h.screen('HomePage')!.querySelectorAll('.selected')).toHaveLength(1);
    expect(h.screen('HomePage')!.querySelector('.misc-page.selected')).toBe(tile);
  });

  it('the first information page brings the shared client into being, and the next one takes it up', async () => {
    const h = await homeWithPages();
    // Requests made while the home screen started are cut off here, so the lists below hold just
    // what opening the pages caused.
    const before = h.platform.http.requests.length;
    await h.press(KEY_OK);
    // The shared client looks up the IP address and asks for the full catalogue, once.
    const shared = ['http://ip.test/echo', 'https://service.test/api/tvshow/list.php'];
    expect(h.platform.http.requests.slice(before).map((r) => r.path)).toEqual(shared);
    h.platform.device.back();
    // Back leaves the focus on the first tile, so a single Right reaches the Follow page.
    await h.press(KEY_RIGHT, KEY_OK);
    // The list is unchanged after the second page: its constructor calls sharedApi() too, but that
    // adds no request.
    expect(h.platform.http.requests.slice(before).map((r) => r.path)).toEqual(shared);
  });
});

describe('search from the functions row', () => {
  it('searches the full catalogue and gives the Search tile its focus back after Back', async () => {
    const h = await homeWithPages();
    // With all three information pages switched on, Search is the fourth tile, three steps to the
    // right.
    await h.press(KEY_RIGHT, KEY_RIGHT, KEY_RIGHT, KEY_OK);
    expect(h.open()).toEqual(['HomePage', 'SearchPage']);
    await h.wait(0);
    const search = h.screen('SearchPage')!;
    (search.querySelector('.search-field') as HTMLInputElement).value = 'title 1-1';
    h.platform.keys.press(KEY_DOWN);
    // OK with inTextField set is what isKeyboardConfirm takes as Enter on the on-screen keyboard;
    // the next OK is sent without that flag.
    h.platform.keys.press(KEY_OK, { inTextField: true });
    h.platform.keys.press(KEY_OK);
    await h.settle();
    expect([...search.querySelectorAll('.result-title')].map((t) => t.textContent)).toEqual(['Title 1-1']);
    h.platform.device.back();
    // The home screen's watchdog gives the focus back within a second.
    await h.wait(5000);
    expect(h.open()).toEqual(['HomePage']);
    // The tile is recognised by its own class, because a mark on a neighbouring tile would also
    // match ".misc-page.selected".
    expect(h.screen('HomePage')!.querySelector('.misc-page.selected')!.classList.contains('search')).toBe(true);
  });
});
