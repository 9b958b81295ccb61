/**
 * In a browser, the platform and the home screen's first page are started here, while the rest
 * of the app's code has still to be evaluated: main.ts imports this module first, so it runs
 * once its own imports (the platform and the service client) have, ahead of the screens, the
 * template library and the styles. On a slow TV processor that evaluation is time the request,
 * and the service's answer to it, can use. Inside the native shell the platform comes from the
 * shell's own chunk, later; nothing is started here then.
 */
import { createBrowserPlatform } from '../platform/browser';
import { isNativeShell } from '../platform/shell-presence';
import { CLIENT_BUILD } from './build-config';
import { startEarly, type EarlyStart } from './early-start';

export const BROWSER_START: EarlyStart | null = isNativeShell() ? null : startEarly(createBrowserPlatform(), CLIENT_BUILD);
