import { beforeEach, describe, expect } from 'vitest';
import { control } from '../e2e/harness';
import { chosenEngines } from './engines';
import { useWebKit, type WebKitPage } from './harness';
import { DETAILS, HOME, LOGIN, SEARCH, homeReady, key } from './steps';

beforeEach(() => control.reset());

/** Down to the functions row, the last: the home screen draws only the rows near the focus. */
async function toFunctionsRow(app: WebKitPage): Promise<void> {
  await homeReady(app);
  for (let i = 0; i < 20 && (await app.count(`${HOME} .row-functions.inner-select`)) === 0; i++) await key(app, 'ArrowDown');
}

/** Down to the functions row and along it to the tile with this mark. */
async function focusFunctionTile(app: WebKitPage, mark: string): Promise<void> {
  await toFunctionsRow(app);
  for (let i = 0; i < 8 && (await app.count(`${HOME} .misc-page.${mark}.selected`)) === 0; i++) await key(app, 'ArrowRight');
  expect(await app.count(`${HOME} .misc-page.${mark}.selected`)).toBe(1);
}

/** With the focus mark on a field: opens the keyboard, types, and confirms. */
async function typeIntoField(app: WebKitPage, text: string): Promise<void> {
  await app.press('Enter');
  await app.type(text);
  await app.press('Enter');
}

for (const engine of chosenEngines()) {
  describe(`${engine.name}: search and sign-in`, () => {
    const webkit = useWebKit(engine);

    webkit.it('searches by typed text and opens a result; Back gives the Search tile its focus back', async () => {
      const app = await webkit.open();
      await focusFunctionTile(app, 'search');
      await app.press('Enter');
      await app.waitForSelector(SEARCH);
      await app.press('ArrowDown');
      await typeIntoField(app, 'ocean');
      await app.press('Enter');
      await app.waitForSelector(`${SEARCH} .search-result`);
      expect(await app.texts(`${SEARCH} .result-title`)).toContain('Ocean Lights');
      await app.press('ArrowDown');
      expect(await app.text(`${SEARCH} .search-result.selected .result-title`)).toBe('Ocean Lights');
      await app.press('Enter');
      await app.waitForSelector(`${DETAILS} .details-title`);
      expect(await app.text(`${DETAILS} .details-title`)).toBe('Ocean Lights');
      await app.press('Escape');
      await app.waitForGone(DETAILS);
      expect(await app.screens()).toEqual(['HomePage', 'SearchPage']);
      await app.press('Escape');
      await app.waitForSelector(`${HOME} .misc-page.search.selected`, 8000);
      expect(await app.errors()).toEqual([]);
    });

    webkit.it('signs in with a demo account, restarts signed in and asks for the catalogue with the token', async () => {
      const app = await webkit.open();
      await focusFunctionTile(app, 'login');
      await app.press('Enter');
      await app.waitForSelector(LOGIN);
      // The screen opens with the e-mail field marked.
      await app.press('Enter');
      await app.type('subscriber@example.com');
      // Enter moves on to the password with the keyboard still open.
      await app.press('Enter');
      await app.type('demo1234');
      await app.press('Enter');
      expect(await app.count(`${LOGIN} .login-btn.selected`)).toBe(1);
      await app.press('Enter');
      const firstPageTokens = async () =>
        (await control.requests()).filter((r) => r.endpoint === 'catalogue-first').map((r) => r.params.find(([name]) => name === 'user_token')?.[1]);
      // The restart asks for the first page with the token: from then on the page is the new one.
      await expect.poll(async () => (await firstPageTokens()).includes('demo-token-subscriber'), { timeout: 15_000 }).toBe(true);
      await app.waitForAppState('running');
      // The restarted screen draws the functions row once the focus comes near it.
      await toFunctionsRow(app);
      await app.waitForSelector(`${HOME} .row-functions .misc-page.logout`, 15_000);
      expect(await app.count(`${HOME} .row-functions .misc-page.login`)).toBe(0);
      const tokens = await firstPageTokens();
      expect(tokens[0]).toBeUndefined();
      expect(tokens[tokens.length - 1]).toBe('demo-token-subscriber');
      expect(await app.errors()).toEqual([]);
    });
  });
}
