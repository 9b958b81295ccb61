/**
 * The page as an attacker who controls catalogue data would meet it: a policy that runs only the
 * app's own scripts, service text that stays text, addresses that must be web addresses, beacons
 * without credentials, and sign-in secrets that go nowhere but their own requests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_URL, control, SERVICE_URL, useBrowser, type AppPage } from './harness';
import { clip, count, DETAILS, HOME, key, PLAYER, pressUntil, SEARCH, settled, toFunctionsRow, toRow } from './steps';
import { E2E_BUILDS } from './ports.mjs';

const session = useBrowser();
// Tests that need their own catalogue set it in their body, after this reset and before they open
// the app.
beforeEach(() => control.reset());
/** Past the player's set-up (1 s after it opens). */
const PLAYER_SET_UP_MS = 1500;


/**
 * Starts from the home screen, since it walks to the search tile in the Functions row. It returns
 * right after the last Enter without waiting for an answer, so callers wait for a result element
 * themselves.
 */
async function search(app: AppPage, term: string): Promise<void> {
  await toRow(app, 'Functions');
  await pressUntil(app, 'ArrowRight', `${HOME} .misc-page.search.selected`);
  await key(app, 'Enter');
  await app.page.locator(SEARCH).waitFor();
  await app.press('ArrowDown');
  await app.press('Enter');
  await app.page.keyboard.type(term);
  await app.press('Enter');
  await app.press('Enter');
}

/**
 * Waits until the given video element both plays an address containing the wanted part and has
 * moved past 0.3 s. The address matters because advert and content play in the same element: the
 * time alone would already be met by the advert. A missing element counts as not playing yet, so
 * the wait goes on.
 */
async function waitForPlaying(app: AppPage, part: string, css = 'video.video-surface', timeout = 15_000): Promise<void> {
  await app.page.waitForFunction(
    ([selector, wanted]) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return !!video && video.currentSrc.includes(wanted) && video.currentTime > 0.3;
    },
    [`${PLAYER} ${css}`, part] as const,
    { timeout },
  );
}

/** Notes every policy violation the page reports, from before the app's first script on (the page is loaded again). */
async function watchViolations(app: AppPage): Promise<() => Promise<string[]>> {
  // An init script only takes effect in documents loaded after it is added, which is why the page
  // is reloaded below. It also runs on every later load, so another reload would start the list
  // afresh.
  await app.page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    // The directive comes first and is followed by a space, so a caller can split it off the
    // blocked address.
    document.addEventListener('securitypolicyviolation', (event) => w.violations.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  await app.page.reload();
  await app.waitForAppState('running');
  // Hands back a reader instead of a list: each call fetches what the page has noted so far, which
  // lets a test poll it.
  return () => app.page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/** Opens the app with Math.random fixed at 0, so that the banner draws the first entry of the first row. */
async function openDrawingFirst(options: { clock?: boolean } = {}): Promise<AppPage> {
  // The first load still uses the real Math.random, so it isn't waited for; only the reloaded page
  // has the fixed one.
  const app = await session.open({ waitFor: null, ...options });
  await app.page.addInitScript(() => {
    // An index computed as floor(random * length) is 0 for every length, so the choice doesn't
    // depend on how many entries there are.
    Math.random = () => 0;
  });
  await app.page.reload();
  await app.waitForAppState('running');
  return app;
}

/**
 * A test's own fields are spread last and replace these defaults, such as the description and
 * keywords of the markup clip.
 */
const entry = (id: number, title: string, fields: Record<string, unknown> = {}) =>
  clip(id, title, { channel_id: 981, description: `${title}, a clip of the security tests.`, keywords: '', views: 1, ...fields });

const SUBTITLES = [{ language_name: 'English', language_code: 'en', subtitle_url: `${SERVICE_URL}/media/subtitles/en.vtt` }];

describe('the Content-Security-Policy', () => {
  // Read while the tests are being collected, from the first client build of this worker's lane,
  // so the builds must exist before this file is loaded.
  const built = readFileSync(resolve(import.meta.dirname, '../..', E2E_BUILDS[0].outDir, 'index.html'), 'utf8');
  // If the page has no such meta tag the policy becomes an empty text, the map below stays empty,
  // and the first directive check fails on undefined.
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(built)?.[1] ?? '';
  // Turns "script-src 'self'; object-src 'none'" into a map from name to list of values. The
  // filter drops the empty piece that a closing semicolon leaves.
  const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]));

  it("lets scripts come only from the app itself: no inline script, no eval, no plugin, no <base>", () => {
    // The lists are compared whole, so one more source, say 'unsafe-inline', fails the test even
    // though 'self' is still there.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // base-uri doesn't fall back to default-src, so leaving it out would allow any <base>; it has
    // to be stated.
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    // Workers only from the app or from the streaming component's own blob.
    expect(directives.get('worker-src')).toEqual(["'self'", 'blob:']);
    const scripts = [...built.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this, a pattern that finds no script tag would let the loop below pass without
    // checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      // Each script must be loaded from a path relative to the page and have no body of its own,
      // as the policy would refuse inline text.
      expect(attributes).toMatch(/\bsrc="\.\//);
      expect(body.trim()).toBe('');
    }
  });

  it('is in force in the browser: injected scripts, handlers, eval, plugins and <base> are refused and reported', async () => {
    const app = await session.open();
    // Must come before the tries below: it reloads the page, which would throw away anything
    // already injected.
    const violations = await watchViolations(app);
    await app.page.evaluate(() => {
      const w = window as unknown as { injected?: string[] };
      // The list has to exist before the tries, so that a script that did run leaves its name here
      // and doesn't merely throw on an undefined list.
      w.injected = [];
      const script = document.createElement('script');
      script.textContent = "window.injected.push('inline script')";
      document.body.appendChild(script);
      const fromData = document.createElement('script');
      fromData.src = "data:text/javascript,window.injected.push('data script')";
      document.body.appendChild(fromData);
      const img = document.createElement('img');
      img.setAttribute('onerror', "window.injected.push('handler')");
      img.src = 'not-there.png';
      document.body.appendChild(img);
      // The text form of setTimeout compiles its text as eval does; it runs in the page's own task.
      (setTimeout as unknown as (code: string, ms: number) => void)("window.injected.push('timer text')", 0);
      const plugin = document.createElement('object');
      plugin.data = '/plugin.swf';
      document.body.appendChild(plugin);
      // If this element took effect, the page's relative addresses would resolve against another
      // host.
      const base = document.createElement('base');
      base.href = 'https://elsewhere.test/';
      document.head.appendChild(base);
    });
    // Each try is over once its refusal is reported; the picture's handler waits for its failed load.
    const refused = new Set(['script-src-elem', 'script-src-attr', 'script-src', 'object-src', 'base-uri']);
    // Six tries give five directives, because the inline script and the data: script both count as
    // script-src-elem; the handler is script-src-attr, the timer text script-src. As sets are
    // compared, repeats and order don't matter, but a missing or an additional directive fails.
    await expect.poll(async () => new Set((await violations()).map((v) => v.split(' ')[0])), { timeout: 5000 }).toEqual(refused);
    await settled(app);
    // Read only after every refusal has arrived, so a script that ran late would still be seen. It
    // also tells apart what the directives can't: the name in the list shows which try got
    // through.
    expect(await app.page.evaluate(() => (window as unknown as { injected: string[] }).injected)).toEqual([]);
    // The refusals go to the console as errors; they are this test's own.
    app.errors.length = 0;
  });
});

describe('the main road under the policy', () => {
  it('home, details, a pre-roll, content with subtitles, a live stream in the streaming component and a search: no violation', async () => {
    await control.catalogue({
      channels: [
        { category: 'Clips', email_capture: 0, videos: [entry(9801, 'Clip With Advert', { ads_feed_url: `${SERVICE_URL}/ads/feeds/midroll-1`, video_ads_preroll: 1, subtitles: SUBTITLES }), entry(9802, 'Second Clip')] },
        { category: 'Live', email_capture: 0, videos: [entry(9811, 'Live Clip', { channel_id: 982, type: 'live', sources: [`${SERVICE_URL}/live/demo247.m3u8`], duration: 0, status: 'Live', seconds_until_start: 0, is_247: 1 })] },
      ],
    });
    const app = await session.open();
    // Everything from here to the search happens in one page load, so the single check at the end
    // covers the whole route.
    const violations = await watchViolations(app);

    await toRow(app, 'Clips');
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
    await key(app, 'Enter');
    // The order is part of the check: the advert must be seen playing before the content clip.
    await waitForPlaying(app, '/media/ads/ad-b-high.mp4');
    await waitForPlaying(app, '/media/vod/demo.mp4');
    await app.press('Escape');
    // Each screen must be gone before the next key, or the second Escape could reach the player
    // and not the details page.
    await app.page.locator(PLAYER).waitFor({ state: 'detached' });
    await app.press('Escape');
    await app.page.locator(DETAILS).waitFor({ state: 'detached' });

    // The row asked for is titled "Live Channels", not "Live" as the catalogue category is.
    await toRow(app, 'Live Channels');
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
    // waitForPlaying is no use for this stream: a blob: address doesn't contain the stream's name,
    // so the wait that follows looks at the time alone.
    await key(app, 'Enter');
    // hls.js plays the stream through a blob: address, which the policy allows for media and workers.
    await app.page.waitForFunction((css) => (document.querySelector<HTMLVideoElement>(css)?.currentTime ?? 0) > 0.3, `${PLAYER} video.streaming-player`, { timeout: 20_000 });
    await app.press('Escape');
    await app.page.locator(PLAYER).waitFor({ state: 'detached' });
    await app.press('Escape');
    await app.page.locator(DETAILS).waitFor({ state: 'detached' });

    await search(app, 'clip');
    await app.page.locator(`${SEARCH} .search-result`).first().waitFor();

    expect(await violations()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

/**
 * Three ways to run a script, each setting its own number, so a failing check tells which one ran:
 * 1 for the picture, 2 for the script element, 3 for the svg.
 */
const MARKUP = '<img src=x onerror="window.hit=1"><script>window.hit=2</script><svg onload="window.hit=3"></svg>';

describe('catalogue data an attacker wrote', () => {
  it('markup in titles, descriptions and row names is shown as text and never runs', async () => {
    const dialogs: string[] = [];
    await control.catalogue({
      channels: [
        { category: 'Attacked', email_capture: 0, videos: [entry(9821, `Title ${MARKUP}`, { description: `Text ${MARKUP}`, keywords: MARKUP }), entry(9822, 'Plain')] },
        { category: `Row ${MARKUP}`, email_capture: 0, videos: [entry(9823, 'Third', { channel_id: 983 })] },
      ],
    });
    const app = await session.open();
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
    // hang on one that isn't dismissed.
    app.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await toRow(app, 'Attacked');
    expect(await app.page.locator(`${HOME} .row-title`).allTextContents()).toContain(`Row ${MARKUP}`);
    // textContent shows the difference: had the title been parsed as HTML, the tags would vanish
    // and only "Title window.hit=2" would be left, the text inside the script element.
    expect(await app.page.locator(`${HOME} .header-title`).textContent()).toBe(`Title ${MARKUP}`);
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .details-title`).waitFor();
    expect(await app.page.locator(`${DETAILS} .details-title`).textContent()).toBe(`Title ${MARKUP}`);
    expect(await app.page.locator(`${DETAILS} .description`).textContent()).toContain(`Text ${MARKUP}`);
    await app.press('Escape');
    // Of the three clips only the first has this word in its own fields, so the first result must
    // be the one whose title holds the markup.
    await search(app, 'onerror');
    await app.page.locator(`${SEARCH} .result-title`).first().waitFor();
    expect(await app.page.locator(`${SEARCH} .result-title`).first().textContent()).toBe(`Title ${MARKUP}`);

    // Both values are needed. Markup that became elements but was stopped by the policy would
    // leave hit unset, and only the element count would show it. The null makes an unset hit
    // explicit, as toEqual treats an undefined property like a missing one.
    const injected = await app.page.evaluate(() => ({
      elements: document.querySelectorAll('[data-screen] script, [data-screen] svg[onload], [data-screen] img[src="x"], [data-screen] [onerror]').length,
      hit: (window as unknown as { hit?: number }).hit ?? null,
    }));
    expect(injected).toEqual({ elements: 0, hit: null });
    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('pictures, streams and subtitles at javascript: or data: addresses are refused: placeholders show, nothing plays, Back works', async () => {
    const requested: string[] = [];
    await control.catalogue({
      channels: [
        {
          category: 'Bad Addresses',
          email_capture: 0,
          videos: [
            entry(9830, 'Good Clip'),
            entry(9831, 'Script Address', {
              background: 'javascript:alert(1)',
              sources: ['javascript:alert(2)'],
              subtitles: [{ language_name: 'English', language_code: 'en', subtitle_url: 'data:text/vtt,WEBVTT%0A%0A00:00.000 --> 00:10.000%0A<b>injected</b>' }],
            }),
            entry(9832, 'Data Address', { background: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(3)"/>', sources: ['data:video/mp4;base64,AAAA'] }),
          ],
        },
      ],
    });
    // The banner draws the good clip, which keeps this test to the tiles, the details and the player.
    const app = await openDrawingFirst({ clock: true });
    // Notes requests from here on; the pictures the home screen has already taken are checked
    // through their src attributes below.
    app.page.on('request', (request: Request) => requested.push(request.url()));
    await toRow(app, 'Bad Addresses');
    const pictures = await app.page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-screen] img')].map((img) => img.getAttribute('src') ?? ''));
    // Browsers strip leading blanks from an address and ignore the case of its scheme, so the
    // pattern allows both.
    expect(pictures.filter((src) => /^\s*(javascript|data):/i.test(src))).toEqual([]);
    for (const id of ['9831', '9832']) expect(await app.page.locator(`${HOME} .tile[data-id="${id}"] img`).getAttribute('src')).toBe('assets/placeholder.jpg');

    // Moves from the good clip to "Script Address", the entry with both a refused source and a
    // refused subtitle. "Data Address" is checked by its tile only.
    await key(app, 'ArrowRight');
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
    await key(app, 'Enter');
    // The player has to be there before the clock is run: its one-second timer must already be set
    // for the 1500 ms to carry it past its set-up.
    await app.page.locator(PLAYER).waitFor();
    // The player sets its source a second after it opens and nothing marks a source it refused:
    // the page's clock is run past that set-up.
    await app.page.clock.runFor(PLAYER_SET_UP_MS);
    await settled(app);
    const video = await app.page.evaluate((css) => {
      const element = document.querySelector<HTMLVideoElement>(css);
      return element && { src: element.getAttribute('src'), tracks: [...element.querySelectorAll('track')].map((t) => t.getAttribute('src')) };
    }, `${PLAYER} video.video-surface`);
    // A player without a video element and one whose video has no src both end as null here;
    // either way nothing was given to play.
    expect(video?.src ?? null).toBeNull();
    expect((video?.tracks ?? []).filter((src) => src !== null)).toEqual([]);
    // A stream that cannot load keeps the buffering screen, as for any stream that fails.
    expect(await count(app, `${PLAYER} .buffering`)).toBe(1);
    await app.press('Escape');
    await app.page.locator(PLAYER).waitFor({ state: 'detached' });
    expect(requested.filter((url) => /^(javascript|data):/i.test(url))).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('the banner never loads its clip from a data: address', async () => {
    await control.catalogue({
      channels: [{ category: 'Bad Banner', email_capture: 0, videos: [entry(9833, 'Data Clip', { sources: ['data:video/mp4;base64,AAAA'] }), entry(9834, 'Good Clip')] }],
    });
    // With the draw fixed, the banner takes "Data Clip", the first entry. Otherwise it might pick
    // the good clip and the test would prove nothing, which is also why the title is waited for.
    const app = await openDrawingFirst();
    // The banner takes its clip as it draws the entry.
    await app.page.locator(`${HOME} .banner-title:text-is("Data Clip")`).waitFor();
    await settled(app);
    // A video without a src becomes an empty text and passes the filter, so a banner that leaves
    // its clip out is accepted.
    const clips = await app.page.evaluate(() => [...document.querySelectorAll('[data-screen] video')].map((v) => v.getAttribute('src') ?? ''));
    expect(clips.filter((src) => /^\s*(javascript|data):/i.test(src))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('beacons and secrets', () => {
  it('beacons are plain no-cors GETs that carry no cookie, and no request of the app carries one', async () => {
    await control.catalogue({
      channels: [{ category: 'Clips', email_capture: 0, videos: [entry(9841, 'Clip With Advert', { ads_feed_url: `${SERVICE_URL}/ads/feeds/midroll-1`, video_ads_preroll: 1 })] }],
    });
    const requests: Request[] = [];
    // The first load has neither the cookie nor the listener. Both are put in place next, and the
    // reload then gives a start that is recorded from its first request.
    const app = await session.open({ waitFor: null });
    // A cookie for the host of both origins: a request sent with credentials would carry it.
    await app.context.addCookies([{ name: 'viewer_session', value: 'cookie-secret', url: SERVICE_URL }, { name: 'viewer_session', value: 'cookie-secret', url: APP_URL }]);
    app.page.on('request', (request: Request) => requests.push(request));
    await app.page.reload();
    await app.waitForAppState('running');
    await toRow(app, 'Clips');
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
    await key(app, 'Enter');
    // Waiting for the content means the pre-roll has already run, so the beacons of its playback
    // are among the requests.
    await waitForPlaying(app, '/media/vod/demo.mp4', 'video.video-surface', 20_000);

    const beacons = requests.filter((r) => r.url().startsWith(`${SERVICE_URL}/track/`));
    // The minimum keeps the loop from passing on an empty or nearly empty list.
    expect(beacons.length).toBeGreaterThanOrEqual(5);
    for (const beacon of beacons) {
      // allHeaders() is used because headers() leaves out security-related ones, cookies among
      // them. The browser sets sec-fetch-mode itself, so it gives the mode really used.
      const headers = await beacon.allHeaders();
      expect(beacon.method()).toBe('GET');
      expect(headers['sec-fetch-mode']).toBe('no-cors');
      expect(headers.cookie).toBeUndefined();
    }
    const api = requests.filter((r) => r.url().startsWith(`${SERVICE_URL}/api/`));
    expect(api.length).toBeGreaterThan(0);
    // The address is passed as the message, so a failure names the request that carried the
    // cookie.
    for (const request of api) expect((await request.allHeaders()).cookie, request.url()).toBeUndefined();
    expect(app.errors).toEqual([]);
  });

  it('during a login the passwords and the token reach no console, no markup and no request but their own', async () => {
    // A wrong try first: its password is a text found nowhere else. The right one ("demo1234")
    // is also part of the demo's app code, so it is looked for as a value, not as a piece of text.
    const WRONG = 'Wr0ng-Pa55word!';
    const PASSWORD = 'demo1234';
    const TOKEN = 'demo-token-subscriber';
    const consoleLines: string[] = [];
    const sent: { url: string; headers: Record<string, string>; body: string | null }[] = [];
    await control.catalogue({ channels: [{ category: 'Clips', email_capture: 0, videos: [entry(9851, 'A Clip'), entry(9852, 'Another Clip')] }] });
    const app = await session.open({ waitFor: null });
    app.page.on('console', (message) => consoleLines.push(message.text()));
    // An entry is added only once its headers have been read, so the list can trail the requests a
    // little and needn't be in their order.
    app.page.on('request', async (request: Request) => {
      sent.push({ url: request.url(), headers: await request.allHeaders(), body: request.postData() });
    });
    await app.page.reload();
    await app.waitForAppState('running');

    await toRow(app, 'Functions');
    await pressUntil(app, 'ArrowRight', `${HOME} .misc-page.login.selected`);
    await key(app, 'Enter');
    const login = app.page.locator('[data-screen="LoginPage"]');
    await login.waitFor();
    await app.press('Enter');
    await app.page.keyboard.type('subscriber@example.com');
    await app.press('Enter');
    // No key opens the password field: the Enter that ends the address moves on to it, ready for
    // typing. Of the two that follow, the last sends the form.
    await app.page.keyboard.type(WRONG);
    await app.press('Enter');
    await app.press('Enter');
    await login.locator('.error-line').waitFor();
    const markupAfterRefusal = await app.page.content();

    // After the refusal, up and down bring the selection back to the password field, and Enter
    // opens it for typing again.
    await app.press('ArrowUp');
    await app.press('ArrowDown');
    await app.press('Enter');
    // Selects the old text so that typing replaces it; otherwise the field would hold
    // "Wr0ng-Pa55word!demo1234" and the second login would fail too.
    await app.page.keyboard.press('Control+A');
    await app.page.keyboard.type(PASSWORD);
    await app.press('Enter');
    // Taken between typing and sending, the moment when the right password sits in the form.
    const markupWhileTyped = await app.page.content();
    // The wait is set up before the key that causes the reload; started afterwards, it could miss
    // the load event and run into its timeout.
    const reloaded = app.page.waitForEvent('load');
    await app.press('Enter');
    await reloaded;
    await app.waitForAppState('running');
    await toFunctionsRow(app);
    // The logout tile shows that the sign-in worked, so the last markup is really that of a
    // signed-in page.
    await app.page.locator(`${HOME} .row-functions .misc-page.logout`).waitFor();
    const markupSignedIn = await app.page.content();

    for (const markup of [markupAfterRefusal, markupWhileTyped, markupSignedIn]) {
      expect(markup).not.toContain(WRONG);
      // The quotes limit the search to a whole attribute value such as value="demo1234", for the
      // reason given where the passwords are declared.
      expect(markup).not.toContain(`"${PASSWORD}"`);
      expect(markup).not.toContain(TOKEN);
    }
    expect(consoleLines.filter((line) => [WRONG, PASSWORD, TOKEN].some((secret) => line.includes(secret)))).toEqual([]);

    // The address is decoded first, as form encoding turns the "!" of the wrong password into %21
    // and a plain search would miss it. Body and header values are searched too.
    const texts = (r: (typeof sent)[number]) => [decodeURIComponent(r.url), r.body ?? '', ...Object.values(r.headers)];
    const pathOf = (r: (typeof sent)[number]) => new URL(r.url).pathname;
    // The result is a list of paths, so a single entry shows two things: the password went to the
    // login address, and it was sent just once.
    expect(sent.filter((r) => texts(r).some((t) => t.includes(WRONG))).map(pathOf)).toEqual(['/api/androidtv/login.php']);
    const valuesOf = (r: (typeof sent)[number]) => [...new URL(r.url).searchParams].map(([name, value]) => ({ name, value }));
    // Compares whole parameter values and lists path and name of each match, so the right password
    // may appear once, in the login's own "password" parameter.
    expect(sent.flatMap((r) => valuesOf(r).filter((p) => p.value === PASSWORD).map((p) => `${pathOf(r)} ${p.name}`))).toEqual(['/api/androidtv/login.php password']);
    const tokenRequests = sent.filter((r) => texts(r).some((t) => t.includes(TOKEN))).map((r) => new URL(r.url));
    // At least two requests must carry the token, so the loop can't pass on an empty list; each
    // must be the catalogue call, with the token in user_token.
    expect(tokenRequests.length).toBeGreaterThanOrEqual(2);
    for (const url of tokenRequests) {
      expect(url.pathname).toBe('/api/tvshow/list.php');
      expect(url.searchParams.get('action')).toBe('androidtv_channels_videos');
      expect(url.searchParams.get('user_token')).toBe(TOKEN);
    }
    // The token is kept for the next start, as sign-in needs; no password ever is.
    const storedValues = await app.page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''));
    // The wrong password is searched for inside every stored value, the right one only as a whole
    // value.
    expect(storedValues.filter((value) => value.includes(WRONG) || value === PASSWORD)).toEqual([]);
    // On a list, toContain compares whole items, so the token must be stored as a value of its own
    // and not inside a longer text.
    expect(storedValues).toContain(TOKEN);
    expect(app.errors).toEqual([]);
  });
});
