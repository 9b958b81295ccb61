// @vitest-environment happy-dom
// vitest uses happy-dom
// A key-value store that throws (full, switched off, out of reach): the app keeps what it has
// in memory for the rest of the run.
import { html } from 'lit-html';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '../app/app';
import { KEY_DOWN, KEY_OK } from '../app/remote-keys';
import { Screen, type AppServices, type ScreenClass, type ScreenParams } from '../app/screen';
import type { ScreenName } from '../app/screen-names';
import { createBrowserPlatform } from '../platform/browser';
import { createFakePlatform } from '../platform/fake';
import type { FakeVideoSurface } from '../platform/media/fake-surface';
import { safeStore } from '../platform/safe-store';
import type { KeyValueStore } from '../platform/types';
import { ApiProvider } from '../service/api-provider';
import { PlayerPage } from '../pages/player/player-page';
import { VideoDetailsPage } from '../pages/video-details/video-details-page';
import { settle, testBuild } from '../test-support/app-harness';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const denied = () => new DOMException('Access is denied for this document.', 'SecurityError');

/** Storage as a full or a switched-off device gives it; `seed` is what an earlier run left. */
function brokenStorage(kind: 'full' | 'switched off', seed: Record<string, string> = {}) {
  const values = new Map(Object.entries(seed));
  // Both kinds refuse setItem and clear, so `values` never gains anything beyond the seed. A value
  // read back after a `set` must therefore come from somewhere other than this storage.
  const writes = () => {
    throw kind === 'full' ? quota() : denied();
  };
  // The refusal comes before `work` runs, so a switched-off storage leaves the map untouched. A
  // full one still reads and deletes, because neither needs space.
  const reads = <T>(work: () => T): T => {
    if (kind === 'switched off') throw denied();
    return work();
  };
  return {
    getItem: (key: string) => reads(() => values.get(key) ?? null),
    setItem: writes,
    removeItem: (key: string) => reads(() => void values.delete(key)),
    clear: writes,
    key: () => null,
    // A getter, so the count follows deletions; it answers in both kinds without throwing.
    get length() {
      return values.size;
    },
  };
}

describe('the browser adapter over a storage that throws', () => {
  // Taken while the suite is being set up, before a test replaces the property. It is undefined if
  // window has no such property of its own, and then there is nothing to put back.
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
  beforeAll(() => {
    document.body.innerHTML = '<div id="stage"><div id="screens"></div><div id="black-cover"></div><div id="splash"></div></div>';
  });
  afterEach(() => {
    if (original) Object.defineProperty(window, 'localStorage', original);
  });

  // The property must be in place before the platform is created. It is a getter so that merely
  // reading it can throw, and configurable because a second defineProperty, here or in afterEach,
  // would otherwise be a TypeError.
  const withStorage = (storage: () => unknown) => {
    Object.defineProperty(window, 'localStorage', { configurable: true, get: storage });
    return createBrowserPlatform();
  };

  // Each row passes a factory, not a storage, so the third row throws when window.localStorage is
  // read and not while the table is being built.
  it.each([
    ['full (every write exceeds the quota)', () => brokenStorage('full', { ipAddress: '198.51.100.7' })],
    ['switched off (every call is refused)', () => brokenStorage('switched off')],
    ['out of reach (reading window.localStorage itself throws)', () => {
      throw denied();
    }],
  ])('storage %s: writes are kept in memory for the run and read back, nothing throws', (_name, storage) => {
    let served: unknown;
    // Repeated reads of window.localStorage get the same object. In the third row `storage()`
    // throws before the assignment, so `served` stays undefined and each further read throws
    // again.
    const platform = withStorage(() => (served ??= storage()));
    const { store, device } = platform;
    expect(() => store.set('1234_emailAdress', 'viewer@example.com')).not.toThrow();
    expect(store.get('1234_emailAdress')).toBe('viewer@example.com');
    // The removal has to reach the copy in memory too: were only the storage asked, the value set
    // a moment before would still be returned.
    store.set('1234-kvResume-1001', '{"kvVideoID":"1001","timeOfVideo":42}');
    store.remove('1234-kvResume-1001');
    expect(store.get('1234-kvResume-1001')).toBeNull();
    // The device keeps one id for the whole run, though it cannot be stored.
    const id = device.deviceId();
    expect(id).not.toBe('');
    expect(device.deviceId()).toBe(id);
  });

  it('what a full storage already holds can still be read', () => {
    // Each read of the property builds a new seeded storage. That makes no difference here, since
    // a full storage accepts no write and the test removes nothing.
    const platform = withStorage(() => brokenStorage('full', { ipAddress: '198.51.100.7' }));
    expect(platform.store.get('ipAddress')).toBe('198.51.100.7');
    // The storage still holds the seeded address after this refused write, so the next read passes
    // only if the value in memory wins over the stored one.
    platform.store.set('ipAddress', '203.0.113.10');
    expect(platform.store.get('ipAddress')).toBe('203.0.113.10');
  });
});

/**
 * Fills the bottom of the screen stack with an empty template, so the page under test sits at
 * index 1.
 */
class QuietHome extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('HomePage', app, params);
  }
  protected template() {
    return html`<div class="quiet-home"></div>`;
  }
}

/** A store whose every call throws, behind the same guard the browser adapter puts over localStorage. */
function throwingStore(): KeyValueStore {
  // Returning `never` lets one function serve as get, set and remove, whatever each is declared to
  // return.
  const fail = (): never => {
    throw quota();
  };
  return safeStore({ get: fail, set: fail, remove: fail });
}

describe('the screens over a store that throws', () => {
  afterEach(() => vi.useRealTimers());

  // Order matters: fake timers come first so that timers started by the app obey `run`, and the
  // store is swapped before App is built, because a client such as ApiProvider already reads it in
  // its constructor.
  async function startWithBrokenStore() {
    vi.useFakeTimers();
    document.body.replaceChildren();
    const platform = createFakePlatform({ ready: true });
    Object.assign(platform, { store: throwingStore() });
    const screens: Partial<Record<ScreenName, ScreenClass>> = { HomePage: QuietHome as ScreenClass, VideoDetailsPage, PlayerPage };
    const build = testBuild();
    const app = new App(platform, build, async (name) => screens[name]!);
    await app.start();
    app.installBackRouting();
    const run = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    };
    return { platform, app, build, run };
  }

  it('the IP address a lookup found is reported by the next client of the run', async () => {
    const { platform, build } = await startWithBrokenStore();
    // The route has to exist before the client does, since the constructor sends the lookup
    // straight away.
    platform.http.route('ip.test', { ip: '203.0.113.10' });
    new ApiProvider(platform, build);
    await settle();
    // No await separates this constructor from the request, so the second client's own lookup
    // cannot have answered yet. The address it reports can only be the one the first client put in
    // the store's memory.
    void new ApiProvider(platform, build).loadContent('device-1');
    expect(platform.http.last('entries_per_page=30')!.param('ip_address')).toBe('203.0.113.10');
  });

  it('an e-mail address given once is not asked for again, and a position left is offered as Resume', async () => {
    const { platform, app, run } = await startWithBrokenStore();
    platform.http.route('email_subscription.php', { status: 'success' });
    const videos = [
      { id: '6001', channel_id: 7, type: 'video', title: 'Free one', sources: ['https://media.test/6001.mp4'], trailers: [], subtitles: [] },
      { id: '6002', channel_id: 7, type: 'video', title: 'Free two', sources: ['https://media.test/6002.mp4'], trailers: [], subtitles: [] },
    ];
    await app.stack.push('VideoDetailsPage', {
      id: '6001', title: 'Free one', type: 'video', source: 'https://media.test/6001.mp4', email_capture: 1, is_paid: 0,
      content: [{ category: 'Free', videos }], childrenCount: 2,
    });
    // Looked up afresh on each call; index 1 is the screen directly above HomePage.
    const details = () => app.stack.open[1].root;
    platform.keys.press(KEY_OK);
    await run(200);
    // The text is put into the field directly, then Down and OK send it. `run(0)` lets the routed
    // answer arrive before the popup is checked.
    (details().querySelector('.email-field') as HTMLInputElement).value = 'viewer@example.com';
    platform.keys.press(KEY_DOWN);
    platform.keys.press(KEY_OK);
    await run(0);
    expect(details().querySelector('.email-popup')!.hasAttribute('hidden')).toBe(true);

    // Asked no more: OK on Play plays.
    platform.keys.press(KEY_OK);
    await run(1000);
    expect(app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
    const surface = platform.media.surface as FakeVideoSurface;
    // Leaves the player at 42 of 600 seconds, a position well away from both ends, before Back
    // closes it.
    surface.setDuration(600);
    surface.fire('canplay');
    surface.playTo(42);
    await run(500);

    platform.device.back();
    await run(0);
    expect(app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(details().querySelector('.resume-btn')).not.toBeNull();
    // Counts over the whole test: the second OK on Play must not have sent the address again.
    expect(platform.http.find('email_subscription.php')).toHaveLength(1);
  });
});
