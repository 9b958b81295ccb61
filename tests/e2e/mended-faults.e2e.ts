/**
 * Faults found on the home, details and sign-in roads, each driven as a viewer meets it
 * against the demo service: what the viewer then sees, stores and sends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { control, SERVICE_URL, useBrowser, type AppPage, type OpenOptions } from './harness';
import { answered, clip, count, DETAILS, HOME, homeReady, key, pressUntil, SEARCH, settled, toFunctionsRow, toRow } from './steps';

const session = useBrowser();
beforeEach(() => control.reset());

const words = (length: number, word = 'river') => {
  let text = '';
  for (let n = 1; text.length < length; n++) text += (text ? ' ' : '') + word + n;
  return text.slice(0, length);
};

const stored = (app: AppPage, name: string) => app.page.evaluate((k) => localStorage.getItem(k), name);

/** The requests the app in this page made to an endpoint, told apart from other pages by its device id. */
async function requestsOf(app: AppPage, endpoint: string) {
  const device = await stored(app, 'deviceUniqueId');
  return (await control.requests()).filter((r) => r.endpoint === endpoint && !r.params.some(([n, v]) => n === 'device_id' && v !== device));
}

/** Every piece of the text that holds `needle` lies inside each clipping box around it. */
function textReachable(app: AppPage, scope: string, needle: string): Promise<boolean> {
  return app.page.evaluate(
    ([css, wanted]) => {
      const root = document.querySelector(css)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node.nodeValue ?? '').indexOf(wanted);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        const box = range.getBoundingClientRect();
        for (let el = node.parentElement; el && el !== root.parentElement; el = el.parentElement) {
          if (getComputedStyle(el).overflow === 'visible') continue;
          const clipBox = el.getBoundingClientRect();
          if (box.top < clipBox.top - 1 || box.bottom > clipBox.bottom + 1) return false;
        }
        return box.height > 0;
      }
      return false;
    },
    [scope, needle] as const,
  );
}

async function openDetails(app: AppPage, row: string): Promise<void> {
  await toRow(app, row);
  await key(app, 'Enter');
  await app.page.locator(`${DETAILS} .play-btn.selected`).waitFor({ timeout: 10_000 });
}

const EVENT_START = '2031-06-01T20:00:00';

describe('a description the details screen cannot show whole', () => {
  it.each([
    ['a description of 500 characters', 'Long Texts', clip(9801, 'Mid Length', { description: words(500) }), 'river'],
    [
      'a live event whose long description ends with its start time',
      // A channel led by a live item is drawn in the live row.
      'Live Channels',
      clip(9802, 'Evening Event', { type: 'live', duration: 0, status: 'Upcoming', seconds_until_start: 86_400, description: `${words(480)} Event will start on ${EVENT_START}` }),
      'Event will start on',
    ],
  ])('%s: all of it stays in reach', async (_name, row, item, needle) => {
    await control.catalogue({ channels: [{ category: 'Long Texts', email_capture: 0, videos: [item] }] });
    const app = await session.open();
    await openDetails(app, row);
    const clipped = await app.page.locator(`${DETAILS} .description`).evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    // Whatever the clamp cuts off, the "read more" mark leads to it; the start line is never cut.
    if (clipped) expect(await count(app, `${DETAILS} .read-more`)).toBe(1);
    if (needle === 'Event will start on') expect(await textReachable(app, `${DETAILS} .details-info`, needle)).toBe(true);
    else expect(clipped).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('faults on the home screen', () => {
  const audio = (id: number, title: string) => clip(id, title, { type: 'audio', sources: [`${SERVICE_URL}/media/audio/demo.m4a`] });

  it('a banner with no item to feature draws no Watch: the focus is on the first row, and OK opens its tile', async () => {
    // Audio items are never featured, so the banner falls back to the app title.
    await control.catalogue({ channels: [{ category: 'Audio Only', email_capture: 0, videos: [audio(9811, 'Tune One'), audio(9812, 'Tune Two')] }] });
    const app = await session.open();
    await app.page.locator(`${HOME} .banner-title:text-is("Demo Channel")`).waitFor();
    await app.page.locator(`${HOME} .row .tile.selected[data-id="9811"]`).waitFor({ timeout: 3000 });
    expect(await count(app, `${HOME} .watch-btn`)).toBe(0);
    await homeReady(app);
    await key(app, 'Enter');
    await app.page.locator(`${DETAILS} .details-title:text-is("Tune One")`).waitFor();
  });

  it('a live answer that comes after the focus left the tile opens nothing', async () => {
    await control.fault({ endpoint: 'live-info', kind: 'delay', delayMs: 1500 });
    const app = await session.open();
    await toRow(app, 'Live Channels');
    await key(app, 'Enter');
    // Down, onto the events row, before the answer.
    await key(app, 'ArrowDown');
    await answered(app, (url) => url.includes('androidtv_live_channel_info'));
    expect(await requestsOf(app, 'live-info')).toHaveLength(1);
    expect(await app.screens()).toEqual(['HomePage']);
    expect(await count(app, `${HOME} .row.inner-select .tile.selected`)).toBe(1);
    expect(await count(app, `${HOME} .row-live.inner-select`)).toBe(0);
  });

  it('the Search tile does not take the focus inside an open folder', async () => {
    const folder = { id: '9830', type: 'folder', title: 'Empty Box', description: '', thumb_url: `${SERVICE_URL}/pictures/tile/9830.jpg`, content: [] };
    await control.catalogue({ channels: [{ category: 'Clips', email_capture: 0, videos: [clip(9821, 'One'), clip(9822, 'Two')] }, { category: 'Boxes', email_capture: 0, videos: [folder, clip(9823, 'Three')] }] });
    const app = await session.open({ clock: true });
    await toRow(app, 'Functions');
    await pressUntil(app, 'ArrowRight', `${HOME} .misc-page.search.selected`);
    await key(app, 'Enter');
    await app.page.locator(SEARCH).waitFor();
    // Back, then Up at once, before the watchdog gives the Search tile its focus back.
    await app.press('Escape');
    await key(app, 'ArrowUp');
    await app.page.locator(`${HOME} .row.inner-select .tile.selected[data-id="9830"]`).waitFor();
    await key(app, 'Enter');
    await app.page.locator(`${HOME} .media-group-rows:not([hidden])`).waitFor();
    // The fault would be a move of the watchdog's: its next two looks (a second apart) are run on the page's clock.
    await app.page.clock.runFor(2000);
    await settled(app);
    expect(await count(app, `${HOME} .channel-rows .selected`)).toBe(0);
    // Nor may OK open the Search screen behind the folder (a screen opens at once on OK).
    await key(app, 'Enter');
    await settled(app);
    expect(await app.screens()).toEqual(['HomePage']);
  });
});

describe('sign-in keys and the e-mail capture', () => {
  it.each<[string, OpenOptions['store']]>([
    ['a token and a leftover access code', { '1234_loginToken': 'demo-token-viewer', '1234_access_code': 'DEMO2024' }],
    ['only a leftover access code', { '1234_access_code': 'DEMO2024' }],
  ])('Logout in the e-mail build with %s signs out for good: Login comes back', async (_name, store) => {
    const app = await session.open({ store });
    await app.page.locator(`${HOME} .selected`).waitFor();
    await pressUntil(app, 'ArrowDown', `${HOME} .row-functions.inner-select .tile.selected`, 20);
    await pressUntil(app, 'ArrowRight', `${HOME} .misc-page.logout.selected`);
    const reloaded = app.page.waitForEvent('load');
    await app.press('Enter');
    await reloaded;
    await app.waitForAppState('running');
    expect([await stored(app, '1234_loginToken'), await stored(app, '1234_access_code')]).toEqual([null, null]);
    // The functions row, the last, is drawn once the focus comes near it.
    await toFunctionsRow(app);
    await app.page.locator(`${HOME} .misc-page.login`).waitFor();
    expect(await count(app, `${HOME} .misc-page.logout`)).toBe(0);
  });

  it('an address the service refuses is not stored: the popup says why and asks again', async () => {
    const app = await session.open();
    await openDetails(app, 'Free with E-Mail');
    await key(app, 'Enter');
    const field = app.page.locator(`${DETAILS} .email-field`);
    await app.page.waitForFunction((css) => document.activeElement === document.querySelector(css), `${DETAILS} .email-field`);
    await field.pressSequentially('viewer@blocked.example');
    await app.press('Enter');
    await app.page.locator(`${DETAILS} .continue-btn.selected`).waitFor();
    await app.press('Enter');
    const error = app.page.locator(`${DETAILS} .email-error .error-text`);
    await error.waitFor();
    expect(await error.textContent()).toBe('This address cannot be registered.');
    expect(await requestsOf(app, 'email')).toHaveLength(1);
    expect(await stored(app, '1234_emailAdress')).toBeNull();
    expect(await app.page.locator(`${DETAILS} .email-popup`).isVisible()).toBe(true);
    // The announcer speaks the refusal.
    await app.page.waitForFunction(() => document.querySelector('.sr-announcer')?.textContent?.includes('This address cannot be registered.'));
  });
});

describe('the shared content-service client', () => {
  it('starts with the details screen, so that its catalogue is asked for before the first Play', async () => {
    const app = await session.open();
    // The home screen's own client asks for its full catalogue once the rows stand.
    await expect.poll(async () => (await requestsOf(app, 'catalogue-full')).length, { timeout: 10_000 }).toBe(1);
    await openDetails(app, 'Featured');
    await expect.poll(async () => (await requestsOf(app, 'catalogue-full')).length, { timeout: 10_000 }).toBe(2);
    expect(await requestsOf(app, 'ip')).toHaveLength(2);
    expect(await requestsOf(app, 'ads')).toHaveLength(0);
  });
});
