/**
 * Every endpoint the app calls, under each fault the demo service injects: an error status, a
 * body that is not JSON, a late answer and no answer at all. Each case drives the app to the
 * request, checks what the viewer gets, that Back still works and that nothing was thrown.
 *
 * Late answers come after 2 s rather than 10 s, except for the first catalogue page, whose
 * case shows the app waiting the full 10 s: the app sets no time limit of its own, so what a
 * late answer tests is only that it is taken when it comes, after the viewer may have moved on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_APP_URL, control, SERVICE_URL, useBrowser, type AppPage, type OpenOptions } from './harness';
import { answered, clip, count, DETAILS, HOME, homeReady, key, LOGIN, PLAYER, pressUntil, SEARCH, settled, sleep, toFunctionsRow, toRow } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

type Kind = 'status' | 'not-json' | 'delay' | 'hang';
const KINDS: Kind[] = ['status', 'not-json', 'delay', 'hang'];
const LATE_MS = 2000;
const FIRST_PAGE_LATE_MS = 10_000;
const TROUBLE = 'Something went wrong. Please try again.';
const DEMO_IP = '203.0.113.10';
/** How long a case watches, once a hung request is out, for what must not happen: a hung request gives no event to wait on. */
const STILL_MS = 1000;
/** The refused access code's popup comes this long after the answer (a timer of the home screen's). */
const REFUSAL_POPUP_MS = 5000;
const RESENT_LANDS_MS = 500;

const entry = (id: number, title: string, fields: Record<string, unknown> = {}) =>
  clip(id, title, { channel_id: 971, description: `${title}, a clip of the fault tests.`, views: 3, ...fields });

/** Rows: the clips (the first with a 5 s pre-roll), a channel that asks for an e-mail address, a live channel, the functions. */
const CATALOGUE = [
  { category: 'Clips', email_capture: 0, videos: [entry(9702, 'Clip With Advert', { ads_feed_url: `${SERVICE_URL}/ads/feeds/midroll-1`, video_ads_preroll: 1 }), entry(9701, 'Plain Clip')] },
  { category: 'Free with E-Mail', email_capture: 1, videos: [entry(9711, 'Free Clip', { channel_id: 972 })] },
  { category: 'Live', email_capture: 0, videos: [entry(9721, 'Live Clip', { channel_id: 973, type: 'live', sources: [`${SERVICE_URL}/live/demo247.m3u8`], duration: 0, status: 'Live', seconds_until_start: 0, is_247: 1 })] },
];

const stored = (app: AppPage, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key);
/** The requests this page's app made to an endpoint (those that report a device id are told apart by it). */
async function endpointRequests(endpoint: string, app?: AppPage) {
  const device = app ? await stored(app, 'deviceUniqueId') : null;
  return (await control.requests()).filter((r) => r.endpoint === endpoint && (!device || !r.params.some(([n, v]) => n === 'device_id' && v !== device)));
}
/** Waits until the service has had `times` requests of this page's app to an endpoint. */
async function sent(endpoint: string, app: AppPage, times = 1): Promise<void> {
  await expect.poll(async () => (await endpointRequests(endpoint, app)).length, { timeout: 10_000, interval: 50 }).toBeGreaterThanOrEqual(times);
}
const isCatalogue = (url: string) => url.includes('action=androidtv_channels_videos');
const isAccessCode = (url: string) => url.includes('access_code_login');
const isLiveInfo = (url: string) => url.includes('action=androidtv_live_channel_info');
const isEmail = (url: string) => url.includes('email_subscription');
/**
 * Waits until the app has acted on the faulty answer (`answer` tells it by its address), or, for a
 * hung request (`answer` null), until the request is out and STILL_MS more have passed.
 */
async function waitOutAnswer(app: AppPage, endpoint: string, answer: ((url: string) => boolean) | null): Promise<void> {
  if (answer) return answered(app, answer);
  await sent(endpoint, app);
  await sleep(STILL_MS);
}


async function toFunctionTile(app: AppPage, mark: string): Promise<void> {
  await toRow(app, 'Functions');
  await pressUntil(app, 'ArrowRight', `${HOME} .misc-page.${mark}.selected`);
}

async function openDetailsOfRow(app: AppPage, title: string): Promise<void> {
  await toRow(app, title);
  await key(app, 'Enter');
  await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
}

const surfaceSource = (app: AppPage) =>
  app.page.evaluate((css) => {
    const video = document.querySelector<HTMLVideoElement>(css);
    return video ? { src: video.currentSrc, time: video.currentTime } : null;
  }, `${PLAYER} video.video-surface`);

async function waitForPlaying(app: AppPage, part: string, timeout = 15_000): Promise<void> {
  await app.page.waitForFunction(
    ([css, wanted]) => {
      const video = document.querySelector<HTMLVideoElement>(css);
      return !!video && video.currentSrc.includes(wanted) && video.currentTime > 0.3;
    },
    [`${PLAYER} video.video-surface`, part] as const,
    { timeout },
  );
}

/** Back from the home screen ends the app. */
async function backExits(app: AppPage): Promise<void> {
  await app.press('Escape');
  await app.waitForAppState('exited', 5000);
}

/** Back closes the top screen and shows the one below. */
function backTo(below: string) {
  return async (app: AppPage) => {
    await app.press('Escape');
    await app.page.waitForFunction((name) => {
      const screens = [...document.querySelectorAll<HTMLElement>('[data-screen]')];
      return screens[screens.length - 1]?.dataset.screen === name;
    }, below, { timeout: 5000 });
  };
}

/** Takes the faults away but keeps the catalogue, so that the viewer's next try reaches a healthy service. */
async function healService(): Promise<void> {
  await control.reset();
  await control.catalogue({ channels: CATALOGUE });
}

interface Outcome {
  /** What the viewer gets, as the test name tells it. */
  says: string;
  check(app: AppPage): Promise<void>;
  /** How Back is checked for this outcome, when not as for the rest of the road. */
  back?(app: AppPage): Promise<void>;
}

interface Road {
  endpoint: string;
  open?: OpenOptions;
  /** Drives the app from the start to the request. */
  reach(app: AppPage): Promise<void>;
  outcomes: Record<Kind, Outcome>;
  back(app: AppPage): Promise<void>;
  delayMs?: number;
}

const rowsShown = async (app: AppPage) => {
  await app.page.locator(`${HOME} .row .tile`).first().waitFor();
  expect(await count(app, `${HOME} .error-view`)).toBe(0);
};

const errorView: Outcome = {
  says: 'the error view with its Reload button, which restarts the app',
  async check(app) {
    const view = app.page.locator(`${HOME} .error-view`);
    await view.waitFor();
    expect(await view.textContent()).toContain('We are sorry our content is temporarily unavailable.');
    expect(await count(app, `${HOME} .reload-btn.selected`)).toBe(1);
    expect(await app.page.locator('#splash').isVisible()).toBe(false);
  },
};

const searchFindsNothing: Outcome = {
  says: 'the rows show the first page; a search finds nothing and says so',
  async check(app) {
    await rowsShown(app);
    await toFunctionTile(app, 'search');
    await key(app, 'Enter');
    await app.page.locator(SEARCH).waitFor();
    await app.press('ArrowDown');
    await app.press('Enter');
    await app.page.keyboard.type('plain');
    await app.press('Enter');
    await app.press('Enter');
    await app.page.locator(`${SEARCH} .no-results`).waitFor();
    expect(await count(app, `${SEARCH} .search-result`)).toBe(0);
  },
};

const ipNotStored: Outcome = {
  says: 'the rows show; both catalogue requests report "null" and no address is stored',
  async check(app) {
    await rowsShown(app);
    await sent('catalogue-full', app);
    const reported = [...(await endpointRequests('catalogue-first', app)), ...(await endpointRequests('catalogue-full', app))].map((r) => r.params.find(([n]) => n === 'ip_address')?.[1]);
    expect(reported).toEqual(['null', 'null']);
    expect(await stored(app, 'ipAddress')).toBeNull();
  },
};

/** OK on the live tile opens nothing; `retry`: with the service healed, the viewer's next OK opens the details. */
const liveNotOpened = (retry: boolean): Outcome => ({
  says: `the details do not open and the live tile keeps the focus${retry ? '; with the service healed, the next OK opens them' : ''}`,
  async check(app) {
    await key(app, 'Enter');
    await waitOutAnswer(app, 'live-info', retry ? isLiveInfo : null);
    expect(await app.screens()).toEqual(['HomePage']);
    expect(await count(app, `${HOME} .row-live .tile.selected[data-id="9721"]`)).toBe(1);
    expect(await endpointRequests('live-info', app)).toHaveLength(1);
    if (!retry) return;
    await healService();
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .details-title:text-is("Live Clip")`).waitFor();
  },
  back: retry ? backTo('HomePage') : backExits,
});

const loginTrouble: Outcome = {
  says: `the login screen shows "${TROUBLE}" and the device stays signed out`,
  async check(app) {
    const error = app.page.locator(`${LOGIN} .error-line .error-text`);
    await error.waitFor();
    expect(await error.textContent()).toBe(TROUBLE);
    expect(await count(app, `${LOGIN} .loading-cover.show`)).toBe(0);
    expect(await stored(app, '1234_loginToken')).toBeNull();
  },
};

const REVALIDATION_STORE = { '5678_access_code': 'OLD2023', '5678_loginToken': 'demo-token-code-old' };
/** `answers`: whether the faulty answer comes at all (a hung request has none). */
const staysSignedIn = (answers: boolean): Outcome => ({
  says: 'no expired-code popup comes and the device stays signed in',
  async check(app) {
    await rowsShown(app);
    await waitOutAnswer(app, 'access-code', answers ? isAccessCode : null);
    // A refusal would raise the popup 5 s after its answer: the page's clock is run past that.
    await app.page.clock.runFor(REFUSAL_POPUP_MS + 300);
    await settled(app);
    expect(await count(app, `${HOME} .accesscode-popup`)).toBe(0);
    expect(await stored(app, '5678_access_code')).toBe('OLD2023');
    expect(await stored(app, '5678_loginToken')).toBe('demo-token-code-old');
  },
});

const contentWithoutAdvert: Outcome = {
  says: 'the pre-roll is dropped and the content plays',
  async check(app) {
    await waitForPlaying(app, '/media/vod/demo.mp4');
    expect(await count(app, `${PLAYER} .ad-overlay`)).toBe(0);
  },
};

/** The popup stays as it was; `retry`: with the service healed, OK on "Continue" sends the address again. */
const emailKept = (retry: boolean): Outcome => ({
  says: `the popup stays with "Continue" focused and nothing is stored${retry ? '; OK on it tries again' : ''}`,
  async check(app) {
    await waitOutAnswer(app, 'email', retry ? isEmail : null);
    expect(await count(app, `${DETAILS} .email-popup:not([hidden]) .selected`)).toBe(1);
    expect(await app.page.locator(`${DETAILS} .email-popup .selected`).textContent()).toBe('Continue');
    expect(await stored(app, '1234_emailAdress')).toBeNull();
    if (!retry) return;
    await healService();
    await app.press('Enter');
    await app.page.locator(`${DETAILS} .email-popup[hidden]`).waitFor({ state: 'attached' });
    expect(await stored(app, '1234_emailAdress')).toBe('viewer@example.com');
  },
});

const advertUndisturbed: Outcome = {
  says: 'the advert plays out as if its beacons had been answered, then the content plays',
  async check(app) {
    await waitForPlaying(app, '/media/ads/ad-b-high.mp4');
    await waitForPlaying(app, '/media/vod/demo.mp4', 15_000);
    // The buffering screen goes at the player's next look, half a second after playback began.
    await app.page.locator(`${PLAYER} .buffering`).waitFor({ state: 'detached', timeout: 3000 });
    expect((await control.beacons()).length).toBeGreaterThan(0);
  },
};

const ROADS: Road[] = [
  {
    endpoint: 'catalogue-first',
    open: { waitFor: null },
    delayMs: FIRST_PAGE_LATE_MS,
    reach: async () => undefined,
    outcomes: {
      status: errorView,
      'not-json': errorView,
      delay: {
        says: 'the splash stays up the whole 10 s, then the rows show',
        async check(app) {
          // Well into the wait, the app still waits: nothing marks "still waiting" but time.
          await sleep(FIRST_PAGE_LATE_MS - 4000);
          expect(await app.appState()).toBe('starting');
          expect(await app.page.locator('#splash').isVisible()).toBe(true);
          await app.waitForAppState('running', 10_000);
          await rowsShown(app);
        },
      },
      hang: {
        says: 'the splash stays up (no time limit of its own); nothing else happens',
        async check(app) {
          await waitOutAnswer(app, 'catalogue-first', null);
          expect(await app.appState()).toBe('starting');
          expect(await app.page.locator('#splash').isVisible()).toBe(true);
          expect(await count(app, `${HOME} .error-view`)).toBe(0);
        },
      },
    },
    back: backExits,
  },
  {
    endpoint: 'catalogue-full',
    reach: async () => undefined,
    outcomes: {
      status: searchFindsNothing,
      'not-json': searchFindsNothing,
      hang: searchFindsNothing,
      delay: {
        says: 'the rows show the first page at once; once the late catalogue is in, a search finds the clip',
        async check(app) {
          await rowsShown(app);
          await toFunctionTile(app, 'search');
          await key(app, 'Enter');
          await app.page.locator(SEARCH).waitFor();
          // The first page, the home screen's full catalogue, and the search screen's own.
          await answered(app, isCatalogue, 3, LATE_MS + 10_000);
          await app.press('ArrowDown');
          await app.press('Enter');
          await app.page.keyboard.type('plain');
          await app.press('Enter');
          await app.press('Enter');
          await app.page.locator(`${SEARCH} .search-result .result-title:text-is("Plain Clip")`).waitFor();
        },
      },
    },
    back: backTo('HomePage'),
  },
  {
    endpoint: 'ip',
    reach: async () => undefined,
    outcomes: {
      status: ipNotStored,
      'not-json': ipNotStored,
      hang: ipNotStored,
      delay: {
        says: 'the catalogue requests go out at once with "null"; the late address is stored for the next start',
        async check(app) {
          await rowsShown(app);
          expect((await endpointRequests('catalogue-first', app)).map((r) => r.params.find(([n]) => n === 'ip_address')?.[1])).toEqual(['null']);
          await app.page.waitForFunction((ip) => localStorage.getItem('ipAddress') === ip, DEMO_IP, { timeout: LATE_MS + 3000 });
        },
      },
    },
    back: backExits,
  },
  {
    endpoint: 'live-info',
    reach: (app) => toRow(app, 'Live Channels'),
    outcomes: {
      status: liveNotOpened(true),
      'not-json': liveNotOpened(true),
      hang: liveNotOpened(false),
      delay: {
        says: 'the details open only once the late answer is in',
        async check(app) {
          await key(app, 'Enter');
          // The answer is on its way (2 s late): the details wait for it.
          await sent('live-info', app);
          expect(await app.screens()).toEqual(['HomePage']);
          await app.page.locator(`${DETAILS} .details-title:text-is("Live Clip")`).waitFor({ timeout: LATE_MS + 3000 });
        },
      },
    },
    back: backTo('HomePage'),
  },
  {
    endpoint: 'login',
    async reach(app) {
      await toFunctionTile(app, 'login');
      await key(app, 'Enter');
      await app.page.locator(LOGIN).waitFor();
      await app.press('Enter');
      await app.page.keyboard.type('subscriber@example.com');
      await app.press('Enter');
      await app.page.keyboard.type('demo1234');
      await app.press('Enter');
      await app.press('Enter');
    },
    outcomes: {
      status: loginTrouble,
      'not-json': loginTrouble,
      hang: {
        says: 'the spinner stays up; Back closes the login screen and the home screen takes keys again',
        async check(app) {
          await waitOutAnswer(app, 'login', null);
          expect(await count(app, `${LOGIN} .loading-cover.show`)).toBe(1);
          expect(await count(app, `${LOGIN} .error-line:not(.empty)`)).toBe(0);
        },
        async back(app) {
          await backTo('HomePage')(app);
          await pressUntil(app, 'ArrowLeft', `${HOME} .misc-page.search.selected`);
        },
      },
      delay: {
        says: 'the spinner stays up until the late success, then the app restarts signed in',
        async check(app) {
          expect(await count(app, `${LOGIN} .loading-cover.show`)).toBe(1);
          await app.page.waitForEvent('load', { timeout: LATE_MS + 5000 });
          await app.waitForAppState('running');
          await toFunctionsRow(app);
          await app.page.locator(`${HOME} .row-functions .misc-page.logout`).waitFor();
          expect(await stored(app, '1234_loginToken')).toBe('demo-token-subscriber');
        },
        back: backExits,
      },
    },
    back: backTo('HomePage'),
  },
  {
    endpoint: 'access-code',
    open: { url: ACCESS_APP_URL, store: REVALIDATION_STORE, clock: true },
    reach: async () => undefined,
    outcomes: {
      status: staysSignedIn(true),
      'not-json': staysSignedIn(true),
      hang: staysSignedIn(false),
      delay: {
        says: 'the late refusal still raises the expired-code popup 5 s after it arrives',
        async check(app) {
          await rowsShown(app);
          await answered(app, isAccessCode, 1, LATE_MS + 10_000);
          await app.page.clock.runFor(REFUSAL_POPUP_MS - 1000);
          await settled(app);
          expect(await count(app, `${HOME} .accesscode-popup`)).toBe(0);
          await app.page.clock.runFor(1300);
          await app.page.locator(`${HOME} .accesscode-popup .popup-ok.selected`).waitFor({ timeout: 5000 });
          expect(await stored(app, '5678_access_code')).toBe('OLD2023');
        },
      },
    },
    back: backExits,
  },
  {
    endpoint: 'ads',
    async reach(app) {
      await openDetailsOfRow(app, 'Clips');
      await key(app, 'Enter');
      await app.page.locator(PLAYER).waitFor();
    },
    outcomes: {
      status: contentWithoutAdvert,
      'not-json': contentWithoutAdvert,
      hang: {
        says: 'the player waits on its buffering screen for the list; Back closes it',
        async check(app) {
          await waitOutAnswer(app, 'ads', null);
          expect(await count(app, `${PLAYER} .buffering`)).toBe(1);
          expect((await surfaceSource(app))?.src ?? '').toBe('');
        },
      },
      delay: {
        says: 'the player waits for the late list, then plays its pre-roll',
        async check(app) {
          // The list is on its way (2 s late): nothing plays before it.
          await sent('ads', app);
          expect((await surfaceSource(app))?.src ?? '').toBe('');
          await waitForPlaying(app, '/media/ads/ad-b-high.mp4', LATE_MS + 8000);
        },
      },
    },
    back: backTo('VideoDetailsPage'),
  },
  {
    endpoint: 'email',
    async reach(app) {
      await openDetailsOfRow(app, 'Free with E-Mail');
      await app.press('Enter');
      await app.page.waitForFunction(() => document.activeElement?.classList.contains('email-field'));
      await app.page.keyboard.type('viewer@example.com');
      await app.press('Enter');
      await app.press('Enter');
    },
    outcomes: {
      status: emailKept(true),
      'not-json': emailKept(true),
      hang: emailKept(false),
      delay: {
        says: 'the popup waits for the late answer, then closes with the address stored',
        async check(app) {
          // The answer is on its way (2 s late): the popup waits for it.
          await sent('email', app);
          expect(await count(app, `${DETAILS} .email-popup:not([hidden])`)).toBe(1);
          await app.page.locator(`${DETAILS} .email-popup[hidden]`).waitFor({ state: 'attached', timeout: LATE_MS + 3000 });
          expect(await stored(app, '1234_emailAdress')).toBe('viewer@example.com');
        },
      },
    },
    back: backTo('HomePage'),
  },
  {
    endpoint: 'beacon',
    async reach(app) {
      await openDetailsOfRow(app, 'Clips');
      await key(app, 'Enter');
    },
    outcomes: { status: advertUndisturbed, 'not-json': advertUndisturbed, delay: advertUndisturbed, hang: advertUndisturbed },
    back: backTo('VideoDetailsPage'),
  },
];

/** One case per endpoint and fault; its name is the outcome the note records. */
const CASES = ROADS.flatMap((road) => KINDS.map((kind) => [`${road.endpoint} / ${kind}: ${road.outcomes[kind].says}; Back works`, { road, kind }] as const));

describe('network faults, endpoint by endpoint', () => {
  it.each(CASES)('%s', async (_name, { road, kind }) => {
    await control.catalogue({ channels: CATALOGUE });
    await control.fault({ endpoint: road.endpoint, kind, status: 500, delayMs: road.delayMs ?? LATE_MS });
    const app = await session.open(road.open);
    await road.reach(app);
    const outcome = road.outcomes[kind];
    await outcome.check(app);
    await (outcome.back ?? road.back)(app);
    expect(app.errors).toEqual([]);
    await app.close();
    if (kind === 'hang') {
      // Cutting a hung request makes Chromium send it again, even for a closed page: let it land
      // now, before the next case counts requests. Whether and when it comes is Chromium's affair,
      // with nothing to wait on.
      await control.reset();
      await sleep(RESENT_LANDS_MS);
    }
  });
});

describe('odd catalogue data', () => {
  const LONG = 10_000;
  const long = (unit: string) => unit.repeat(Math.ceil(LONG / unit.length)).slice(0, LONG);

  it('10,000-character titles and descriptions, missing fields and wrong types: the screens draw, the focus stays in sight, Back works', async () => {
    await control.catalogue({
      channels: [
        {
          category: long('Row '),
          email_capture: 'yes',
          videos: [
            entry(9901, long('Title '), { description: long('Lorem ipsum dolor '), duration: 'n/a', views: { many: true } }),
            { id: 9902, channel_id: '971', type: 'video', sources: [`${SERVICE_URL}/media/vod/demo.mp4`] },
            { id: [9903], type: 12, title: null, description: ['a', 'list'], sources: 'not-a-list', trailers: {}, subtitles: 'none', duration: -30 },
            null,
            'not an entry',
          ],
        },
        { category: 42, videos: { 0: { id: 'x' } } },
        { category: 'Usable', email_capture: 0, videos: [entry(9904, 'Usable Clip', { channel_id: 974 })] },
      ],
    });
    const app = await session.open();
    const inSight = (selector: string) =>
      app.page.locator(selector).first().evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
      });

    await homeReady(app);
    await pressUntil(app, 'ArrowDown', `${HOME} .tile.selected[data-id="9901"]`);
    expect(await inSight(`${HOME} .tile.selected`)).toBe(true);
    expect(await app.page.locator(`${HOME} .header-title`).textContent()).toBe(long('Title '));
    expect(await app.page.locator(`${HOME} .row-tiles`).first().locator('.tile').count()).toBe(3);

    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
    expect(await app.page.locator(`${DETAILS} .details-title`).textContent()).toBe(long('Title '));
    expect(await inSight(`${DETAILS} .play-btn`)).toBe(true);
    await backTo('HomePage')(app);

    // The entry with nothing but an id and a stream, and the one of wrong types (its id a list, so none), open too.
    for (const id of ['9902', '']) {
      await pressUntil(app, 'ArrowRight', `${HOME} .tile.selected[data-id="${id}"]`);
      await key(app, 'Enter');
      await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
      expect(await inSight(`${DETAILS} .play-btn`)).toBe(true);
      await backTo('HomePage')(app);
    }
    expect(app.errors).toEqual([]);
  });
});
