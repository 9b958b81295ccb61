/**
 * The Android TV shell: the app runs in the WebView of a Capacitor project, whose plugins give
 * the device services. Store, HTTP, keys, screens and media stay the browser's.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { createBrowserPlatform, hidePageSplash, storedDeviceId } from './browser';
import { isCarriableId } from './carried-ids';
import { lifecycleListeners } from './lifecycle-listeners';
import { registerLiveCount } from './live-counts';
import type { DeviceServices, KeyValueStore, Platform, UiSurface } from './types';

/** How long start-up waits for the shell's device id before it settles for the stored one. */
export const DEVICE_ID_WAIT_MS = 2000;

const ignore = () => undefined;

/** Runs a plugin call whose failure must not stop the app (a TV without a status bar, say). */
function attempt(call: () => Promise<unknown>): void {
  try {
    call().catch(ignore);
  } catch {
    // The bridge refused the call outright; the same as a failed answer.
  }
}

function readIdentifier(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { identifier?: unknown }).identifier;
  return isCarriableId(id) ? id : null;
}

export function androidShellDevice(store: KeyValueStore, ui: UiSurface): DeviceServices {
  const lifecycle = lifecycleListeners();
  registerLiveCount('lifecycleListeners', lifecycle.size);
  // The shell also reports a return from the background as document events and a visibility
  // change; listening to the App plugin alone keeps it to one report per return.
  attempt(() => App.addListener('pause', lifecycle.pause));
  attempt(() => App.addListener('resume', lifecycle.resume));

  let backHandler: (() => void) | null = null;
  let id: string | null = null;
  let idSettled = false;
  let pageLoaded = document.readyState !== 'loading';
  let ready = false;
  let readyWaiters: (() => void)[] = [];
  const fireReadyWhenDone = () => {
    if (ready || !idSettled || !pageLoaded) return;
    ready = true;
    const waiters = readyWaiters;
    readyWaiters = [];
    waiters.forEach((callback) => callback());
  };
  const settleId = (found: string | null) => {
    if (idSettled) return;
    idSettled = true;
    clearTimeout(idTimer);
    id = found ?? storedDeviceId(store);
    fireReadyWhenDone();
  };
  // A bridge that never answers must not keep the app on its splash screen.
  const idTimer = setTimeout(() => settleId(null), DEVICE_ID_WAIT_MS);
  Promise.resolve()
    .then(() => Device.getId())
    .then(
      (answer) => settleId(readIdentifier(answer)),
      () => settleId(null),
    );
  if (!pageLoaded) {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        pageLoaded = true;
        fireReadyWhenDone();
      },
      { once: true },
    );
  }

  return {
    onReady(callback) {
      if (ready) callback();
      else readyWaiters.push(callback);
    },
    deviceId() {
      return id ?? storedDeviceId(store);
    },
    hideSplash() {
      hidePageSplash();
      attempt(() => SplashScreen.hide());
    },
    setStatusBarDefault() {
      attempt(() => StatusBar.setStyle({ style: Style.Default }));
    },
    setBackHandler(handler) {
      // Until the app asks for Back, the shell keeps its own behaviour for it.
      if (!backHandler) attempt(() => App.addListener('backButton', () => backHandler?.()));
      backHandler = handler;
    },
    onPause: lifecycle.onPause,
    onResume: lifecycle.onResume,
    exit() {
      ui.clear();
      ui.setAppState('exited');
      attempt(() => App.exitApp());
    },
    reload() {
      window.location.reload();
    },
  };
}

export function createAndroidShellPlatform(): Platform {
  return createBrowserPlatform(androidShellDevice);
}
