import { showExitedView } from './exited-view';
import { isBackKey, PLAY_PAUSE, playPauseGate, remoteKeyCode } from './keys';
import { createBrowserMedia } from './media/browser-media';
import { safeStore } from './safe-store';
import { buildUrl } from './query';
import { isWebAddress } from './web-address';
import { isCarriableId } from './carried-ids';
import { lifecycleListeners } from './lifecycle-listeners';
import { liveCounts, registerLiveCount } from './live-counts';
import { detectTvHost, type TvHost } from './tv-host';
import type { AppState, DeviceServices, HttpClient, KeySource, KeyValueStore, Platform, RemoteKeyEvent, UiSurface } from './types';

const STAGE_WIDTH = 1920;
const STAGE_HEIGHT = 1080;
const DEVICE_ID_KEY = 'deviceUniqueId';

/**
 * The error for an answer with an error status. Its body is never read, and an unread body keeps
 * the request's loader alive for good: it is let go here.
 */
function refused(response: Response): Error {
  response.body?.cancel().catch(() => undefined);
  return new Error(`HTTP ${response.status}`);
}

function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
}

function localStore(): KeyValueStore {
  return safeStore({
    get: (key) => window.localStorage.getItem(key),
    set: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
  });
}

function newId(): string {
  const c = window.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return 'web-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12);
}

/** The id this device was given on its first run, kept in the store. */
export function storedDeviceId(store: KeyValueStore): string {
  let id = store.get(DEVICE_ID_KEY);
  // A stored id no request can carry (garbage, or written by something else) is replaced.
  if (!isCarriableId(id)) {
    id = newId();
    store.set(DEVICE_ID_KEY, id);
  }
  return id;
}

/** The page's own splash element, drawn by index.html until the home screen has content. */
export function hidePageSplash(): void {
  document.getElementById('splash')?.classList.add('hidden');
}

function browserDevice(store: KeyValueStore, ui: UiSurface, host: TvHost = detectTvHost(window)): DeviceServices {
  let backHandler: (() => void) | null = null;
  const lifecycle = lifecycleListeners();
  registerLiveCount('lifecycleListeners', lifecycle.size);
  document.addEventListener('pause', lifecycle.pause);
  document.addEventListener('resume', lifecycle.resume);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') lifecycle.pause();
    else lifecycle.resume();
  });
  window.addEventListener(
    'keydown',
    (event) => {
      if (!isBackKey(event.key, event.keyCode)) return;
      // Back belongs to the app's own routing; the browser must not navigate on it.
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.repeat) return;
      backHandler?.();
    },
    true,
  );
  return {
    onReady(callback) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      else callback();
    },
    deviceId() {
      return storedDeviceId(store);
    },
    hideSplash() {
      hidePageSplash();
    },
    setStatusBarDefault() {
      // A browser has no status bar of its own.
    },
    setBackHandler(handler) {
      backHandler = handler;
    },
    onPause: lifecycle.onPause,
    onResume: lifecycle.onResume,
    exit() {
      ui.clear();
      // A page cannot close itself: it says the app has ended, and OK starts it again.
      showExitedView(document, () => window.location.reload());
      ui.setAppState('exited');
      // A TV's browser then ends the app; a plain browser stays on the exited state.
      host.exit();
    },
    reload() {
      window.location.reload();
    },
  };
}

function browserHttp(): HttpClient {
  return {
    getJson(url, params, signal) {
      if (signal?.aborted) return new Promise<never>(() => undefined);
      // Without AbortController (old WebViews) an aborted request runs out, unheard.
      // eslint-disable-next-line compat/compat -- guarded just here
      const ending = signal && typeof AbortController === 'function' ? new AbortController() : null;
      const stopListening = signal?.onAbort(() => ending?.abort());
      const asked = async () => {
        const response = await fetch(buildUrl(url, params), { credentials: 'omit', signal: ending?.signal });
        if (!response.ok) throw refused(response);
        return (await response.json()) as unknown;
      };
      return new Promise((resolve, reject) => {
        asked().then(
          (answer) => {
            stopListening?.();
            if (!signal?.aborted) resolve(answer);
          },
          (error: unknown) => {
            stopListening?.();
            if (!signal?.aborted) reject(error);
          },
        );
      });
    },
    async streamText(url, params, onText) {
      const response = await fetch(buildUrl(url, params), { credentials: 'omit' });
      if (!response.ok) throw refused(response);
      const body = response.body;
      if (!body || typeof TextDecoder !== 'function') {
        onText(await response.text());
        return;
      }
      const reader = body.getReader();
      const decoder = new TextDecoder();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          const held = onText(decoder.decode(value, { stream: true }));
          if (held) await held;
        }
        const rest = decoder.decode();
        if (rest) onText(rest);
      } catch (error) {
        // A reader that gave up (or a body found wrong) must not go on downloading.
        reader.cancel().catch(() => undefined);
        throw error;
      }
    },
    beacon(url) {
      if (!isWebAddress(url)) return;
      // no-cors: the answer is never read, so no CORS rule can block it and no credentials travel.
      // Its body cannot be read either, and an unread body keeps the request's loader alive for
      // good: ending the request once answered lets it go. Old WebViews lack AbortController.
      // eslint-disable-next-line compat/compat -- guarded just here: without it the request is left to run out
      const ending = typeof AbortController === 'function' ? new AbortController() : null;
      fetch(url, { mode: 'no-cors', credentials: 'omit', keepalive: true, signal: ending?.signal }).then(
        () => ending?.abort(),
        () => undefined,
      );
    },
  };
}

interface MediaSessionLike {
  setActionHandler(action: string, handler: (() => void) | null): void;
}

function mediaSession(): MediaSessionLike | null {
  const session = (navigator as { mediaSession?: MediaSessionLike }).mediaSession;
  return session && typeof session.setActionHandler === 'function' ? session : null;
}

function browserKeys(host: TvHost): KeySource {
  host.registerKeys();
  const listeners = new Set<(event: RemoteKeyEvent) => void>();
  registerLiveCount('keyListeners', () => listeners.size);
  const emit = (remote: RemoteKeyEvent) => [...listeners].forEach((listener) => listener(remote));
  const isNewPlayPause = playPauseGate();
  // The keyup of a dropped Play/Pause keydown goes too, so no screen sees half a press.
  let dropPlayPauseUp = false;
  const dropsPlayPause = (type: RemoteKeyEvent['type'], repeat: boolean): boolean => {
    if (type === 'keyup') {
      const drop = dropPlayPauseUp;
      dropPlayPauseUp = false;
      return drop;
    }
    // A held Play/Pause would toggle on every auto-repeat.
    if (repeat) return true;
    dropPlayPauseUp = !isNewPlayPause('key', Date.now());
    return dropPlayPauseUp;
  };
  const forward = (event: KeyboardEvent) => {
    if (isBackKey(event.key, event.keyCode)) return;
    const inTextField = isTextField(event.target);
    const remote: RemoteKeyEvent = {
      type: event.type === 'keyup' ? 'keyup' : 'keydown',
      keyCode: remoteKeyCode(event.key, event.keyCode, inTextField),
      key: event.key,
      inTextField,
      preventDefault: () => event.preventDefault(),
    };
    if (remote.keyCode === PLAY_PAUSE && dropsPlayPause(remote.type, event.repeat)) {
      event.preventDefault();
      return;
    }
    // Arrows must not scroll the page: the screens move their own focus.
    if (!inTextField && remote.keyCode >= 37 && remote.keyCode <= 40) event.preventDefault();
    emit(remote);
  };
  window.addEventListener('keydown', forward);
  window.addEventListener('keyup', forward);
  // With handlers of our own the browser no longer toggles the media itself on a media key, and
  // a press it reports both ways reaches the screens once.
  const session = mediaSession();
  const fromSession = () => {
    if (!isNewPlayPause('session', Date.now())) return;
    for (const type of ['keydown', 'keyup'] as const) {
      emit({ type, keyCode: PLAY_PAUSE, key: 'MediaPlayPause', inTextField: false, preventDefault: () => undefined });
    }
  };
  for (const action of ['play', 'pause']) {
    try {
      session?.setActionHandler(action, fromSession);
    } catch {
      // An action this browser does not know: its key events still arrive.
    }
  }
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let announcerAsked = false;

/**
 * The screen-reader announcer lives as long as the page. It is not needed to draw the first
 * screen, so its code comes once the app runs, and it then speaks whatever holds the focus; a
 * failed load is asked for again the next time the app runs.
 */
function startAnnouncerOnce(container: HTMLElement): void {
  if (announcerAsked) return;
  announcerAsked = true;
  import('./announcer').then(
    ({ startAnnouncer }) => void startAnnouncer(container),
    () => {
      announcerAsked = false;
    },
  );
}

function browserUi(): UiSurface {
  const container = document.getElementById('screens') as HTMLElement;
  const stage = document.getElementById('stage') as HTMLElement;
  const fit = () => {
    const scale = Math.min(window.innerWidth / STAGE_WIDTH, window.innerHeight / STAGE_HEIGHT);
    stage.style.transform = `scale(${scale})`;
  };
  window.addEventListener('resize', fit);
  fit();
  return {
    container,
    createScreenRoot(screenName) {
      const root = document.createElement('div');
      root.className = 'screen';
      root.dataset.screen = screenName;
      return root;
    },
    setAppState(state: AppState) {
      document.documentElement.dataset.appState = state;
      if (state === 'running') startAnnouncerOnce(container);
    },
    showBlackCover() {
      document.getElementById('black-cover')?.classList.add('show');
    },
    clear() {
      document.body.textContent = '';
    },
  };
}

export type DeviceFactory = (store: KeyValueStore, ui: UiSurface, host: TvHost) => DeviceServices;

/** The browser's platform; a native shell passes its own device services and shares the rest. */
export function createBrowserPlatform(device: DeviceFactory = browserDevice): Platform {
  const store = localStore();
  const ui = browserUi();
  const host = detectTvHost(window);
  return {
    device: device(store, ui, host),
    store,
    http: browserHttp(),
    keys: browserKeys(host),
    ui,
    media: createBrowserMedia(document),
    random: () => Math.random(),
    now: () => performance.now(),
  };
}

/**
 * Puts `window.tvAppLiveCounts()` in reach of a long-session check driving the page: the
 * platform's own counts and the ones given here (the screens' timers), as plain numbers.
 */
export function publishLiveCounts(more: Record<string, () => number>): void {
  (window as unknown as { tvAppLiveCounts?: () => Record<string, number> }).tvAppLiveCounts = () => {
    const counts = liveCounts();
    for (const name of Object.keys(more)) counts[name] = more[name]();
    return counts;
  };
}
