/*
 * Drives the app in a browser with remote-control keys to check signing in by e-mail or access
 * code, searching, and the information pages. Each test opens the app through the shared
 * `session`, walks from the home screen to the functions row, and reads the outcome from the page,
 * local storage or the requests the demo service recorded. Focus links the steps: Enter acts on
 * whatever is selected, so adding or dropping one key press sends the later ones to the wrong
 * element. `control` is reset before each test because the assertions on recorded requests depend
 * on their position and number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_APP_URL, control, useBrowser } from './harness';
import { focusFunctionTile, signIn, toFunctionsRow, typeIntoField } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

describe('login from the functions row', () => {
  it('signs in with a demo account and restarts signed in', async () => {
    const app = await session.open();
    await signIn(app, 'subscriber@example.com', 'demo1234');
    // The wait is registered before the key press that causes the reload; begun afterwards, it
    // could miss a load that had already happened.
    const reloaded = app.page.waitForEvent('load');
    // `signIn` stops with the login button selected and nothing submitted, so this press is what
    // sends the credentials.
    await app.press('Enter');
    await reloaded;
    await app.waitForAppState('running');
    const home = app.page.locator('[data-screen="HomePage"]');
    await toFunctionsRow(app);
    await home.locator('.row-functions .misc-page.logout').waitFor();
    // `count` reads the page at once without waiting, so it follows the wait for the logout tile,
    // which proves that the row is drawn.
    expect(await home.locator('.row-functions .misc-page.login').count()).toBe(0);
    const catalogue = (await control.requests()).filter((r) => r.endpoint === 'catalogue-first');
    // Parameters are name and value pairs; a request sent without `user_token` yields undefined
    // here instead of failing.
    const tokens = catalogue.map((r) => r.params.find(([name]) => name === 'user_token')?.[1]);
    // The first catalogue request precedes the login and carries no token; the last one comes from
    // the restarted app and must carry the new one.
    expect(tokens[0]).toBeUndefined();
    expect(tokens[tokens.length - 1]).toBe('demo-token-subscriber');
    const login = (await control.requests()).find((r) => r.endpoint === 'login')!;
    // Comparing the whole array pins the order of the parameters as well as their names.
    expect(login.params.map(([name]) => name)).toEqual(['action', 'email', 'password', 'app_id', 'app_code']);
    expect(app.errors).toEqual([]);
  });

  it("shows the service's text for a wrong password and stays signed out", async () => {
    const app = await session.open();
    await signIn(app, 'subscriber@example.com', 'not-the-password');
    await app.press('Enter');
    const error = app.page.locator('[data-screen="LoginPage"] .error-line .error-text');
    await error.waitFor();
    expect(await error.textContent()).toBe('The password is incorrect.');
    expect(await app.page.locator('[data-screen="LoginPage"] .loading-cover.show').count()).toBe(0);
    // Matches by suffix because the stored key has a prefix in front, as in `5678_loginToken` in
    // the access-code test.
    expect(await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('_loginToken')))).toEqual([]);
    await app.press('Escape');
    expect(await app.screens()).toEqual(['HomePage']);
    expect(app.errors).toEqual([]);
  });

  it('gives the screen back with a message when the service does not answer with JSON', async () => {
    // Set before the app opens, so the fault is in place when the login request goes out.
    await control.fault({ endpoint: 'login', kind: 'not-json' });
    const app = await session.open();
    await signIn(app, 'subscriber@example.com', 'demo1234');
    await app.press('Enter');
    const error = app.page.locator('[data-screen="LoginPage"] .error-line .error-text');
    await error.waitFor();
    expect(await error.textContent()).toBe('Something went wrong. Please try again.');
    expect(await app.page.locator('[data-screen="LoginPage"] .loading-cover.show').count()).toBe(0);
  });
});

describe('search', () => {
  it('lists a demo title, opens its details with OK, and Back gives the Search tile its focus back', async () => {
    const app = await session.open();
    await focusFunctionTile(app, 'search');
    await app.press('Enter');
    const search = app.page.locator('[data-screen="SearchPage"]');
    await search.waitFor();
    // Moves the focus onto the text field, which `typeIntoField` needs: its first Enter opens the
    // keyboard there.
    await app.press('ArrowDown');
    await typeIntoField(app, 'ocean');
    // `typeIntoField` has already confirmed the text with its own Enter; this further one starts
    // the search.
    await app.press('Enter');
    await search.locator('.search-result').first().waitFor();
    expect(await search.locator('.result-title').allTextContents()).toContain('Ocean Lights');
    await app.press('ArrowDown');
    expect(await search.locator('.search-result.selected .result-title').textContent()).toBe('Ocean Lights');
    await app.press('Enter');
    const details = app.page.locator('[data-screen="VideoDetailsPage"]');
    await details.waitFor();
    expect(await details.locator('.details-title').textContent()).toBe('Ocean Lights');
    await app.press('Escape');
    // The list holds the open screens with the home screen first, so Back removed only the details
    // and left the search with its selection.
    expect(await app.screens()).toEqual(['HomePage', 'SearchPage']);
    expect(await search.locator('.search-result.selected .result-title').textContent()).toBe('Ocean Lights');
    await app.press('Escape');
    // Waits for the selection rather than counting it, as the tile may regain its focus a moment
    // after the key press.
    await app.page.locator('[data-screen="HomePage"] .misc-page.search.selected').waitFor({ timeout: 8000 });
    expect(app.errors).toEqual([]);
  });
});

describe('information pages', () => {
  // Each row gives the tile's class mark, the screen's `data-screen` name and the expected
  // heading.
  it.each([
    ['about-us', 'AboutPage', 'About Us'],
    ['follow-us', 'FollowPage', 'Follow Us'],
    ['support-us', 'SupportPage', 'Support Us'],
  ])('the %s tile opens %s and Back closes it with the tile still focused', async (mark, screen, heading) => {
    const app = await session.open();
    await focusFunctionTile(app, mark);
    await app.press('Enter');
    const page = app.page.locator(`[data-screen="${screen}"]`);
    await page.waitFor();
    expect(await page.locator('.info-heading').textContent()).toBe(heading);
    // `textContent` also returns the text of a hidden element, so visibility is checked
    // separately.
    expect(await page.locator('.info-heading').isVisible()).toBe(true);
    await app.press('Escape');
    await page.waitFor({ state: 'detached' });
    expect(await app.page.locator(`[data-screen="HomePage"] .misc-page.${mark}.selected`).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

describe('access code', () => {
  it('signs an access-code build in with a demo code from the details screen of a paid item', async () => {
    const app = await session.open({ url: ACCESS_APP_URL });
    await focusFunctionTile(app, 'search');
    await app.press('Enter');
    const search = app.page.locator('[data-screen="SearchPage"]');
    await search.waitFor();
    await app.press('ArrowDown');
    await typeIntoField(app, 'Premium Feature');
    await app.press('Enter');
    await search.locator('.search-result').first().waitFor();
    await app.press('ArrowDown');
    await app.press('Enter');
    const details = app.page.locator('[data-screen="VideoDetailsPage"]');
    await details.waitFor();
    // Play on a locked item raises the access prompt; its first button opens the access-code screen.
    await details.locator('.play-btn.selected').waitFor({ timeout: 10_000 });
    await app.press('Enter');
    await details.locator('.access-popup').waitFor();
    await app.press('Enter');
    const screen = app.page.locator('[data-screen="AccessCodePage"]');
    await screen.waitFor();
    await typeIntoField(app, 'DEMO2024');
    // The access-code screen opens with its field focused, so no arrow key was needed; confirming
    // the text moved the focus to the login button, ready for the next Enter.
    expect(await screen.locator('.login-btn.selected').count()).toBe(1);
    const reloaded = app.page.waitForEvent('load');
    await app.press('Enter');
    // A refusal shows at once; after the reload the line never comes and the wait just ends.
    const refused = screen
      .locator('.error-line')
      .waitFor({ timeout: 20_000 })
      .then(
        async () => {
          // The throw is not caught by the second handler, which belongs to the same `then` and
          // handles only a failed wait. A visible refusal therefore rejects the race and fails the
          // test with the service's own text.
          throw new Error(`the code was not accepted: ${await screen.locator('.error-line').textContent()}`);
        },
        () => undefined,
      );
    // Whichever comes first decides: a load lets the test go on, a refusal ends it without waiting
    // for a load that will not come.
    await Promise.race([reloaded, refused]);
    await app.waitForAppState('running');
    await toFunctionsRow(app);
    await app.page.locator('[data-screen="HomePage"] .row-functions .misc-page.logout').waitFor();
    const stored = await app.page.evaluate(() => ({ code: localStorage.getItem('5678_access_code'), token: localStorage.getItem('5678_loginToken') }));
    expect(stored).toEqual({ code: 'DEMO2024', token: 'demo-token-code-demo2024' });
    // The restarted app revalidates the stored code.
    const checks = (await control.requests()).filter((r) => r.endpoint === 'access-code');
    // The comparison is exact, so there must be two checks: one from submitting the code, one from
    // the restart.
    expect(checks.map((r) => r.params[0])).toEqual([
      ['access_code', 'DEMO2024'],
      ['access_code', 'DEMO2024'],
    ]);
    expect(app.errors).toEqual([]);
  });
});
