// First: it asks for the home screen's first page before the rest of the app's code is evaluated.
import { BROWSER_START } from './app/browser-start';
import { App } from './app/app';
import { CLIENT_BUILD } from './app/build-config';
import { registryLoader } from './app/registry';
import { liveTimerCount } from './app/timers';
import { createBrowserPlatform, publishLiveCounts } from './platform/browser';
import type { Platform } from './platform/types';
import type { ApiProvider } from './service/api-provider';
import './app/base.css';

function start(platform: Platform, homeApi?: ApiProvider): void {
  publishLiveCounts({ timers: liveTimerCount });
  new App(platform, CLIENT_BUILD, registryLoader(), { preloadHomeContent: true, homeApi }).start().catch(() => undefined);
}

if (BROWSER_START) {
  start(BROWSER_START.platform, BROWSER_START.homeApi);
} else {
  // The shell's plugins load only inside the shell; a browser never downloads them. Without
  // them the app still runs, as in a browser.
  import('./platform/android-shell').then(
    (shell) => start(shell.createAndroidShellPlatform()),
    () => start(createBrowserPlatform()),
  );
}
