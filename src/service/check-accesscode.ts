import type { ClientBuild } from '../app/config';
import type { TimerSet } from '../app/timers';
import type { Platform } from '../platform/types';
import { accessCodeParams, requestSignIn } from './sign-in';
import { storedKeys } from './stored-keys';

/** How long after a refusal the home screen raises the expired-code popup. */
export const EXPIRED_POPUP_DELAY_MS = 5000;

/**
 * The start-up revalidation of a stored access code (access-code builds only). When the
 * service refuses the code, `onExpired` runs 5000 ms after the answer, on the caller's timers,
 * so nothing fires once the caller is gone. Any other answer, or none, keeps the device signed in.
 */
export function revalidateAccessCode(platform: Platform, build: ClientBuild, timers: TimerSet, onExpired: () => void): void {
  if (!build.appConfig.loginWithAccessCode) return;
  const code = platform.store.get(storedKeys(build.appConfig.appID).accessCode);
  if (code === null) return;
  void requestSignIn(platform, build, 'accessCode', accessCodeParams(build, code)).then((answer) => {
    if (answer.status === 'failure') timers.timeout(onExpired, EXPIRED_POPUP_DELAY_MS);
  });
}
