import { App } from './app/app';
import { CLIENT_BUILD } from './app/build-config';
import { registryLoader } from './app/registry';
import { liveTimerCount } from './app/timers';
import { createBrowserPlatform, publishLiveCounts } from './platform/browser';
import { isNativeShell } from './platform/shell-presence';
import type { Platform } from './platform/types';
import './app/base.css';

function start(platform: Platform): void {
  publishLiveCounts({ timers: liveTimerCount });
  new App(platform, CLIENT_BUILD, registryLoader(), { preloadHomeContent: true }).start().catch(() => undefined);
}

if (isNativeShell()) {
  // The shell's plugins load only inside the shell; a browser never downloads them. Without
  // them the app still runs, as in a browser.
  import('./platform/android-shell').then(
    (shell) => start(shell.createAndroidShellPlatform()),
    () => start(createBrowserPlatform()),
  );
} else {
  start(createBrowserPlatform());
}
