// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../test-support/app-harness';
import { registryLoader } from './registry';
import { ScreenStack } from './screen-stack';
import { Screen, type AppServices, type ScreenClass, type ScreenParams } from './screen';
import type { ScreenName } from './screen-names';

/** A screen standing in for a real one, with the hooks the shell asks about. */
function standIn(name: ScreenName) {
  return class extends Screen {
    popup = false;
    fullDescription = false;
    blackCover = false;
    folder = false;
    surface = false;
    resumed = 0;
    chromeHidden = 0;
    keys: number[] = [];
    constructor(app: AppServices, params: ScreenParams) {
      super(name, app, params);
    }
    protected template() {
      return html`<div class="stand-in"></div>`;
    }
    protected onKey(event: { type: string; keyCode: number }) {
      // Only keydown is recorded, so one press adds one code even if a keyup comes as well.
      if (event.type === 'keydown') this.keys.push(event.keyCode);
    }
    hasOpenPopup() {
      return this.popup;
    }
    isFullDescriptionOpen() {
      return this.fullDescription;
    }
    /**
     * The full description counts as an open popup, so closing it has to clear both flags.
     */
    removeFullDescriptionPopup() {
      this.fullDescription = false;
      this.popup = false;
    }
    hasBlackCover() {
      return this.blackCover;
    }
    hideBlackCover() {
      this.blackCover = false;
    }
    isShowingFolder() {
      return this.folder;
    }
    leaveFolder() {
      this.folder = false;
    }
    hasVideoSurface() {
      return this.surface;
    }
    resumePlayback() {
      this.resumed += 1;
    }
    hidePlaybackChrome() {
      this.chromeHidden += 1;
    }
  };
}
type StandIn = InstanceType<ReturnType<typeof standIn>>;

const names: ScreenName[] = ['HomePage', 'VideoDetailsPage', 'PlayerPage', 'SearchPage', 'LoginPage'];
const screens = Object.fromEntries(names.map((n) => [n, standIn(n) as unknown as ScreenClass]));

let h: Harness;
const open = () => h.app.stack.open.map((s) => s.name);
const top = () => h.app.stack.top as unknown as StandIn;
const at = (i: number) => h.app.stack.open[i] as unknown as StandIn;
/**
 * Waits for each screen before asking for the next, so the screens stack up in the order given and
 * top() is the last one.
 */
async function push(...list: ScreenName[]) {
  for (const name of list) await h.app.stack.push(name);
}

// A fresh app per test: the root HomePage is already open, so pushed screens begin at index 1.
beforeEach(async () => {
  h = await startApp({ screens });
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('creates the home screen, sets the status bar and waits for the home screen to hide the splash', () => {
    expect(open()).toEqual(['HomePage']);
    expect(h.platform.device.statusBarDefault).toBe(true);
    expect(h.platform.ui.appState).toBe('starting');
    h.app.hideSplash();
    expect(h.platform.ui.appState).toBe('running');
    expect(h.platform.device.splashHidden).toBe(true);
  });
});

describe('Back routing', () => {
  // start() sets no Back handler, so the routing is put in place before each of these tests.
  beforeEach(() => h.app.installBackRouting());

  it('exits from the home screen when no folder is open', () => {
    h.platform.device.back();
    expect(h.platform.device.exited).toBe(true);
    expect(h.platform.ui.appState).toBe('exited');
    expect(open()).toEqual([]);
  });

  it('leaves an open folder and keeps the app running', () => {
    at(0).folder = true;
    h.platform.device.back();
    expect(at(0).folder).toBe(false);
    expect(h.platform.device.exited).toBe(false);
    expect(open()).toEqual(['HomePage']);
  });

  // With several screens open, decideBack looks at popups only if one of them is a details screen;
  // without one it answers with a plain pop first.
  it('closes the top screen when no details screen is open, even with a popup', async () => {
    await push('SearchPage', 'LoginPage');
    top().popup = true;
    h.platform.device.back();
    expect(open()).toEqual(['HomePage', 'SearchPage']);
  });

  it('hides the details black cover before closing the play-all player', async () => {
    await push('VideoDetailsPage', 'PlayerPage');
    at(1).blackCover = true;
    h.platform.device.back();
    expect(open()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(at(1).blackCover).toBe(false);
  });

  // A cover is hidden only when exactly one player and exactly one covered details screen are
  // open. Each case breaks one half of that: the first has two players and one cover, the second
  // one player and two covers. Back then closes the top screen and nothing else.
  it.each([
    ['two players are open', ['VideoDetailsPage', 'PlayerPage', 'PlayerPage'] as ScreenName[], [1]],
    ['two details screens have covers', ['VideoDetailsPage', 'VideoDetailsPage', 'PlayerPage'] as ScreenName[], [1, 2]],
  ])('leaves the cover when %s', async (_name, list, covered) => {
    await push(...list);
    covered.forEach((i) => (at(i).blackCover = true));
    const before = open();
    h.platform.device.back();
    expect(open()).toEqual(before.slice(0, -1));
    covered.forEach((i) => expect(at(i).blackCover).toBe(true));
  });

  it('closes only the full-description popup', async () => {
    await push('VideoDetailsPage');
    // Both flags are needed: decideBack looks for a full description only after some screen has
    // reported an open popup.
    Object.assign(at(1), { popup: true, fullDescription: true });
    h.platform.device.back();
    expect(open()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(at(1).fullDescription).toBe(false);
  });

  it.each([
    ['on the details screen', ['VideoDetailsPage'] as ScreenName[], 1],
    ['on the player above details', ['VideoDetailsPage', 'PlayerPage'] as ScreenName[], 2],
  ])('closes the whole top screen when another popup is open %s', async (_name, list, popupAt) => {
    await push(...list);
    at(popupAt).popup = true;
    // One player and one cover would otherwise have the cover hidden, so this case shows that the
    // open popup decides.
    if (popupAt === 2) at(1).blackCover = true;
    h.platform.device.back();
    expect(open()).toEqual(['HomePage', ...list.slice(0, -1)]);
    // With a popup open the cover is left alone.
    if (popupAt === 2) expect(at(1).blackCover).toBe(true);
  });
});

describe('return from the background', () => {
  it.each([['HomePage'], ['VideoDetailsPage'], ['SearchPage'], ['LoginPage']] as [ScreenName][])(
    'restarts behind the black cover when %s is on top',
    async (name) => {
      // HomePage is already the root; pushing it would test a second copy above the first.
      if (name !== 'HomePage') await push(name);
      h.platform.device.fireResume();
      expect(h.platform.ui.blackCover).toBe(true);
      expect(h.platform.ui.appState).toBe('restarting');
      expect(h.platform.device.reloads).toBe(1);
      // Until the page reloads, nothing reacts to the remote any more.
      h.platform.keys.press(39);
      h.platform.device.back();
      expect((h.app.stack.top as unknown as StandIn).keys).toEqual([]);
      expect(h.platform.device.exited).toBe(false);
    },
  );

  it('resumes the player and hides its controls 2000 ms later', async () => {
    // Faked before the resume, because that is when the 2000 ms timer is set.
    vi.useFakeTimers();
    await push('VideoDetailsPage', 'PlayerPage');
    top().surface = true;
    h.platform.device.fireResume();
    expect(top().resumed).toBe(1);
    vi.advanceTimersByTime(1999);
    expect(top().chromeHidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(top().chromeHidden).toBe(1);
    expect(h.platform.device.reloads).toBe(0);
  });

  it('restarts when the player has no plain video surface', async () => {
    await push('PlayerPage');
    h.platform.device.fireResume();
    expect(h.platform.device.reloads).toBe(1);
    expect(h.platform.ui.blackCover).toBe(true);
  });
});

describe('screen stack', () => {
  it('sends keys to the top screen only and gives the one below its state back', async () => {
    await push('SearchPage');
    h.platform.keys.press(39);
    expect(top().keys).toEqual([39]);
    expect(at(0).keys).toEqual([]);
    h.app.stack.pop();
    h.platform.keys.press(37);
    expect(at(0).keys).toEqual([37]);
    expect(h.platform.ui.container.querySelectorAll('[data-screen]')).toHaveLength(1);
  });

  it('removes screens from the middle but never the top', async () => {
    await push('VideoDetailsPage', 'PlayerPage', 'VideoDetailsPage');
    // Kept for a check by identity, because two screens named VideoDetailsPage are open and the
    // names alone cannot tell which one was removed.
    const topScreen = h.app.stack.top;
    h.app.stack.remove(1, 1);
    expect(open()).toEqual(['HomePage', 'PlayerPage', 'VideoDetailsPage']);
    // Three screens are open by now, so 5 reaches past the end; PlayerPage goes and the top stays.
    h.app.stack.remove(1, 5);
    expect(open()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(h.app.stack.top).toBe(topScreen);
    expect(h.app.stack.canGoBack()).toBe(true);
  });

  it('clears a destroyed screen\'s timers', async () => {
    vi.useFakeTimers();
    // The cast opens up the screen's own timers, so the test can set one as the screen itself
    // would.
    const screen = (await h.app.stack.push('SearchPage')) as unknown as StandIn & { timers: { timeout(cb: () => void, ms: number): void } };
    const fired = vi.fn();
    screen.timers.timeout(fired, 100);
    // The pop comes before the 100 ms are up; the 200 ms that follow are enough for a timer left
    // behind to fire.
    h.app.stack.pop();
    vi.advanceTimersByTime(200);
    expect(fired).not.toHaveBeenCalled();
  });

  it('fetches a screen\'s code ahead without a word when that fails, and the opening loads it again', async () => {
    const container = document.createElement('div');
    // The first load fails and later ones succeed, so the number of calls tells whether the failed
    // fetch was tried again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(screens.SearchPage);
    const stack = new ScreenStack(registryLoader({ SearchPage: { segment: 'search', load } } as never), container, () => h.app);
    stack.preload('SearchPage');
    // The failed load has to settle before the container is checked, or a notice drawn late would
    // go unseen.
    await h.settle();
    expect(container.querySelector('.load-notice')).toBeNull();
    await stack.push('SearchPage');
    expect(stack.top?.name).toBe('SearchPage');
    expect(load).toHaveBeenCalledTimes(2);
    // Fetched once ahead and once more for the opening: a later preload finds it loaded.
    stack.preload('SearchPage');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
