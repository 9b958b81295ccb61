import { isBackKey, remoteKeyCode } from './keys';
import { safeStore } from './safe-store';
import { buildUrl } from './query';
import type { AppState, DeviceServices, HttpClient, KeySource, KeyValueStore, Platform, RemoteKeyEvent, UiSurface } from './types';

const STAGE_WIDTH = 1920;
const STAGE_HEIGHT = 1080;
const DEVICE_ID_KEY = 'deviceUniqueId';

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

function browserDevice(store: KeyValueStore, ui: UiSurface): DeviceServices {
  let backHandler: (() => void) | null = null;
  const pauseListeners = new Set<() => void>();
  const resumeListeners = new Set<() => void>();
  const notify = (set: Set<() => void>) => () => [...set].forEach((cb) => cb());
  document.addEventListener('pause', notify(pauseListeners));
  document.addEventListener('resume', notify(resumeListeners));
  document.addEventListener('visibilitychange', () => {
    notify(document.visibilityState === 'hidden' ? pauseListeners : resumeListeners)();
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
      let id = store.get(DEVICE_ID_KEY);
      if (!id) {
        id = newId();
        store.set(DEVICE_ID_KEY, id);
      }
      return id;
    },
    hideSplash() {
      document.getElementById('splash')?.classList.add('hidden');
    },
    setStatusBarDefault() {
      // A browser has no status bar of its own.
    },
    setBackHandler(handler) {
      backHandler = handler;
    },
    onPause(callback) {
      pauseListeners.add(callback);
      return () => pauseListeners.delete(callback);
    },
    onResume(callback) {
      resumeListeners.add(callback);
      return () => resumeListeners.delete(callback);
    },
    exit() {
      ui.clear();
      ui.setAppState('exited');
    },
    reload() {
      window.location.reload();
    },
  };
}

function browserHttp(): HttpClient {
  return {
    async getJson(url, params) {
      const response = await fetch(buildUrl(url, params), { credentials: 'omit' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return (await response.json()) as unknown;
    },
    beacon(url) {
      // no-cors: the answer is never read, so no CORS rule can block it and no credentials travel.
      fetch(url, { mode: 'no-cors', credentials: 'omit', keepalive: true }).catch(() => undefined);
    },
  };
}

function browserKeys(): KeySource {
  const listeners = new Set<(event: RemoteKeyEvent) => void>();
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
    // Arrows must not scroll the page: the screens move their own focus.
    if (!inTextField && remote.keyCode >= 37 && remote.keyCode <= 40) event.preventDefault();
    [...listeners].forEach((listener) => listener(remote));
  };
  window.addEventListener('keydown', forward);
  window.addEventListener('keyup', forward);
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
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
    },
    showBlackCover() {
      document.getElementById('black-cover')?.classList.add('show');
    },
    clear() {
      document.body.textContent = '';
    },
  };
}

export function createBrowserPlatform(): Platform {
  const store = localStore();
  const ui = browserUi();
  return {
    device: browserDevice(store, ui),
    store,
    http: browserHttp(),
    keys: browserKeys(),
    ui,
    random: () => Math.random(),
  };
}
