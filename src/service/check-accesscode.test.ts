// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../app/config';
import { TimerSet } from '../app/timers';
import { FAIL, createFakePlatform } from '../platform/fake';
import { settle, testBuild } from '../test-support/app-harness';
import { revalidateAccessCode } from './check-accesscode';

const ACCESS = '/api/apps/access_code_login.php';

/**
 * Starts the revalidation on a fake platform holding the given keys. The returned requests is a
 * function, so the lookup sees what has been sent by the time a test calls it.
 */
function revalidate(store: Record<string, string>, config: Partial<AppConfig> = { loginWithAccessCode: true }) {
  const platform = createFakePlatform({ store, ready: true });
  const timers = new TimerSet();
  const onExpired = vi.fn();
  revalidateAccessCode(platform, testBuild(config), timers, onExpired);
  return { platform, timers, onExpired, requests: () => platform.http.find(ACCESS) };
}

// The popup delay is driven by hand; fake timers have to be in place before the code under test
// sets its timeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up revalidation of a stored access code', () => {
  it('sends the stored code as stored and raises the popup 5000 ms after a refusal', async () => {
    const { requests, onExpired, platform } = revalidate({ '77_access_code': ' a&b ', '77_loginToken': 't' });
    const [request] = requests();
    expect(request.params).toEqual([
      ['access_code', ' a&b '],
      ['app_id', '77'],
      ['app_code', 'abcd1234efgh'],
    ]);
    request.resolve({ status: 'failure', errorMessage: 'expired' });
    // The refusal is handled in a promise callback, and only there is the 5000 ms timer set.
    // Advancing the clock before that callback has run would not count towards the delay.
    await settle();
    // 4999 ms and then 1 ms more pin the delay exactly: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(4999);
    expect(onExpired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onExpired).toHaveBeenCalledTimes(1);
    // The popup's Ok signs out; until then the keys stay.
    expect(platform.store.get('77_access_code')).toBe(' a&b ');
    expect(platform.store.get('77_loginToken')).toBe('t');
  });

  it.each([
    ['a success', { status: 'success', loginToken: 'new' }],
    ['another status', { status: 'error' }],
    ['an answer that is not an object', null],
    ['no answer', FAIL],
  ])('leaves the device signed in after %s', async (_name, answer) => {
    const { requests, onExpired, platform } = revalidate({ '77_access_code': 'CODE', '77_loginToken': 't' });
    requests()[0].resolve(answer);
    await settle();
    vi.advanceTimersByTime(60_000);
    expect(onExpired).not.toHaveBeenCalled();
    // The whole store is compared, so the success case also shows that its loginToken 'new' does
    // not replace the stored 't'.
    expect(platform.store.dump()).toEqual({ '77_access_code': 'CODE', '77_loginToken': 't' });
  });

  it.each([
    ['no code is stored', { '77_loginToken': 't' }, { loginWithAccessCode: true }],
    ['the build signs in by e-mail', { '77_access_code': 'CODE', '77_loginToken': 't' }, { loginWithAccessCode: false }],
    ["only another client's code is stored", { '78_access_code': 'CODE' }, { loginWithAccessCode: true }],
  ])('sends nothing when %s', (_name, store, config) => {
    // The test build's app id is 77, so a code kept under the 78 prefix is not found and no
    // request goes out.
    const { platform } = revalidate(store, config);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('raises nothing once its screen is gone', async () => {
    const { requests, onExpired, timers } = revalidate({ '77_access_code': 'CODE' });
    requests()[0].resolve({ status: 'failure' });
    await settle();
    // By now the refusal has been handled and the popup timer is pending, so this checks that
    // clearing the caller's timers cancels it.
    timers.clearAll();
    vi.advanceTimersByTime(5000);
    expect(onExpired).not.toHaveBeenCalled();
  });
});
