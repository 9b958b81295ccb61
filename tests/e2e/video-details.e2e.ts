/*
 * Opens an item's details from the home screen in a real browser and checks what the screen shows
 * and where its buttons lead. A test that needs special items first gives the demo service a
 * catalogue built with entry(), then opens the app, since the app must find those items when it
 * loads. openFirstTile() brings up the first item, and the small readers take texts from the
 * details screen alone. The e-mail test also looks at what the service received and what the
 * browser stored. The service is reset before each test, so no catalogue or recorded request
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_URL, control, useBrowser, type AppPage } from './harness';
import { DETAILS, homeReady, key as press, LOGIN } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

/**
 * Used twice in the e-mail test: as the app_id the service must receive and as the start of the
 * storage key.
 */
const APP_ID = 1234;

/** Opens the details of the first tile of the first home row. */
async function openFirstTile(app: AppPage) {
  // Keys count only once the home screen is ready. The Down then takes the focus from the banner
  // to the first row, and OK opens the tile marked there.
  await homeReady(app);
  await press(app, 'ArrowDown');
  await press(app, 'Enter');
  await app.page.locator(`${DETAILS} .details-title`).waitFor();
}

/**
 * Waits for the element and reads the first match only. Runs of white space become one blank, so
 * line breaks in the markup do not matter.
 */
const text = (app: AppPage, selector: string) => app.page.locator(`${DETAILS} ${selector}`).first().evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Does not wait, unlike text(): with no match it gives an empty list at once. The screen must
 * therefore be up before this is called.
 */
const texts = (app: AppPage, selector: string) => app.page.locator(`${DETAILS} ${selector}`).evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** A catalogue entry as the service writes it, free unless told otherwise. */
function entry(id: number, fields: Record<string, unknown> = {}) {
  // The given fields are spread in last and so win over the defaults: entry(4101, { is_paid: 1,
  // has_access: 0 }) turns a free item into a locked one and keeps the rest.
  return {
    id: String(id), channel_id: 900, type: 'video', title: `Test Item ${id}`, description: `About test item ${id}.`,
    sources: [`${SERVICE_URL}/media/missing-${id}.mp4`], background: `${SERVICE_URL}/pictures/tile/${id}.jpg`,
    duration: 95, views: 42, status: '', seconds_until_start: null, is_247: 0, is_dvr: 0, inactivity_timeout: 0,
    ads_feed_url: '', video_ads_preroll: 0, video_ads_midroll: 0, video_ads_postroll: 0, midroll_ads_feed_url: '',
    postroll_ads_feed_url: '', midroll_ads_frequency: 0, midroll_ads_schedule: '',
    is_paid: 0, is_subscriber: 'false', is_active_subscription: 'false', has_access: 1, is_multi_tier_subscription: 0,
    is_ppv: 0, has_ppv_product: 0, trailers: [], subtitles: [], ...fields,
  };
}

describe('details screen against the demo service', () => {
  it('shows a free demo item with its title, facts, description, buttons and recommended row', async () => {
    const app = await session.open();
    await openFirstTile(app);
    expect(await app.screens()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(await text(app, '.details-title')).toBe('Ocean Lights');
    // Only the form of views and duration is checked, not their values.
    expect(await text(app, '.facts .views')).toMatch(/^\d+ Views$/);
    expect(await text(app, '.facts .duration')).toMatch(/^\d\d:\d\d$/);
    expect(await text(app, '.description')).toBe('Ocean Lights: a demo video of the demo channel.');
    expect(await texts(app, '.button-bar .btn')).toEqual(['Play', 'Play all', 'Trailer']);
    // Comparing the whole list also proves that a single element of the screen carries the focus
    // mark.
    expect(await texts(app, '.selected')).toEqual(['Play']);
    expect(await text(app, '.rec-title')).toBe('Recommended Videos');
    expect(await app.page.locator(`${DETAILS} .rec-tile`).count()).toBe(5);
    await app.press('ArrowDown');
    expect(await app.page.locator(`${DETAILS} .rec-row.active .rec-tile.selected`).count()).toBe(1);
    await app.press('Escape');
    // Detached means the screen has left the document, not just that it is hidden.
    await app.page.locator(DETAILS).waitFor({ state: 'detached' });
    expect(await app.screens()).toEqual(['HomePage']);
    expect(app.errors).toEqual([]);
  });

  it('offers "Get access" for a paid item, explains why on OK, and "Login" opens the login screen', async () => {
    await control.catalogue({
      channels: [{ category: 'Premium', email_capture: 0, videos: [entry(4101, { is_paid: 1, has_access: 0 }), entry(4102)] }],
    });
    const app = await session.open();
    await openFirstTile(app);
    expect(await texts(app, '.button-bar .btn')).toEqual(['Get access']);
    await app.press('Enter');
    const popup = app.page.locator(`${DETAILS} .access-popup.loginNoti`);
    await popup.waitFor();
    expect(await texts(app, '.access-popup .popup-text')).toEqual([
      'The content of this channel is available only for users registered with the content provider. Please login on the next page.',
      'Once registered, you will be able to access the content from a variety of devices and apps, similar to other subscription-based video rental stores. For more information and to register, please go to https://example.com/subscribe',
    ]);
    // The mark has moved from "Get access" into the popup, so the next OK acts on Login.
    expect(await texts(app, '.selected')).toEqual(['Login']);
    await app.press('Enter');
    await app.page.locator(LOGIN).waitFor();
    expect(await app.screens()).toEqual(['HomePage', 'VideoDetailsPage', 'LoginPage']);
    expect(app.errors).toEqual([]);
  });

  it('asks for an e-mail address on a channel that wants one; the service records it and the key is stored', async () => {
    await control.catalogue({ channels: [{ category: 'Free with E-Mail', email_capture: 1, videos: [entry(6101), entry(6102)] }] });
    const app = await session.open();
    await openFirstTile(app);
    await app.press('Enter');
    await app.page.locator(`${DETAILS} .email-popup:not([hidden])`).waitFor();
    // Typed keys go to the active element of the page, so the field must have the focus before any
    // text is sent.
    await app.page.waitForFunction(() => document.activeElement?.classList.contains('email-field'));

    await app.page.keyboard.type('not-an-address');
    // The first OK leaves the field for Continue, the second one submits.
    await app.press('Enter');
    expect(await texts(app, '.selected')).toEqual(['Continue']);
    await app.press('Enter');
    expect(await text(app, '.email-error')).toBe('Please enter a valid E-Mail Address');

    await app.press('ArrowUp');
    await app.page.waitForFunction(() => document.activeElement?.classList.contains('email-field'));
    // Selects the refused address, so that the new one replaces it instead of being added to it.
    await app.page.keyboard.press('Control+A');
    await app.page.keyboard.type('Viewer@Example.com');
    await app.press('Enter');
    await app.press('Enter');
    // A hidden element never becomes visible, which is what waitFor() expects by default; hence
    // the state "attached".
    await app.page.locator(`${DETAILS} .email-popup[hidden]`).waitFor({ state: 'attached' });

    // Exactly one request may show up, so the refused address must not have reached the service.
    // The order of the parameters counts too.
    const sent = (await control.requests()).filter((r) => r.endpoint === 'email');
    expect(sent.map((r) => r.params)).toEqual([[['email', 'Viewer@Example.com'], ['app_id', String(APP_ID)], ['app_code', 'demo1234abcd']]]);
    // The key reads 1234_emailAdress. Its spelling has to match the one the app stores under.
    expect(await app.page.evaluate((key) => localStorage.getItem(key), `${APP_ID}_emailAdress`)).toBe('Viewer@Example.com');
    // Not an active subscription: the viewer stays on the details until the next OK.
    expect(await app.screens()).toEqual(['HomePage', 'VideoDetailsPage']);
    expect(app.errors).toEqual([]);
  });

  it('counts a live event down to "LIVE NOW"', async () => {
    await control.catalogue({
      channels: [
        { category: 'Events', email_capture: 0, videos: [entry(5101, { type: 'live', channel_id: 951, seconds_until_start: 3, status: 'Upcoming', duration: 0 })] },
        { category: 'Movies', email_capture: 0, videos: [entry(1101), entry(1102)] },
      ],
    });
    const app = await session.open();
    await openFirstTile(app);
    // Opening the details may use up part of the 3 seconds, so 03 down to 00 all pass.
    expect(await text(app, '.live-status')).toMatch(/^EVENT STARTS IN: 0h 00m 0[0-3]s$/);
    // An upcoming live event shows neither views and duration nor a recommended row.
    expect(await app.page.locator(`${DETAILS} .facts, ${DETAILS} .rec-row`).count()).toBe(0);
    await app.page.locator(`${DETAILS} .live-status.live-now`).waitFor({ timeout: 6000 });
    expect(await text(app, '.live-status')).toBe('LIVE NOW');
    expect(app.errors).toEqual([]);
  });
});
