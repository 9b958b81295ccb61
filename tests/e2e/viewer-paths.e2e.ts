/**
 * The roads where a viewer used to lose their way: errors that looked like the focus, fields
 * that ignored typing, Back that dropped typed text or left a dead page, and the small things
 * the player and the details screen said wrong.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_APP_URL, control, SERVICE_URL, useBrowser, type AppPage } from './harness';
import { focusLook } from './look';
import { clip, DETAILS, HOME, key, LOGIN, PLAYER, pressUntil, SEARCH, settled, toRow } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

/**
 * Goes down to the functions row first, because Right moves the mark within the row that has it.
 * From there Right is pressed until the tile with the given class is marked.
 */
async function toFunction(app: AppPage, mark: string): Promise<void> {
  await app.page.locator(`${HOME} .selected`).waitFor();
  await pressUntil(app, 'ArrowDown', `${HOME} .row-functions.inner-select .tile.selected`, 20);
  await pressUntil(app, 'ArrowRight', `${HOME} .misc-page.${mark}.selected`);
}

/**
 * Returns only when Play has the mark, so a caller's next OK starts the item or brings up what
 * stands before it, such as the e-mail form.
 */
async function openDetails(app: AppPage, row: string): Promise<void> {
  await toRow(app, row);
  await key(app, 'Enter');
  await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
}

const ACCESS_CODE = '[data-screen="AccessCodePage"]';

/**
 * One way to an error message. Reaching the form and provoking the error are separate steps
 * because the test measures the form between them.
 */
interface ErrorCase {
  url?: string;
  /** Brings up the form with its field marked. */
  reach(app: AppPage): Promise<void>;
  /** Makes the error come. */
  provoke(app: AppPage): Promise<void>;
  /**
   * Both the error line and the element below it are looked up inside this screen.
   */
  screen: string;
  /** An element of the form below the error line. */
  below: string;
  /**
   * The error line must equal this text once trimmed; the announcer only has to contain it.
   */
  says: string;
}

const ERRORS: Record<string, ErrorCase> = {
  'login, both fields empty': {
    async reach(app) {
      await toFunction(app, 'login');
      await key(app, 'Enter');
      await app.page.locator(LOGIN).waitFor();
    },
    async provoke(app) {
      // The screen opens with the e-mail field marked: two Downs pass the password field and reach
      // the login button, and OK submits with both fields empty.
      await app.press('ArrowDown');
      await app.press('ArrowDown');
      await app.press('Enter');
    },
    screen: LOGIN,
    below: '.sign-in-form',
    says: 'Please enter Username/Email Address and Password',
  },
  'access code refused by the service': {
    url: ACCESS_APP_URL,
    // An access-code build has no Login tile: a locked item leads there.
    async reach(app) {
      await app.page.locator(`${HOME} .selected`).waitFor();
      // The selector ties the marked tile to the row whose title is exactly "Premium", so a marked
      // tile in another row does not end the search.
      await pressUntil(app, 'ArrowDown', `${HOME} .row.inner-select .row-title:text-is("Premium") ~ .row-tiles .tile.selected`, 20);
      // Three OKs follow, each after its target is up: the tile opens the details, the play button
      // brings up the access popup, and the popup's marked button leads to the code screen.
      await key(app, 'Enter');
      await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
      await key(app, 'Enter');
      await app.page.locator(`${DETAILS} .access-popup`).waitFor();
      await key(app, 'Enter');
      await app.page.locator(ACCESS_CODE).waitFor();
    },
    async provoke(app) {
      await app.page.keyboard.type('WRONG1');
      // The first OK leaves the field, the second sends the code.
      await app.press('Enter');
      await app.press('Enter');
    },
    screen: ACCESS_CODE,
    below: '.sign-in-form',
    says: 'This access code is not valid.',
  },
  'e-mail capture, an address that breaks the rule': {
    async reach(app) {
      await openDetails(app, 'Free with E-Mail');
      await key(app, 'Enter');
      // Typing goes to the page's active element, so the field must have the real browser focus,
      // not just be on the screen.
      await app.page.waitForFunction((css) => document.activeElement === document.querySelector(css), `${DETAILS} .email-field`);
    },
    async provoke(app) {
      // The address has an @ and a dot but only one letter after the dot, so a check for those two
      // signs alone would let it through.
      await app.page.keyboard.type('viewer@example.c');
      await app.press('Enter');
      await app.press('Enter');
    },
    screen: DETAILS,
    below: '.email-field',
    says: 'Please enter a valid E-Mail Address',
  },
};

describe('errors that read as errors', () => {
  it.each(Object.keys(ERRORS))('%s: its own look, nothing jumps, and the announcer says it', async (name) => {
    const c = ERRORS[name];
    const app = await session.open({ url: c.url });
    await c.reach(app);
    const below = app.page.locator(`${c.screen} ${c.below}`);
    // Taken before the error comes; measured later, a jump could not be seen.
    const before = await below.boundingBox();
    await c.provoke(app);
    // The line is in the form even without an error and then carries the class "empty", so its
    // mere presence proves nothing.
    const line = app.page.locator(`${c.screen} .error-line:not(.empty)`);
    await line.waitFor();
    expect((await line.locator('.error-text').textContent())?.trim()).toBe(c.says);
    // The line's space was kept for it: the form stands where it stood.
    expect(await below.boundingBox()).toEqual(before);
    // Not the focus mark's look: no light fill with dark text, an icon of its own.
    const look = await line.evaluate((el) => {
      const style = getComputedStyle(el);
      // An opaque colour is reported as rgb() with three numbers, which counts as alpha 1. For
      // example, rgba(200, 30, 30, 0.4) gives a lightness of about 87 and an alpha of 0.4.
      const fill = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)![1].split(',').map(Number);
      return { fillLightness: (fill[0] + fill[1] + fill[2]) / 3, fillAlpha: fill.length > 3 ? fill[3] : 1, color: style.color, icon: !!el.querySelector('svg') };
    });
    // Lightness times alpha estimates how bright the fill looks. Opaque white gives 255 and fails,
    // white at 0.6 gives 153 and fails, and a dark fill of lightness 60 passes.
    expect(look.fillLightness * look.fillAlpha < 128 || look.fillAlpha < 0.5).toBe(true);
    expect(look.icon).toBe(true);
    await app.page.waitForFunction((text) => document.querySelector('.sr-announcer')?.textContent?.includes(text), c.says, { timeout: 3000 });
  });
});

describe('fields that take typing', () => {
  it('the login screen opens with the e-mail field marked, and typing on a marked field types into it', async () => {
    const app = await session.open();
    await toFunction(app, 'login');
    await key(app, 'Enter');
    await app.page.locator(`${LOGIN} .email-field.selected`).waitFor();
    // No OK first: the keys alone.
    await app.page.keyboard.type('subscriber@example.com');
    // The full address must be there, including its first letter, which is the key that finds the
    // field marked but not yet opened with OK.
    expect(await app.page.locator(`${LOGIN} .email-field`).inputValue()).toBe('subscriber@example.com');
    // OK in the e-mail field moves on to the password field, which takes the next keys without
    // another OK.
    await app.press('Enter');
    await app.page.keyboard.type('demo1234');
    expect(await app.page.locator(`${LOGIN} .password-field`).inputValue()).toBe('demo1234');
  });

  it('Escape in the search field leaves the field with its text; the second Escape closes the screen', async () => {
    const app = await session.open();
    await toFunction(app, 'search');
    await key(app, 'Enter');
    await app.page.locator(SEARCH).waitFor();
    await app.press('ArrowDown');
    await app.page.keyboard.type('ocean');
    const field = app.page.locator(`${SEARCH} .search-field`);
    // Makes sure the field is being edited; otherwise the first Escape would test something else.
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(true);
    await app.press('Escape');
    // The element is handed over as a handle, because a function run in the page cannot reach
    // variables of the test.
    await app.page.waitForFunction((el) => document.activeElement !== el, await field.elementHandle(), { timeout: 5000 });
    // If the first Escape wrongly closed the screen too, that would show by now, so the list of
    // screens is read only after this wait.
    await settled(app);
    expect(await app.screens()).toEqual(['HomePage', 'SearchPage']);
    expect(await field.inputValue()).toBe('ocean');
    await app.press('Escape');
    await app.page.waitForFunction(() => !document.querySelector('[data-screen="SearchPage"]'));
  });
});

describe('Back on the home screen in a browser', () => {
  it('shows a plain view that says the app has ended and how to start it again; OK starts it', async () => {
    const app = await session.open();
    await app.page.locator(`${HOME} .selected`).waitFor();
    await app.press('Escape');
    await app.waitForAppState('exited');
    const view = app.page.locator('.exited-view');
    await view.waitFor();
    expect(await view.locator('h1, p, .exited-restart').allTextContents()).toEqual(['The app has ended', 'Press OK to start it again.', 'Start again']);
    // The button has the focus mark without any key being pressed, so a single OK is enough to
    // restart.
    expect((await focusLook(app.page, '.exited-restart.selected'))!.scale).toBeGreaterThan(1);
    // The wait is set up before the key is pressed and awaited after it. Started later, it could
    // miss the load event and run into its timeout.
    const reloaded = app.page.waitForEvent('load');
    await app.press('Enter');
    await reloaded;
    await app.waitForAppState('running');
    await app.page.locator(`${HOME} .selected`).waitFor();
  });
});

describe('the smaller things', () => {
  const AUDIO = [{ category: 'Listen', email_capture: 0, videos: [clip(9901, 'Night Tune', { type: 'audio', sources: [`${SERVICE_URL}/media/audio/demo.m4a`] }), clip(9902, 'Morning Tune', { type: 'audio', sources: [`${SERVICE_URL}/media/audio/demo.m4a`] })] }];
  const VIDEOS = [{ category: 'Clips', email_capture: 0, videos: [clip(9911, 'Harbour'), clip(9912, 'Bridge')] }];

  it('the player that opens playing announces Pause, the name of its focused button', async () => {
    await control.catalogue({ channels: VIDEOS });
    const app = await session.open();
    await openDetails(app, 'Clips');
    await key(app, 'Enter');
    // A missing video counts as position 0, so this waits through the loading as well. Past 0.5 s
    // playback is under way, and the button should offer Pause.
    await app.page.waitForFunction((css) => ((document.querySelector(css) as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5, `${PLAYER} video.video-surface`, { timeout: 15_000 });
    expect(await app.page.locator(`${PLAYER} .control-btn.selected`).getAttribute('aria-label')).toBe('Pause');
    // The announcer's whole text must be the button's name, with nothing before or after it.
    await app.page.waitForFunction(() => document.querySelector('.sr-announcer')?.textContent?.trim() === 'Pause', null, { timeout: 3000 });
  });

  it('audio shows a card that keeps moving once the controls have gone', async () => {
    await control.catalogue({ channels: AUDIO });
    const app = await session.open();
    await openDetails(app, 'Listen');
    await key(app, 'Enter');
    // The bar is looked for as attached because, once faded, it may no longer count as visible.
    await app.page.locator(`${PLAYER} .control-bar:not(.visible)`).waitFor({ state: 'attached', timeout: 10_000 });
    const card = app.page.locator(`${PLAYER} .audio-card`);
    expect(await card.isVisible()).toBe(true);
    expect(await card.locator('.audio-title').textContent()).toBe('Night Tune');
    const first = await card.locator('.audio-time').textContent();
    // The time shown must change while the controls are away; a card that was drawn once and then
    // stood still would fail here.
    await expect.poll(() => card.locator('.audio-time').textContent(), { timeout: 10_000 }).not.toBe(first);
    // Reads the inline width, so "2.5%" gives 2.5. Without a width the result is NaN, which fails
    // the comparison as well.
    expect(await card.locator('.progress-fill').evaluate((el) => parseFloat((el as HTMLElement).style.width))).toBeGreaterThan(0);
  });

  it('Resume says where playback picks up', async () => {
    await control.catalogue({ channels: VIDEOS });
    // The stored key ends in the id of the first clip, 9911, whose details are opened below. The
    // position of 754.4 s is 12 minutes and 34 seconds with the fraction dropped, hence 12:34.
    const app = await session.open({ store: { '1234-kvResume-9911': JSON.stringify({ kvVideoID: '9911', timeOfVideo: 754.4 }) } });
    await openDetails(app, 'Clips');
    expect((await app.page.locator(`${DETAILS} .resume-btn`).textContent())?.trim()).toBe('Resume from 12:34');
  });

  it('the page names an icon that loads: no favicon request fails', async () => {
    const app = await session.open();
    // The href property gives the full address even if the markup holds a relative one. That
    // matters because the fetch below runs in the test process, which has no page to resolve it
    // against.
    const icon = await app.page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href ?? '');
    expect(icon).not.toBe('');
    const answer = await fetch(icon);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
