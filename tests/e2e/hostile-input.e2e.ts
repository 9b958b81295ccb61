/**
 * What a hostile service, a garbled store or a network blip must not do: brick the device,
 * lose a sign-in without a word, or leave OK doing nothing. Each case drives the built app in
 * Chromium against the demo service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, SERVICE_URL, useBrowser, type AppPage } from './harness';
import { clip, count, DETAILS, HOME, key, LOGIN, PLAYER, pressUntil, signIn, toRow } from './steps';

const session = useBrowser();
/** One short row, so the functions row is a press away. */
const CATALOGUE = [{ category: 'Clips', email_capture: 0, videos: [clip(9801, 'Plain Clip', { channel_id: 981 }), clip(9802, 'Second Clip', { channel_id: 981 })] }];
// The reset is awaited first, so that the catalogue set next is the one each test starts from.
// Tests that need other rows replace it before they open the app.
beforeEach(async () => {
  await control.reset();
  await control.catalogue({ channels: CATALOGUE });
});

const TOKEN_KEY = '1234_loginToken';
const HUGE = 'x'.repeat(20_000);
const TROUBLE = 'Something went wrong. Please try again.';

/**
 * Gives null when the name is not stored, which the tests use as proof of removal.
 */
const stored = (app: AppPage, name: string) => app.page.evaluate((k) => localStorage.getItem(k), name);
const catalogueRequests = async () => (await control.requests()).filter((r) => r.endpoint === 'catalogue-first');

async function toFunctionTile(app: AppPage, mark: string): Promise<void> {
  await toRow(app, 'Functions');
  await pressUntil(app, 'ArrowRight', `${HOME} .misc-page.${mark}.selected`);
}

/** The login screen's error line once it holds text (the line is in the view, empty, from the start). */
async function loginError(app: AppPage): Promise<string> {
  const text = app.page.locator(`${LOGIN} .error-line:not(.empty) .error-text`);
  await text.waitFor();
  return (await text.textContent()) ?? '';
}

describe('stored values no request can carry', () => {
  it.each([
    ['a 20,000-character sign-in token', { endpoint: 'login', kind: 'answer' as const, answer: { status: 'success', loginToken: HUGE } }],
    ['a sign-in token with a line break', { endpoint: 'login', kind: 'answer' as const, answer: { status: 'success', loginToken: 'demo\ntoken' } }],
  ])('the login screen refuses %s with its error, and nothing is stored', async (_name, fault) => {
    // The faked answer says 'success', so the error seen below can only come from the app's own
    // check of the token, not from a refused login.
    await control.fault(fault);
    const app = await session.open();
    await signIn(app, 'subscriber@example.com', 'demo1234');
    await app.press('Enter');
    expect(await loginError(app)).toBe(TROUBLE);
    expect(await stored(app, TOKEN_KEY)).toBeNull();
    expect(await app.appState()).toBe('running');
    expect(app.errors).toEqual([]);
  });

  it('a huge stored device id is replaced, and the catalogue loads', async () => {
    const app = await session.open({ store: { deviceUniqueId: HUGE } });
    await app.page.locator(`${HOME} .row .tile`).first().waitFor();
    const id = await stored(app, 'deviceUniqueId');
    expect(id).not.toBe(HUGE);
    expect(id!.length).toBeLessThan(100);
    // Each request's parameters are name and value pairs. Comparing with a one-entry list proves
    // two things: the first catalogue page was asked for once, and that request carried the same
    // id that is now stored.
    const sent = (await catalogueRequests()).map((r) => r.params.find(([n]) => n === 'device_id')?.[1]);
    expect(sent).toEqual([id]);
  });
});

describe('the error view while signed in', () => {
  it('offers Sign out beside Reload; Reload keeps the sign-in, Sign out removes it and restarts', async () => {
    // A stored token the service refuses: every start fails until the viewer signs out.
    const app = await session.open({ store: { [TOKEN_KEY]: HUGE, '1234_access_code': 'CODE' }, waitFor: null });
    await app.page.locator(`${HOME} .error-view`).waitFor();
    expect(await count(app, `${HOME} .reload-btn.selected`)).toBe(1);
    expect(await app.page.locator(`${HOME} .sign-out-btn`).textContent()).toBe('Sign out');

    // Nothing is removed on its own, nor by Reload.
    const reloaded = app.page.waitForEvent('load');
    // Reload holds the focus when the view appears, so OK acts on it without any move.
    await app.press('Enter');
    await reloaded;
    await app.page.locator(`${HOME} .error-view`).waitFor();
    // The same error view is back because the token survived the reload, so the new start failed
    // in the same way.
    expect(await stored(app, TOKEN_KEY)).toBe(HUGE);

    await app.press('ArrowRight');
    await app.page.locator(`${HOME} .sign-out-btn.selected`).waitFor();
    expect(await count(app, `${HOME} .reload-btn.selected`)).toBe(0);
    const restarted = app.page.waitForEvent('load');
    await app.press('Enter');
    await restarted;
    await app.waitForAppState('running');
    await app.page.locator(`${HOME} .row .tile`).first().waitFor();
    // Read after the tiles have appeared: the restart without the two values loads the catalogue,
    // which it could not do before.
    expect([await stored(app, TOKEN_KEY), await stored(app, '1234_access_code')]).toEqual([null, null]);
    // Only the refused requests complain (the refusal carries no CORS header).
    expect(app.errors.filter((e) => !e.includes('blocked by CORS policy') && !e.includes('net::ERR_FAILED'))).toEqual([]);
  });

  it('signed out, the error view offers Reload alone', async () => {
    await control.fault({ endpoint: 'catalogue-first', kind: 'status', status: 503 });
    const app = await session.open({ waitFor: null });
    await app.page.locator(`${HOME} .error-view`).waitFor();
    expect(await count(app, `${HOME} .sign-out-btn`)).toBe(0);
    // With no second button to move to, the right arrow must leave the mark on Reload.
    await app.press('ArrowRight');
    expect(await count(app, `${HOME} .reload-btn.selected`)).toBe(1);
  });
});

describe('a device whose storage does not keep anything', () => {
  it('login stays on the login screen and says the sign-in could not be saved', async () => {
    const app = await session.open();
    // Replaced on the prototype, so localStorage and sessionStorage both refuse writes. This
    // happens after the app has started, so only what it stores from here on fails; a page load
    // would undo it.
    await app.page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await signIn(app, 'subscriber@example.com', 'demo1234');
    await app.press('Enter');
    expect(await loginError(app)).toContain('could not save your sign-in');
    // The cover must be gone again, or the viewer could not get at the form for another try.
    expect(await count(app, `${LOGIN} .loading-cover.show`)).toBe(0);
    expect(await app.screens()).toEqual(['HomePage', 'LoginPage']);
    expect(app.errors).toEqual([]);
  });
});

describe('a screen whose code failed to load', () => {
  it('says so, and the next OK asks for the code again and opens the screen', async () => {
    const app = await session.open();
    let refused = 0;
    // The postfix count lets only the first request fail: it sees 0 and is aborted, the next sees
    // 1 and goes through. The final count of 2 therefore means one failure and one new request,
    // with no hidden retry in between.
    await app.page.route(/video-details-page-[^/]*\.js/, (route) => (refused++ === 0 ? route.abort('connectionreset') : route.continue()));
    await toRow(app, 'Clips');
    await key(app, 'Enter');
    const notice = app.page.locator('.load-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(TROUBLE);
    // The screen that failed to load must not be left on the stack.
    expect(await app.screens()).toEqual(['HomePage']);

    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
    expect(refused).toBe(2);
    expect(await count(app, '.load-notice')).toBe(0);
  });
});

describe('an advert whose media cannot play', () => {
  const withAdvert = (feed: string) => [
    { category: 'Adverts', email_capture: 0, videos: [clip(9811, 'Clip With Advert', { channel_id: 982, ads_feed_url: `${SERVICE_URL}/ads/feeds/${feed}`, video_ads_preroll: 1 })] },
  ];

  it.each([
    ['answers 404', 'broken-media', false],
    ['never answers', 'preroll-1', true],
  ])('one whose media %s is ended as a skip and the content plays', async (_name, feed, hang) => {
    await control.catalogue({ channels: withAdvert(feed) });
    // A handler that neither continues, fulfils nor aborts leaves the request pending, which is
    // how the advert's media gets no answer. The 404 case needs no route, as its feed alone brings
    // the failure about.
    const app = await session.open();
    // Held requests are let go when the page closes.
    if (hang) await app.page.route(/\/media\/ads\//, () => undefined);
    await toRow(app, 'Adverts');
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
    await key(app, 'Enter');
    await app.page.waitForFunction(
      (css) => {
        const video = document.querySelector<HTMLVideoElement>(css);
        // Advert and content are told apart by the address in use, and the time must pass 0.3 s so
        // that a loaded but stalled clip does not count.
        return !!video && video.currentSrc.includes('/media/vod/demo.mp4') && video.currentTime > 0.3;
      },
      `${PLAYER} video.video-surface`,
      { timeout: 20_000 },
    );
    expect(await count(app, `${PLAYER} .ad-overlay`)).toBe(0);
    // A 'complete' beacon would report the advert as watched to its end, so an advert that could
    // not play must send none.
    expect((await control.beacons()).filter((b) => b.path.endsWith('/complete'))).toEqual([]);
  });
});

describe('failures that used to pass in silence', () => {
  const LIVE = clip(9821, 'Live Clip', { channel_id: 983, type: 'live', sources: [`${SERVICE_URL}/live/demo247.m3u8`], duration: 0, status: 'Live', seconds_until_start: 0, is_247: 1 });
  const FOLDER = { id: '9830', type: 'folder', title: 'Nothing Inside', description: '', thumb_url: `${SERVICE_URL}/pictures/tile/9830.jpg`, content: [] };
  const channels = [
    ...CATALOGUE,
    { category: 'Live', email_capture: 0, videos: [LIVE] },
    { category: 'Folders', email_capture: 0, videos: [FOLDER] },
  ];

  // Each case gives the fault to set, or null for none, the keys to press, and the element and
  // exact text that must then appear. The shared body below sets the catalogue and the fault
  // before the app opens, so that its first requests already meet them.
  it.each([
    {
      name: 'a search while the full catalogue failed says the catalogue is unavailable',
      fault: { endpoint: 'catalogue-full', kind: 'status' as const, status: 500 },
      async act(app: AppPage) {
        await toFunctionTile(app, 'search');
        await key(app, 'Enter');
        await app.page.locator('[data-screen="SearchPage"]').waitFor();
        await app.press('ArrowDown');
        await app.press('Enter');
        // The catalogue does hold a 'Plain Clip', so the message must not read as if the query had
        // simply found nothing.
        await app.page.keyboard.type('plain');
        await app.press('Enter');
        await app.press('Enter');
      },
      shown: '[data-screen="SearchPage"] .no-results',
      text: 'Sorry, the catalogue cannot be searched right now. Please try again later.',
    },
    {
      name: 'OK on a live tile whose state cannot be had shows the message',
      fault: { endpoint: 'live-info', kind: 'status' as const, status: 500 },
      async act(app: AppPage) {
        // The row is sought by the title 'Live Channels', not by the category name 'Live' given in
        // the catalogue above.
        await toRow(app, 'Live Channels');
        await key(app, 'Enter');
      },
      shown: '.load-notice',
      text: TROUBLE,
    },
    {
      name: 'an empty folder says it is empty',
      fault: null,
      async act(app: AppPage) {
        await toRow(app, 'Folders');
        await key(app, 'Enter');
      },
      shown: `${HOME} .empty-folder`,
      text: 'This folder is empty.',
    },
  ])('$name', async ({ fault, act, shown, text }) => {
    await control.catalogue({ channels });
    if (fault) await control.fault(fault);
    const app = await session.open();
    await act(app);
    await app.page.locator(shown).waitFor();
    expect(await app.page.locator(shown).textContent()).toBe(text);
    expect(app.errors).toEqual([]);
  });
});
