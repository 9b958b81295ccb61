// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidShellDevice, createAndroidShellPlatform, DEVICE_ID_WAIT_MS } from './android-shell';
import { storedDeviceId } from './browser';
import { FakeUi } from './fake';
import { memoryStore } from './safe-store';
import { isNativeShell } from './shell-presence';

/** The shell's plugins as the bridge exposes them, with a way to fire their events. */
const shell = vi.hoisted(() => {
  const listeners: { event: string; listener: () => void }[] = [];
  return {
    listeners,
    // Calls the listeners synchronously, so a test can check the effect on the next line.
    fire: (event: string) => listeners.filter((l) => l.event === event).forEach((l) => l.listener()),
    count: (event: string) => listeners.filter((l) => l.event === event).length,
    App: { addListener: vi.fn(), exitApp: vi.fn() },
    Device: { getId: vi.fn() },
    SplashScreen: { hide: vi.fn() },
    StatusBar: { setStyle: vi.fn() },
  };
});

// Vitest moves vi.mock calls above the imports, so these factories can use `shell` only because
// vi.hoisted creates it earlier still.
vi.mock('@capacitor/app', () => ({ App: shell.App }));
vi.mock('@capacitor/device', () => ({ Device: shell.Device }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: shell.SplashScreen }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: shell.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }));

const ANDROID_ID = '9774d56d682e549c';

beforeEach(() => {
  // Emptied in place, because `fire` and `count` hold on to this very array.
  shell.listeners.length = 0;
  shell.App.addListener.mockImplementation(async (event: string, listener: () => void) => {
    shell.listeners.push({ event, listener });
    // Removing does nothing here, so a listener the device has dropped is still fired. The
    // unsubscribe test thus shows that the callback stays silent even then.
    return { remove: async () => undefined };
  });
  shell.App.exitApp.mockResolvedValue(undefined);
  // The default is a shell that answers at once; tests about failure or delay replace it before
  // they start the device.
  shell.Device.getId.mockResolvedValue({ identifier: ANDROID_ID });
  shell.SplashScreen.hide.mockResolvedValue(undefined);
  shell.StatusBar.setStyle.mockResolvedValue(undefined);
});

/**
 * Lets pending promise callbacks run, five rounds deep. It uses no timer, so it also works under
 * fake timers; a longer promise chain in the device would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * A test passes its own store when it must compare the device's id with the stored one.
 */
function startDevice(store = memoryStore()) {
  const ui = new FakeUi();
  const device = androidShellDevice(store, ui);
  return { device, ui, store };
}

describe('ready signal and device id', () => {
  it('fires once the shell has given the device id, and serves a late waiter at once', async () => {
    let answer!: (value: unknown) => void;
    // The executor runs at once, so `answer` is set before the device can ask; the test then
    // decides when the shell replies.
    shell.Device.getId.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { device } = startDevice();
    const ready = vi.fn();
    device.onReady(ready);
    await settle();
    expect(ready).not.toHaveBeenCalled();

    answer({ identifier: ANDROID_ID });
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(device.deviceId()).toBe(ANDROID_ID);

    const late = vi.fn();
    device.onReady(late);
    // There is no settle in between: once ready, the callback must run within onReady itself.
    expect(late).toHaveBeenCalledTimes(1);
  });

  // Covers both ways a call can fail, a rejected promise and a synchronous throw, and three
  // answers without a usable id: blank text, a number and null.
  it.each([
    ['the plugin fails', () => shell.Device.getId.mockRejectedValue(new Error('not implemented'))],
    ['the bridge throws', () => shell.Device.getId.mockImplementation(() => { throw new Error('no bridge'); })],
    ['an empty identifier', () => shell.Device.getId.mockResolvedValue({ identifier: '  ' })],
    ['an identifier that is no text', () => shell.Device.getId.mockResolvedValue({ identifier: 42 })],
    ['no answer object', () => shell.Device.getId.mockResolvedValue(null)],
  ])('falls back to the stored id when %s', async (_, arrange) => {
    // Runs after beforeEach, so it overrides the normal answer, and before startDevice, so it is
    // in place whenever the device asks.
    arrange();
    const store = memoryStore();
    const { device } = startDevice(store);
    const ready = vi.fn();
    device.onReady(ready);
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(device.deviceId()).toBe(storedDeviceId(store));
  });

  describe('when the shell never answers', () => {
    // Installed before the device is created, so that its wait runs on the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('starts with the stored id after the wait, and keeps it when the answer comes late', async () => {
      let answer!: (value: unknown) => void;
      shell.Device.getId.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const store = memoryStore();
      const { device } = startDevice(store);
      const ready = vi.fn();
      device.onReady(ready);
      // Stops one millisecond short of the limit, and the next step adds the last one, which pins
      // the wait to exactly DEVICE_ID_WAIT_MS.
      await vi.advanceTimersByTimeAsync(DEVICE_ID_WAIT_MS - 1);
      expect(ready).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1);
      expect(ready).toHaveBeenCalledTimes(1);
      const id = device.deviceId();
      expect(id).toBe(storedDeviceId(store));

      // The real id arrives after the app has started with the stored one. The id must not change
      // in mid-run, nor may ready fire again.
      answer({ identifier: ANDROID_ID });
      await settle();
      expect(device.deviceId()).toBe(id);
      expect(ready).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['the page loads first', ['page', 'id']],
    ['the id comes first', ['id', 'page']],
  ])('waits for both the page and the id when %s', async (_, order) => {
    let answer!: (value: unknown) => void;
    shell.Device.getId.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Shadows the document's own state so that the page seems to be loading still. It is
    // configurable so that the delete below can take it away again.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      const { device } = startDevice();
      const ready = vi.fn();
      device.onReady(ready);
      const steps: Record<string, () => void> = {
        page: () => document.dispatchEvent(new Event('DOMContentLoaded')),
        id: () => answer({ identifier: ANDROID_ID }),
      };
      // With ['id', 'page'] the shell answers first and ready must hold back until
      // DOMContentLoaded; the other order swaps the two.
      steps[order[0]]();
      await settle();
      expect(ready).not.toHaveBeenCalled();
      steps[order[1]]();
      await settle();
      expect(ready).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally`, since a failed check would otherwise leave later tests with a document
      // that never finishes loading.
      delete (document as { readyState?: unknown }).readyState;
    }
  });
});

describe('Back key', () => {
  it('leaves Back to the shell until the app installs its handler', async () => {
    startDevice();
    await settle();
    // Capacitor turns off its default Back behaviour once a backButton listener exists, so
    // registering one early would leave Back dead until the app is ready.
    expect(shell.count('backButton')).toBe(0);
  });

  it("delivers each of the shell's Back presses to the app's handler, the latest one only", async () => {
    const { device } = startDevice();
    const first = vi.fn();
    const second = vi.fn();
    device.setBackHandler(first);
    shell.fire('backButton');
    device.setBackHandler(second);
    shell.fire('backButton');
    shell.fire('backButton');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    // Changing the handler must not register with the shell again; a second listener would deliver
    // each press twice.
    expect(shell.count('backButton')).toBe(1);
  });
});

describe('pause and resume', () => {
  it.each(['pause', 'resume'] as const)("maps the shell's %s event onto the app's, until unsubscribed", (event) => {
    const { device } = startDevice();
    const callback = vi.fn();
    const unsubscribe = event === 'pause' ? device.onPause(callback) : device.onResume(callback);
    shell.fire(event);
    expect(callback).toHaveBeenCalledTimes(1);
    unsubscribe();
    shell.fire(event);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // One return to the app can show up as three signals. They are sent one after another here, and
  // the total must still be one call.
  it('reports one resume when the shell also fires the document event and a visibility change', () => {
    const { device } = startDevice();
    const resumed = vi.fn();
    device.onResume(resumed);
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(new Event('visibilitychange'));
    shell.fire('resume');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe('splash, status bar and exit', () => {
  it("hides the shell's splash and the page's own", () => {
    document.body.innerHTML = '<div id="splash"></div>';
    startDevice().device.hideSplash();
    expect(shell.SplashScreen.hide).toHaveBeenCalledTimes(1);
    expect(document.getElementById('splash')?.classList.contains('hidden')).toBe(true);
  });

  it('sets the default status bar style', () => {
    startDevice().device.setStatusBarDefault();
    expect(shell.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });

  // One plugin rejects and the other throws at once, so both the asynchronous and the synchronous
  // failure have to be caught.
  it('carries on when a plugin refuses (a TV without a status bar)', async () => {
    shell.StatusBar.setStyle.mockRejectedValue(new Error('not implemented'));
    shell.SplashScreen.hide.mockImplementation(() => {
      throw new Error('no bridge');
    });
    const { device } = startDevice();
    expect(() => {
      device.setStatusBarDefault();
      device.hideSplash();
    }).not.toThrow();
    // Gives the rejected promise time to surface: Vitest reports an unhandled rejection as an
    // error even when the checks above pass.
    await settle();
  });

  it('ends the app through the shell, leaving an empty page', () => {
    const { device, ui } = startDevice();
    // Puts something on the page first, so that the count of zero below proves it was cleared.
    ui.container.appendChild(document.createElement('div'));
    device.exit();
    expect(shell.App.exitApp).toHaveBeenCalledTimes(1);
    expect(ui.appState).toBe('exited');
    expect(ui.container.childElementCount).toBe(0);
  });
});

describe('the shell platform', () => {
  it("takes Back from the shell, not from the page's Escape key", () => {
    // Supplies the page skeleton before the platform is created.
    document.body.innerHTML = '<div id="stage"><div id="screens"></div></div>';
    const platform = createAndroidShellPlatform();
    const back = vi.fn();
    platform.device.setBackHandler(back);
    // Escape stands for Back in a plain page. If it counted here as well, one press could be
    // handled twice.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    expect(back).not.toHaveBeenCalled();
    shell.fire('backButton');
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('isNativeShell', () => {
  afterEach(() => {
    // The bridge is a global on window, so it is removed after each case to keep it from leaking
    // into the next.
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['no bridge', undefined, false],
    ['a web build of the bridge', { isNativePlatform: () => false }, false],
    ['a bridge without the check', {}, false],
    ['a bridge whose check throws', { isNativePlatform: () => { throw new Error('broken'); } }, false],
    ['the native bridge', { isNativePlatform: () => true }, true],
  ])('%s → %s', (_, bridge, expected) => {
    // The first case leaves the property absent instead of setting it to undefined, as in a page
    // without the bridge. Only a check that returns true counts as native; one that is missing or
    // throws gives false.
    if (bridge !== undefined) (window as { Capacitor?: unknown }).Capacitor = bridge;
    expect(isNativeShell()).toBe(expected);
  });
});
