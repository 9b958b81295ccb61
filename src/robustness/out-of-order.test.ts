// @vitest-environment happy-dom
// vitest uses happy-dom
// Answers that arrive in another order than asked, or after the viewer has moved on.
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../app/config';
import { KEY_DOWN, KEY_OK, KEY_RIGHT } from '../app/remote-keys';
import { Screen, type AppServices, type ScreenClass, type ScreenParams } from '../app/screen';
import type { ScreenName } from '../app/screen-names';
import type { FakeRequest } from '../platform/fake';
import type { FakeVideoSurface } from '../platform/media/fake-surface';
import { ApiProvider } from '../service/api-provider';
import { AccessCodePage } from '../pages/access-code/access-code-page';
import { HomePage } from '../pages/home/home-page';
import { LoginPage } from '../pages/login/login-page';
import { PlayerPage } from '../pages/player/player-page';
import { VideoDetailsPage } from '../pages/video-details/video-details-page';
import { catalogueAnswer, recordingScreen, settle, startApp } from '../test-support/app-harness';
import { channelEntry, channelRow } from '../test-support/catalogue-items';

// Starts the app on a fake platform whose HTTP requests stay unanswered until a test resolves or
// rejects them, so each test chooses the order of answers and what the viewer does in between. The
// home screen tests go through pendingApp, which runs the real HomePage over screens that only
// record being opened. The other tests put QuietHome at the bottom of the stack, or work with the
// API client directly. Fake timers are switched on before the app starts, and time then moves only
// through run; the hook here gives the real timers back after each test.
afterEach(() => vi.useRealTimers());



/**
 * A home screen that renders one bare div, so the requests a test counts are not mixed with those
 * of real catalogue rows. It passes 'HomePage' to the base class itself, and that is the name the
 * tests read back from the stack once Back has closed the screen above.
 */
class QuietHome extends Screen {
  constructor(app: AppServices, params: ScreenParams) {
    super('HomePage', app, params);
  }
  protected template() {
    return html`<div class="quiet-home"></div>`;
  }
}

/**
 * Fires the timers due within the given time, then lets the promises they started finish. Fake
 * timers must already be on. run(0) moves no time but still fires timers set with no delay.
 */
async function run(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Starts the app with every request left pending; the test answers them. */
async function pendingApp(options: { config?: Partial<AppConfig>; store?: Record<string, string>; screens?: Partial<Record<ScreenName, ScreenClass>> } = {}) {
  // Must come before startApp, or timers set during the start would run on the real clock and
  // run() could not reach them.
  vi.useFakeTimers();
  const opened: { name: ScreenName; params: ScreenParams }[] = [];
  const standIns = Object.fromEntries((['VideoDetailsPage', 'SearchPage', 'LoginPage'] as ScreenName[]).map((name) => [name, recordingScreen(name, opened)]));
  const h = await startApp({ ...options, ready: false, screens: { HomePage, ...standIns, ...options.screens } });
  h.platform.device.fireReady();
  await settle();
  const { http, keys } = h.platform;
  // Looks only at requests still open and insists on exactly one. A repeated request can therefore
  // be fetched by the same text once the earlier one has been answered or rejected.
  const pending = (match: string) => {
    const found = http.find(match).filter((r) => !r.settled);
    expect(found, `one pending request for ${match}`).toHaveLength(1);
    return found[0];
  };
  /** The request once the screen has sent it; the home screen may send one only after its rows stand. */
  const pendingSoon = async (match: string) => {
    // Moves fake time in steps of 100 ms, for at most 5 seconds, and not at all if the request is
    // already there. Running out of time is not an error here; the expectation inside pending
    // reports it.
    for (let waited = 0; waited < 5000 && !http.find(match).some((r) => !r.settled); waited += 100) await run(100);
    return pending(match);
  };
  // Each press also moves the clock by 400 ms, so 21 presses take 8.4 seconds of app time. Count
  // this in when a test depends on how long a request has been waiting.
  const press = async (code: number, times = 1) => {
    for (let i = 0; i < times; i++) {
      keys.press(code);
      await run(400);
    }
  };
  const root = () => h.platform.ui.container.querySelector('[data-screen="HomePage"]') as HTMLElement;
  // Tiles per row, from top to bottom. The last count belongs to a row that is not in the
  // catalogue answers: two channels of 30 and 3 videos give [30, 3, 2].
  const tileCounts = () => [...root().querySelectorAll('.channel-rows > .row')].map((row) => row.querySelectorAll('.tile').length);
  return { ...h, opened, pending, pendingSoon, press, root, tileCounts };
}

describe('the two catalogue answers in either order', () => {
  const first = [channelRow(1, 30), channelRow(2, 3)];
  // Differs from the first page only in the length of channel 1, 75 against 30, so a count of its
  // videos tells which answer was used.
  const full = [channelRow(1, 75), channelRow(2, 3)];
  const answers: Record<string, unknown> = { 'entries_per_page=30': catalogueAnswer(first), 'entries_per_page=1000': catalogueAnswer(full) };

  it.each([
    ['the full catalogue before the first page', ['entries_per_page=1000', 'entries_per_page=30']],
    ['the first page before the full catalogue', ['entries_per_page=30', 'entries_per_page=1000']],
  ])('%s: the client completes with the first page and pages from the full catalogue', async (_name, order) => {
    vi.useFakeTimers();
    const h = await startApp({ screens: { HomePage: QuietHome as ScreenClass } });
    const api = new ApiProvider(h.platform, h.build);
    let content: unknown[] | null = null;
    // Not awaited, because the promise waits for answers that the loop below has yet to give;
    // awaiting it here would hang the test.
    void api.loadContent('device-1').then((channels) => (content = channels));
    await settle();
    for (const match of order) {
      const pending = h.platform.http.find(match).filter((r) => !r.settled);
      expect(pending, `both requests are in flight before either answers (${match})`).toHaveLength(1);
      pending[0].resolve(answers[match]);
      await settle();
    }
    // Whichever answer came first, the caller gets the rows of 30 and 3. A 75 here would mean that
    // the full catalogue had replaced the first page.
    expect(content!.map((c) => (c as { videos: unknown[] }).videos.length)).toEqual([30, 3]);
    // The start counts and the end does not: 30 to 60 gives the ids 1-30 to 1-59. The first page
    // ends at 1-29, so these can only come from the full catalogue.
    expect(api.loadVideosFromChannel(1, 30, 60).map((e) => e.id)).toEqual(Array.from({ length: 30 }, (_, i) => `1-${30 + i}`));
    expect(api.catalogue.channelLength).toBe(75);
  });

  it('on the home screen a long row grows from a full catalogue that came after the rows', async () => {
    const h = await pendingApp();
    h.pending('entries_per_page=30').resolve(answers['entries_per_page=30']);
    await run(600);
    expect(h.tileCounts()).toEqual([30, 3, 2]);
    // Before the full catalogue is in, paging finds nothing to add.
    await h.press(KEY_DOWN);
    await h.press(KEY_RIGHT, 21);
    expect(h.tileCounts()).toEqual([30, 3, 2]);
    (await h.pendingSoon('entries_per_page=1000')).resolve(answers['entries_per_page=1000']);
    await settle();
    // Round the row (Right from its last tile goes back to the first) to the tile that asks for the next batch.
    await h.press(KEY_RIGHT, 30);
    // One batch is added, not all that is left: the row grows from 30 to 60 of its 75 videos, and
    // the other rows keep their length.
    expect(h.tileCounts()).toEqual([60, 3, 2]);
  });
});

describe('the IP lookup answering after both catalogue requests', () => {
  // With nothing stored the parameter is still sent, as the text 'null'. A stored address goes out
  // as it stands.
  it.each([
    ['on a first start', {}, 'null'],
    ['after an earlier run stored an address', { ipAddress: '198.51.100.7' }, '198.51.100.7'],
  ])('%s the catalogue requests carry what was stored, and the late answer is kept for the next client', async (_name, store, sent) => {
    const h = await pendingApp({ store });
    h.pending('entries_per_page=30').resolve(catalogueAnswer([channelRow(1, 2)]));
    (await h.pendingSoon('entries_per_page=1000')).resolve(catalogueAnswer([channelRow(1, 2)]));
    await run(600);
    expect(h.tileCounts()).toEqual([2, 2]);
    const catalogueRequests = h.platform.http.find('androidtv_channels_videos');
    expect(catalogueRequests.map((r) => r.param('ip_address'))).toEqual([sent, sent]);

    h.pending('ip.test').resolve({ ip: '203.0.113.10' });
    await settle();
    expect(h.platform.store.get('ipAddress')).toBe('203.0.113.10');
    // Nothing on the screen changes, and the next client (a search screen's, the next start's) reports it.
    expect(h.tileCounts()).toEqual([2, 2]);
    // Not awaited and not settled: the expectation below reads the request straight away, so
    // loadContent has to send it within the call itself.
    void new ApiProvider(h.platform, h.build).loadContent('device-1');
    expect(h.platform.http.last('entries_per_page=30')!.param('ip_address')).toBe('203.0.113.10');
  });
});

describe('a live-channel answer after the viewer moved on', () => {
  const live = { category: 'Live', videos: [channelEntry(5, 0, { type: 'live', id: 'live-5', is_247: 1 })] };

  // Leaves the app with OK pressed on the live tile and its channel request unanswered. The check
  // of the selected tile makes sure that the OK really falls on live-5 and not on a neighbour.
  async function okOnLiveTile() {
    const h = await pendingApp();
    h.pending('entries_per_page=30').resolve(catalogueAnswer([live, channelRow(1, 3)]));
    await run(600);
    await h.press(KEY_DOWN);
    expect(h.root().querySelector('.tile.selected')!.getAttribute('data-id')).toBe('live-5');
    await h.press(KEY_OK);
    return { h, answer: h.pending('androidtv_live_channel_info') };
  }

  // The first case leaves the home screen through another tile, so only 1-0 may have been opened.
  // The second stays on the home screen, which shows that moving the focus alone is enough to make
  // the late answer void.
  it.each([
    ['opened another item', [KEY_DOWN, KEY_OK], ['HomePage', 'VideoDetailsPage'], ['1-0']],
    ['only moved the focus along the rows', [KEY_DOWN, KEY_RIGHT], ['HomePage'], []],
  ])('when the viewer %s, the answer opens nothing on top of what is open', async (_name, keys, screens, detailsIds) => {
    const { h, answer } = await okOnLiveTile();
    for (const key of keys) await h.press(key);
    answer.resolve({ status: 'Live', seconds_until_start: 0 });
    await run(100);
    expect(h.app.stack.open.map((s) => s.name)).toEqual(screens);
    expect(h.opened.map((o) => o.params.id)).toEqual(detailsIds);
  });

  it('a request that never answers does not keep the next OK from asking again', async () => {
    const { h } = await okOnLiveTile();
    await run(5000);
    await h.press(KEY_OK);
    // Settled and open requests both count here, so 2 means the unanswered first one plus a new
    // one from the second OK.
    expect(h.platform.http.find('androidtv_live_channel_info')).toHaveLength(2);
  });

  it('a failed answer after the viewer moved on changes nothing, and the tile opens on the next OK', async () => {
    const { h, answer } = await okOnLiveTile();
    await h.press(KEY_DOWN);
    answer.reject();
    await run(100);
    expect(h.opened).toEqual([]);
    await h.press(38);
    await h.press(KEY_OK);
    // The rejected request is settled and no longer matches, so this is the one sent by the second
    // OK. It also shows that a failure does not leave the tile blocked.
    h.pending('androidtv_live_channel_info').resolve({ status: 'Live', seconds_until_start: 0 });
    await run(100);
    expect(h.opened.map((o) => o.params.id)).toEqual(['live-5']);
  });
});

describe('a sign-in answer after Back closed its screen', () => {
  // Fills in the sign-in screen, sends it, and goes Back while the request is open; the caller
  // then answers into a closed screen. Back routing has to be installed before device.back(), and
  // the stack check confirms that the screen is really gone.
  async function openSignIn(name: 'LoginPage' | 'AccessCodePage') {
    vi.useFakeTimers();
    const h = await startApp({
      config: { subscriptionURL: 'https://client.test/buy', loginWithAccessCode: name === 'AccessCodePage' },
      screens: { HomePage: QuietHome as ScreenClass, LoginPage, AccessCodePage },
    });
    h.app.installBackRouting();
    await h.app.stack.push(name);
    const root = h.app.stack.top!.root;
    const fields = [...root.querySelectorAll<HTMLInputElement>('input')];
    // The first field gets the e-mail text on both screens, which is why the access-code case
    // later expects that text under 77_access_code. The values are set without an input event, so
    // the pages have to read the fields when they send.
    fields.forEach((field, i) => (field.value = i === 0 ? 'viewer@example.com' : 'secret-password'));
    // Each screen opens with its first field marked.
    const downs = name === 'LoginPage' ? 2 : 1;
    for (let i = 0; i < downs; i++) h.platform.keys.press(KEY_DOWN);
    h.platform.keys.press(KEY_OK);
    await settle();
    const path = name === 'LoginPage' ? '/api/androidtv/login.php' : '/api/apps/access_code_login.php';
    const request = h.platform.http.find(path);
    expect(request).toHaveLength(1);
    h.platform.device.back();
    await settle();
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage']);
    return { h, request: request[0] as FakeRequest };
  }

  it.each([
    ['LoginPage', { '77_loginToken': 'token-1' }],
    ['AccessCodePage', { '77_loginToken': 'token-1', '77_access_code': 'viewer@example.com' }],
  ] as const)('a success on the %s is kept: the token is stored and the app restarts signed in', async (name, stored) => {
    const { h, request } = await openSignIn(name);
    request.resolve({ status: 'success', loginToken: 'token-1' });
    await run(0);
    expect(h.platform.store.dump()).toMatchObject(stored);
    expect(h.platform.device.reloads).toBe(1);
  });

  it.each(['LoginPage', 'AccessCodePage'] as const)('a refusal or a failure on the %s changes nothing and shows nothing', async (name) => {
    // undefined stands for a request that fails outright. Each pass opens a new app, so the empty
    // store and the zero reloads are not left over from the pass before.
    for (const answer of [{ status: 'failure', errorMessage: 'Wrong.' }, undefined]) {
      const { h, request } = await openSignIn(name);
      if (answer) request.resolve(answer);
      else request.reject();
      await run(0);
      expect(h.platform.store.dump()).toEqual({});
      expect(h.platform.device.reloads).toBe(0);
      expect(h.platform.ui.container.querySelector('.error-line')).toBeNull();
    }
  });
});

describe('answers that reach a details or player screen already closed', () => {
  it('an e-mail registration answered after Back stores the address but opens no player', async () => {
    vi.useFakeTimers();
    const opened: { name: ScreenName; params: ScreenParams }[] = [];
    const h = await startApp({ screens: { HomePage: QuietHome as ScreenClass, VideoDetailsPage, PlayerPage: recordingScreen('PlayerPage', opened) } });
    h.app.installBackRouting();
    await h.app.stack.push('VideoDetailsPage', { id: '6001', title: 'Free', type: 'video', source: 'https://media.test/6001.mp4', email_capture: 1, is_paid: 0, is_active_subscription: 1 });
    h.platform.keys.press(KEY_OK);
    await run(200);
    (h.app.stack.top!.root.querySelector('.email-field') as HTMLInputElement).value = 'viewer@example.com';
    h.platform.keys.press(KEY_DOWN);
    h.platform.keys.press(KEY_OK);
    await settle();
    const request = h.platform.http.find('/api/apps/email_subscription.php');
    expect(request).toHaveLength(1);
    h.platform.device.back();
    await settle();
    request[0].resolve({ status: 'success' });
    await run(100);
    // The closed screen still does its lasting work, storing the address, while the step that
    // needs a screen, opening the player, is dropped.
    expect(h.platform.store.get('77_emailAdress')).toBe('viewer@example.com');
    expect(opened).toEqual([]);
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage']);
  });

  it('an ad list answered after the player closed plays nothing and calls no tracking address', async () => {
    vi.useFakeTimers();
    const h = await startApp({ screens: { HomePage: QuietHome as ScreenClass, PlayerPage } });
    h.app.installBackRouting();
    await h.app.stack.push('PlayerPage', {
      id: 'v1', sourceOfSelVideo: 'https://media.test/v1.mp4', titleOfSelVideo: 'With a pre-roll', typeOfSelVideo: 'video', playall: '0',
      video_ads_preroll: 1, adFeedUrl: 'https://ads.test/feed',
    });
    await settle();
    const request = h.platform.http.find('/api/apps/adslist_parser.php');
    expect(request).toHaveLength(1);
    h.platform.device.back();
    await settle();
    // The answer names a playable file, an impression and a start event, so a player that still
    // acted on it would leave a trace in the checks below.
    request[0].resolve({
      InLine: {
        Impression: ['https://track.test/impression'],
        Creatives: { Linear: { Duration: '00:00:10', MediaFiles: { 900: { videoUrl: 'https://ads.test/ad.mp4' } }, TrackingEvents: { start: 'https://track.test/start' } } },
      },
    });
    await run(3000);
    const surface = h.platform.media.surface as FakeVideoSurface;
    // Covers the main video as well as the advert: no source at all may reach the surface after
    // Back, even with 3 seconds for delayed work.
    expect(surface.calls.filter((c) => c.startsWith('src '))).toEqual([]);
    expect(h.platform.http.beacons).toEqual([]);
    expect(h.platform.http.find('/api/apps/adslist_parser.php')).toHaveLength(1);
  });
});
