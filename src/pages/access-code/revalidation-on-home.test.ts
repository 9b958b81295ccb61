// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channel, openHome } from '../home/home-test-kit';

const ACCESS = '/api/apps/access_code_login.php';
const SIGNED_IN = { '77_access_code': 'CODE 1', '77_loginToken': 'tok' };

// Puts the real clock back, so a fake one cannot leak into the next test.
afterEach(() => vi.useRealTimers());

async function homeWithStoredCode(loginWithAccessCode = true) {
  // The stored keys are copied for each test, so a sign-out in one does not change `SIGNED_IN` for
  // the next.
  const kit = await openHome({ first: [channel(1, 2)], config: { loginWithAccessCode }, store: { ...SIGNED_IN } });
  const popup = () => kit.root.querySelector('.accesscode-popup');
  // `popup` and `requests` look again at each call, so they can be asked before and after a wait.
  return { ...kit, popup, requests: () => kit.platform.http.find(ACCESS) };
}

describe('revalidation of the stored access code at start', () => {
  it('raises the popup 5000 ms after a refusal; its Ok signs out and restarts', async () => {
    const kit = await homeWithStoredCode();
    const [request] = kit.requests();
    expect(request.param('access_code')).toBe('CODE 1');
    request.resolve({ status: 'failure', errorMessage: 'This access code has expired.' });
    // 4999 ms and then 1 ms more pin the delay from both sides.
    await kit.wait(4999);
    expect(kit.popup()).toBeNull();
    await kit.wait(1);
    expect(kit.popup()!.textContent).toContain('Your access code is expired. The app needs to be reloaded.');
    expect(kit.focused()).toBe('popup');
    await kit.press('ok');
    expect(kit.platform.store.get('77_access_code')).toBeNull();
    expect(kit.platform.store.get('77_loginToken')).toBeNull();
    expect(kit.platform.device.reloads).toBe(1);
  });

  it('shows the popup once the home screen is on top again when another screen covered it', async () => {
    const kit = await homeWithStoredCode();
    // The other screen goes on top before the refusal arrives, and the 6000 ms wait outlasts the
    // 5000 ms delay, so the popup falls due while home is covered. The 400 ms after Back are too
    // short for a second full delay.
    await kit.app.stack.push('VideoDetailsPage');
    kit.requests()[0].resolve({ status: 'failure', errorMessage: 'expired' });
    await kit.wait(6000);
    kit.platform.device.back();
    await kit.wait(400);
    expect(kit.app.stack.top?.name).toBe('HomePage');
    expect(kit.popup()).not.toBeNull();
    expect(kit.focused()).toBe('popup');
    await kit.press('ok');
    expect(kit.platform.device.reloads).toBe(1);
  });

  it('keeps the device signed in after a success', async () => {
    const kit = await homeWithStoredCode();
    // The answer's token differs from the stored one, so the last expectation also shows that a
    // success does not overwrite it.
    kit.requests()[0].resolve({ status: 'success', loginToken: 'other' });
    await kit.wait(10_000);
    expect(kit.popup()).toBeNull();
    expect(kit.platform.store.get('77_loginToken')).toBe('tok');
  });

  it('never revalidates in a build that signs in by e-mail', async () => {
    const kit = await homeWithStoredCode(false);
    expect(kit.requests()).toHaveLength(0);
  });
});
