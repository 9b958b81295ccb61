// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXPIRED_POPUP_DELAY_MS } from '../../service/check-accesscode';
import { channel, openHome, type HomeKit } from './home-test-kit';

afterEach(() => vi.useRealTimers());

/**
 * Lists the marks of the function tiles in screen order. A mark is the first class other than
 * "tile" and "misc-page", so a tile with the classes tile, misc-page and login yields "login".
 */
const functionRow = (kit: HomeKit) =>
  [...kit.root.querySelectorAll('.row-functions .misc-page')].map((tile) => [...tile.classList].find((c) => c !== 'tile' && c !== 'misc-page'));

/** Puts the focus on a function tile by its mark. */
async function focusFunction(kit: HomeKit, mark: string) {
  // Two Downs reach the function row only when the catalogue has a single channel row above it, as
  // in the tests that call this.
  await kit.press('down', 2);
  const position = functionRow(kit).indexOf(mark);
  // A tile that is not offered gives -1; the check stops here and names the mark, before -1 can be
  // used as a number of presses.
  expect(position, mark).toBeGreaterThanOrEqual(0);
  await kit.press('right', position);
  expect(kit.focused()).toBe(mark);
}

const token = { '77_loginToken': 'tok' };
const code = { '77_access_code': '1234', '77_loginToken': 'tok' };

describe('sign-in tiles', () => {
  // Login shows only in the e-mail build while signed out. Logout shows as soon as a token or an
  // access code is stored, whichever build it is. The comparison covers the order of the tiles
  // too.
  it.each([
    ['e-mail build with subscriptions, signed out', { subscriptionURL: 'https://sub.test' }, {}, ['search', 'login', 'refresh']],
    ['e-mail build, signed in', { subscriptionURL: 'https://sub.test' }, token, ['search', 'logout', 'refresh']],
    ['access-code build, signed out', { subscriptionURL: 'https://sub.test', loginWithAccessCode: true }, {}, ['search', 'refresh']],
    ['access-code build, signed in', { subscriptionURL: 'https://sub.test', loginWithAccessCode: true }, code, ['search', 'logout', 'refresh']],
    ['a stored access code in an e-mail build', { subscriptionURL: 'https://sub.test' }, { '77_access_code': '1234' }, ['search', 'logout', 'refresh']],
  ])('%s', async (_name, config, store, tiles) => {
    const kit = await openHome({ first: [channel(1, 1)], config, store });
    expect(functionRow(kit)).toEqual(tiles);
  });

  // Each case gives the build's settings, the stored sign-in and the keys Logout has to remove.
  it.each([
    ['e-mail mode', {}, token, ['77_loginToken']],
    ['access-code mode', { loginWithAccessCode: true }, code, ['77_access_code', '77_loginToken']],
    // The code alone shows Logout in an e-mail build; it must go, or Login is never offered again.
    ['e-mail mode with a leftover access code', { subscriptionURL: 'https://sub.test' }, { ...token, '77_access_code': '1234' }, ['77_access_code', '77_loginToken']],
    ['e-mail mode with only an access code', { subscriptionURL: 'https://sub.test' }, { '77_access_code': '1234' }, ['77_access_code']],
  ])('Logout in %s removes its keys, keeps the e-mail address and restarts', async (_name, config, signedIn, removed) => {
    // Adds two entries that have nothing to do with the sign-in, to show that Logout does not
    // simply empty the store.
    const store = { ...signedIn, '77_emailAdress': 'a@b.test', '77-kvResume-1': '{}' };
    const kit = await openHome({ first: [channel(1, 1)], config, store });
    await focusFunction(kit, 'logout');
    await kit.press('ok');
    for (const key of removed) expect(kit.platform.store.get(key), key).toBeNull();
    // Compares all remaining key names, so a key removed by mistake fails the test just as a newly
    // written one does.
    expect(Object.keys(kit.platform.store.dump()).sort()).toEqual(Object.keys(store).filter((k) => !removed.includes(k)).sort());
    expect(kit.platform.device.reloads).toBe(1);
  });

  it('Login opens the login screen', async () => {
    // Without subscriptionURL there would be no such guarantee of a Login tile to focus; the table
    // above shows it with this setting.
    const kit = await openHome({ first: [channel(1, 1)], config: { subscriptionURL: 'https://sub.test' } });
    await focusFunction(kit, 'login');
    await kit.press('ok');
    expect(kit.opened.map((o) => o.name)).toEqual(['LoginPage']);
  });
});

describe('function tiles', () => {
  it.each([
    ['about-us', 'AboutPage'],
    ['follow-us', 'FollowPage'],
    ['support-us', 'SupportPage'],
  ])('%s opens %s', async (mark, screen) => {
    // Turns on all three pages for every case, so each tile has to be found among its neighbours
    // and open its own screen.
    const kit = await openHome({ first: [channel(1, 1)], config: { aboutUsPage: true, followUsPage: true, supportUsPage: true } });
    await focusFunction(kit, mark);
    await kit.press('ok');
    expect(kit.opened.map((o) => o.name)).toEqual([screen]);
    expect(kit.focused()).toBe(mark);
  });

  it('Refresh notes the reload, shows the reload cover and restarts 500 ms later', async () => {
    const kit = await openHome({ first: [channel(1, 1)] });
    await focusFunction(kit, 'refresh');
    // Sends OK straight to the key source, so that the waits below measure from the key: the note
    // and the cover are there at once, no restart has come at 499 ms, and one has at 500 ms.
    kit.platform.keys.press(13);
    await kit.wait(0);
    expect(kit.platform.store.get('reloadClicked')).toBe('true');
    expect(kit.root.querySelector('.reload-cover')!.classList.contains('show')).toBe(true);
    await kit.wait(499);
    expect(kit.platform.device.reloads).toBe(0);
    await kit.wait(1);
    expect(kit.platform.device.reloads).toBe(1);
  });
});

describe('expired access-code popup', () => {
  it('takes only OK, on its Ok button, which signs out and restarts', async () => {
    const store = { ...code, '77_emailAdress': 'a@b.test' };
    const kit = await openHome({ first: [channel(1, 2)], config: { loginWithAccessCode: true }, store });
    // Puts the focus on a channel tile, from which the popup then has to take it.
    await kit.press('down');
    // The service refuses the stored code; the popup follows a while later.
    kit.platform.http.last('access_code_login')!.resolve({ status: 'failure', errorMessage: 'Expired' });
    // Stops 1 ms short of the delay to show that the popup is not early; the next millisecond
    // brings it.
    await kit.wait(EXPIRED_POPUP_DELAY_MS - 1);
    expect(kit.root.querySelector('.accesscode-popup')).toBeNull();
    await kit.wait(1);
    const popup = kit.root.querySelector('.accesscode-popup')!;
    expect(popup.textContent).toContain('Your access code is expired. The app needs to be reloaded.');
    expect(popup.textContent).toContain("Please click 'Ok' to reload the app.");
    expect(kit.focused()).toBe('popup');
    // None of the arrows may move the focus out of the popup to the rows behind it.
    for (const key of ['left', 'right', 'up', 'down'] as const) await kit.press(key);
    expect(kit.focused()).toBe('popup');
    await kit.press('ok');
    expect(popup.classList.contains('reload')).toBe(true);
    // The whole store is compared: the access code and the token are both gone, the e-mail address
    // stays, and nothing else has been written.
    expect(kit.platform.store.dump()).toEqual({ '77_emailAdress': 'a@b.test' });
    expect(kit.platform.device.reloads).toBe(1);
  });
});
