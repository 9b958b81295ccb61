/**
 * What the TV browser hosting the page offers for leaving the app and for remote keys, chosen by
 * the objects the page finds (the Android shell has its own device adapter, see main.ts):
 * - webOS class: `webOS.platformBack()` hands the viewer back to the TV (its launcher or exit
 *   prompt); without the webOS library, the built-in `PalmSystem` closes the window;
 * - Tizen class: `tizen.application.getCurrentApplication().exit()`; media keys reach the page only
 *   once registered with `tizen.tvinputdevice.registerKey`;
 * - a plain browser has no way out: the app's "exited" state is its exit.
 */

export type TvHostKind = 'webos' | 'tizen' | 'browser';

export interface TvHost {
  readonly kind: TvHostKind;
  /** Asks the TV to end the app; false when nothing on the page can (the app then stays exited). */
  exit(): boolean;
  /** Makes the keys the app handles reach the page. */
  registerKeys(): void;
}

/** Tizen key names of the keys the app handles beyond the arrows, OK and Back (always delivered). */
export const TIZEN_KEYS: readonly string[] = ['MediaPlayPause'];

interface WebOsish {
  platformBack?: unknown;
}
interface Tizenish {
  application?: { getCurrentApplication?: unknown };
  tvinputdevice?: { registerKey?: unknown };
}
type HostWindow = { webOS?: WebOsish; PalmSystem?: unknown; tizen?: Tizenish; close?: () => void };

const isFunction = (value: unknown): value is (...args: unknown[]) => unknown => typeof value === 'function';

/** A platform call that may be missing or throw on an odd firmware: true if it ran. */
function attempt(call: () => void): boolean {
  try {
    call();
    return true;
  } catch {
    return false;
  }
}

export function detectTvHost(win: object): TvHost {
  const host = win as HostWindow;
  const tizen = host.tizen;
  if (tizen && tizen.application && isFunction(tizen.application.getCurrentApplication)) {
    const application = tizen.application;
    const input = tizen.tvinputdevice;
    return {
      kind: 'tizen',
      exit: () =>
        attempt(() => {
          const current = (application.getCurrentApplication as () => { exit(): void })();
          current.exit();
        }),
      registerKeys() {
        if (!input || !isFunction(input.registerKey)) return;
        const register = input.registerKey as (name: string) => void;
        // One key this model lacks must not keep the others from being registered.
        for (const name of TIZEN_KEYS) attempt(() => register.call(input, name));
      },
    };
  }
  const webOS = host.webOS;
  if ((webOS && isFunction(webOS.platformBack)) || host.PalmSystem) {
    return {
      kind: 'webos',
      exit: () =>
        webOS && isFunction(webOS.platformBack)
          ? attempt(() => (webOS.platformBack as () => void).call(webOS))
          : attempt(() => host.close!()),
      registerKeys() {
        // webOS delivers the remote's keys without asking.
      },
    };
  }
  return { kind: 'browser', exit: () => false, registerKeys() {} };
}
