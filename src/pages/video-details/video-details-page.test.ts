// @vitest-environment happy-dom
// vitest uses happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../app/config';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { Screen, type AppServices, type ScreenClass, type ScreenParams } from '../../app/screen';
import type { ScreenName } from '../../app/screen-names';
import { FAIL } from '../../platform/fake';
import { readCatalogueAnswer } from '../../service/catalogue';
import { startApp } from '../../test-support/app-harness';
import type { VideoDetailsPage } from './video-details-page';

interface Opened {
  name: ScreenName;
  params: ScreenParams;
}

/** A screen that only records that it was opened, and with what. */
function standIn(name: ScreenName, opened: Opened[]): ScreenClass {
  return class extends Screen {
    constructor(app: AppServices, params: ScreenParams) {
      super(name, app, params);
      // Recorded in the constructor, so an opening counts as soon as the screen is built, before
      // anything is drawn.
      opened.push({ name, params });
    }
    protected template() {
      return html`<div class="stand-in"></div>`;
    }
  } as ScreenClass;
}

const APP_ID = 77;
/**
 * The stored keys are spelled out here instead of being built with `storedKeys`, so a changed key
 * format makes these tests fail.
 */
const RESUME_1 = `${APP_ID}-kvResume-1`;
const TOKEN = `${APP_ID}_loginToken`;
/**
 * The spelling is part of the stored key: an address kept under another spelling would not be
 * found.
 */
const EMAIL_KEY = `${APP_ID}_emailAdress`;
const EMAIL_PATH = '/api/apps/email_subscription.php';

/**
 * Duration and views follow from the id, so the shown facts tell which item is on screen: item 2
 * has 120 seconds and 2 views. By default an entry is free and asks for no address.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'video', title: `Item ${id}`, description: `About ${id}`, sources: [`https://media.test/${id}.mp4`], background: `https://pic.test/${id}.jpg`,
  duration: 60 * id, views: id, ads_feed_url: `https://ads.test/${id}/pre`, postroll_ads_feed_url: `https://ads.test/${id}/post`,
  video_ads_preroll: 0, video_ads_postroll: 0, is_paid: 0, email_capture: 0, ...extra,
});
/**
 * Two sources, so that a test can tell that the first one is played.
 */
const TRAILER = { sources: ['https://media.test/trailer-1.mp4', 'https://media.test/other.mp4'], title: 'Trailer of 1', description: 'Coming soon' };
/**
 * For video 1 the candidates are 2, 3 and, out of the folder, 4. Item 5 is live and 6 is the only
 * audio item, which gives the cases without a row and with an empty row.
 */
const CONTENT = readCatalogueAnswer({
  googlevideos: [
    { videos: [entry(1, { trailers: [TRAILER] }), entry(2), entry(3), { id: 'f', type: 'folder', content: [entry(4)] }, entry(5, { type: 'live' })] },
    { videos: [entry(6, { type: 'audio' })] },
  ],
});

/** An item as a home tile hands it over: texts. */
function tileItem(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults make an item that plays at once: not paid, no address asked. Five children in its
  // row allow Play all, and `CONTENT` holds a trailer for id 1. `extra` comes last and wins.
  return {
    id: '1', title: 'Harbour Lights', description: 'A short film.', source: 'https://media.test/1.mp4', duration: '3725', thumb: 'https://pic.test/1.jpg',
    type: 'video', status: '', adFeedUrl: 'https://ads.test/1/pre', views: '12', is_247: '0', is_dvr: '0', isMediaGroup: false, is_paid: '0',
    is_subscriber: '0', is_active_subscription: '0', has_access: '0', is_multi_tier_subscription: '0', midroll_ads_feed_url: 'https://ads.test/1/mid',
    video_ads_midroll: '1', postroll_ads_feed_url: 'https://ads.test/1/post', midroll_ads_frequency: '300', midroll_ads_schedule: '',
    video_ads_preroll: '1', video_ads_postroll: '1', content: CONTENT, email_capture: '0', childrenCount: 5, ...extra,
  };
}

/**
 * Zero seconds until the start means live now, so no countdown runs unless a case sets another
 * value. The source and title stay those of item 1.
 */
const liveItem = (extra: Record<string, unknown> = {}) =>
  tileItem({ id: '5', type: 'live', secondsUntilStart: 0, is_247: '1', is_dvr: '0', inactivity_timeout: '900000', status: 'Off air', ...extra });

/**
 * What may differ from the default app: settings laid over the test build, values stored before
 * the start, and the first random numbers.
 */
interface OpenOptions {
  config?: Partial<AppConfig>;
  store?: Record<string, string>;
  /** The values the platform's random() gives first. */
  random?: number[];
}

async function openDetails(params: Record<string, unknown>, options: OpenOptions = {}) {
  const opened: Opened[] = [];
  const screens = Object.fromEntries(
    (['HomePage', 'PlayerPage', 'LoginPage', 'AccessCodePage'] as const).map((name) => [name, standIn(name, opened)]),
  ) as Partial<Record<ScreenName, ScreenClass>>;
  // The case's settings are spread after the subscription address, so a case can replace that too.
  const h = await startApp({ config: { subscriptionURL: 'https://client.test/buy', ...options.config }, store: options.store, screens });
  h.app.installBackRouting();
  opened.length = 0;
  // Must come before the push: the row is already drawn when the opened screen is handed to the
  // test.
  h.platform.randomValues.push(...(options.random ?? []));
  await h.app.stack.push('VideoDetailsPage', params);
  const page = h.app.stack.top as unknown as VideoDetailsPage;
  const root = page.root;
  const { keys, store, device, http } = h.platform;
  // Settles after each key, so the next key meets the state the last one left. Tests that need two
  // keys with nothing in between call `keys.press` themselves.
  const press = async (...codes: number[]) => {
    for (const code of codes) {
      keys.press(code);
      await h.settle();
    }
  };
  // Runs of white space become one blank. A missing element gives null and an empty one an empty
  // text, so the two can be told apart.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const all = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  /** What carries the focus mark, by its label or the tile's id. */
  const marked = () =>
    [...root.querySelectorAll('.selected')].map((e) => (e.classList.contains('rec-tile') ? `tile ${(e as HTMLElement).dataset.id}` : e.textContent!.trim()));
  const buttons = () => all('.button-bar .btn');
  // The popup's name is read as the third class of its element, so the order of classes in the
  // markup matters here. Null means that no access popup is in the page.
  const popup = () => root.querySelector('.access-popup')?.classList[2] ?? null;
  // Each player opened since the details screen was pushed, oldest first.
  const players = () => opened.filter((o) => o.name === 'PlayerPage');
  // Moves the fake clock on, running the timers that fall due, then lets the work they started
  // finish.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await h.settle();
  };
  // Looked up anew at each call, so a test reads the field as it is in the page at that moment.
  const emailField = () => root.querySelector('.email-field') as HTMLInputElement;
  // The tiles in page order, which is the order they were drawn in.
  const tileIds = () => [...root.querySelectorAll<HTMLElement>('.rec-tile')].map((t) => t.dataset.id);
  return { ...h, page, root, keys, store, device, http, press, text, all, marked, buttons, popup, opened, players, tick, emailField, tileIds };
}

// The fake clock must be in place before a screen opens, or the screen's timers would run on real
// time and `tick` could not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('details layout', () => {
  it('shows the title, facts, description, buttons, background and recommended row of a video', async () => {
    const { text, buttons, marked, root } = await openDetails(tileItem());
    expect(text('.details-title')).toBe('Harbour Lights');
    // The two facts stand side by side without white space, so their texts run together. 3725
    // seconds are 1 hour, 2 minutes and 5 seconds.
    expect(text('.facts')).toBe('12 Views01:02:05');
    expect(text('.facts .views')).toBe('12 Views');
    expect(text('.description')).toBe('A short film.');
    expect(root.querySelector('.read-more')).toBeNull();
    // Nothing is stored for item 1, so Resume is missing. Trailer comes from the catalogue entry
    // with the same id, not from the values the tile handed over.
    expect(buttons()).toEqual(['Play', 'Play all', 'Trailer']);
    expect(marked()).toEqual(['Play']);
    expect((root.querySelector('.details-bg') as HTMLImageElement).getAttribute('src')).toBe('https://pic.test/1.jpg');
    expect(text('.rec-title')).toBe('Recommended Videos');
    expect(root.querySelector('.live-status')).toBeNull();
  });

  it('falls back to the placeholder when the background cannot be loaded', async () => {
    const { root } = await openDetails(tileItem());
    const bg = root.querySelector('.details-bg') as HTMLImageElement;
    // The failed load is played by sending the image its error event; the same element then gets
    // the placeholder as its source.
    bg.dispatchEvent(new Event('error'));
    expect(bg.getAttribute('src')).toBe('placeholder.jpg');
  });

  it('writes " Views" after a count of 1 too', async () => {
    const { text } = await openDetails(tileItem({ views: '1' }));
    expect(text('.views')).toBe('1 Views');
  });

  it('shows "No description" for an empty description, and no "read more" mark', async () => {
    const { text, root } = await openDetails(tileItem({ description: '' }));
    expect(text('.description')).toBe('No description');
    expect(root.querySelector('.read-more')).toBeNull();
  });

  // Zero and negative numbers mean that the event has begun. Null and the empty text mean that no
  // start is known, so the status text stands instead. 90 seconds are 1 minute and 30 seconds.
  it.each([
    ['0: "LIVE NOW"', 0, 'LIVE NOW'],
    ['-20: "LIVE NOW"', -20, 'LIVE NOW'],
    ['90: the countdown', 90, 'EVENT STARTS IN: 0h 01m 30s'],
    ['null: its status', null, 'Off air'],
    ['the empty text: its status', '', 'Off air'],
  ])('a live item with secondsUntilStart %s', async (_name, seconds, shown) => {
    const { text } = await openDetails(liveItem({ secondsUntilStart: seconds }));
    expect(text('.live-status')).toBe(shown);
  });

  it('shows a live item without facts, Play all, Resume or recommended row, even with a resume position stored', async () => {
    // The position is stored under the live item's own id, so a missing Resume comes from the
    // item's type and not from an empty store.
    const { root, buttons } = await openDetails(liveItem(), { store: { [`${APP_ID}-kvResume-5`]: '{"kvVideoID":"5","timeOfVideo":30}' } });
    expect(root.querySelector('.facts')).toBeNull();
    expect(root.querySelector('.rec-row')).toBeNull();
    expect(buttons()).toEqual(['Play']);
  });

  it('splits the start time off a live description into its own line', async () => {
    // The sentence with the start time is taken out of the description and drawn as a line of its
    // own, with the date written out.
    const { all } = await openDetails(liveItem({ description: 'Concert. Event will start on 2024-03-05T18:30:00' }));
    // The start line stands under the clamped description, not inside it.
    expect(all('.description')).toEqual(['Concert.']);
    expect(all('.start-line')).toEqual(['Event will start on Tue Mar 05 2024 at 18:30']);
    // A description made of that sentence alone leaves nothing over, so the text for an empty
    // description appears.
    const bare = await openDetails(liveItem({ description: 'Event will start on 2024-03-05T18:30:00' }));
    expect(bare.text('.description')).toBe('No description');
  });

  it.each([
    ['from search', { fromSearch: true }],
    ['from a row of one tile', { childrenCount: 1 }],
    ['from the banner', { childrenCount: 1, secondsUntilStart: 0 }],
  ])('opened %s it offers neither Play all nor Resume', async (_name, extra) => {
    // A resume position is stored for the item, so Resume is missing because of where the item was
    // opened from.
    const { buttons } = await openDetails(tileItem(extra), { store: { [RESUME_1]: '{}' } });
    expect(buttons()).toEqual(['Play', 'Trailer']);
  });

  // Resume depends on the stored key being there, not on what it holds: '{}' has no position, so
  // the button shows but its label names no time. For trailers, a later entry with the same id
  // counts when the first has none, while entries inside folders are not searched.
  it.each([
    ['a stored resume position shows Resume', tileItem(), { [RESUME_1]: '{}' }, ['Play', 'Play all', 'Resume', 'Trailer']],
    ['an item standing first without, then with trailers has the Trailer button', tileItem({ id: '2', content: readCatalogueAnswer({ googlevideos: [{ videos: [entry(2)] }, { videos: [entry(2, { trailers: [TRAILER] })] }] }) }), {}, ['Play', 'Play all', 'Trailer']],
    ['an item only inside a folder has no Trailer button', tileItem({ id: '4', content: readCatalogueAnswer({ googlevideos: [{ videos: [{ id: 'f', type: 'folder', content: [entry(4, { trailers: [TRAILER] })] }] }] }) }), {}, ['Play', 'Play all']],
  ])('%s', async (_name, params, store, expected) => {
    const { buttons } = await openDetails(params, { store });
    expect(buttons()).toEqual(expected);
  });

  it('removes an older details screen standing directly above the home screen', async () => {
    const h = await openDetails(tileItem());
    await h.app.stack.push('PlayerPage', {});
    // When the second details screen is pushed, the first one stands right above home with the
    // player over it. It is taken out from under the player, which stays open.
    await h.app.stack.push('VideoDetailsPage', tileItem({ id: '2' }));
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'PlayerPage', 'VideoDetailsPage']);
    // `page` is still the first details screen, the one that was taken out.
    expect(h.page.isClosed).toBe(true);
  });
});

describe('"read more"', () => {
  it('shows for 800 characters, takes the focus with Up and opens the full description, which gets the input focus a second later', async () => {
    // Five characters 160 times make 800. The last one is a blank, which is why the shown text is
    // compared with the trimmed one.
    const long = 'word '.repeat(160);
    const { press, marked, root, tick, text } = await openDetails(tileItem({ description: long }));
    expect(text('.read-more')).toBe('read more');
    await press(KEY_UP);
    expect(marked()).toEqual(['read more']);
    // The mark stands alone, so Left and Right have nowhere to go and must not move the focus in
    // the button bar behind it.
    await press(KEY_LEFT, KEY_RIGHT);
    expect(marked()).toEqual(['read more']);
    await press(KEY_OK);
    expect(text('.full-description .popup-heading')).toBe('Description');
    expect(text('.full-description-text')).toBe(long.trim());
    const area = root.querySelector('.full-description-text');
    // 999 ms and then 1 ms pin the moment: the text gets the input focus at 1000 ms and not
    // before.
    await tick(999);
    expect(document.activeElement).not.toBe(area);
    await tick(1);
    expect(document.activeElement).toBe(area);
  });

  // happy-dom does no layout, so the drawn text never measures as cut off here. The mark depends
  // on the description's length alone in these tests.
  it('is not there for 300 characters, so Up leaves the focus on Play', async () => {
    const { press, marked, root } = await openDetails(tileItem({ description: 'x'.repeat(300) }));
    expect(root.querySelector('.read-more')).toBeNull();
    await press(KEY_UP);
    expect(marked()).toEqual(['Play']);
  });

  it('Down from the mark goes back to Play', async () => {
    const { press, marked } = await openDetails(tileItem({ description: 'y'.repeat(800) }));
    await press(KEY_UP, KEY_DOWN);
    expect(marked()).toEqual(['Play']);
  });
});

describe('focus on the button bar and the recommended row', () => {
  // With a stored position the bar has all four buttons: Play, Play all, Resume, Trailer. Left
  // from Play therefore lands on Trailer, and Right twice on Resume.
  const withResume = { store: { [RESUME_1]: '{}' } };

  it.each([
    ['Left from Play wraps to Trailer', [KEY_LEFT], 'Trailer'],
    ['Right from Trailer wraps to Play', [KEY_LEFT, KEY_RIGHT], 'Play'],
    ['Right walks the shown buttons', [KEY_RIGHT, KEY_RIGHT], 'Resume'],
    ['Down enters the row at its first tile', [KEY_RIGHT, KEY_DOWN], 'tile first'],
    ['Left from the first tile wraps to the last', [KEY_DOWN, KEY_LEFT], 'tile last'],
    ['Right from the last tile wraps to the first', [KEY_DOWN, KEY_LEFT, KEY_RIGHT], 'tile first'],
    ['Up from a tile goes to Play, whichever button held the focus', [KEY_RIGHT, KEY_RIGHT, KEY_DOWN, KEY_RIGHT, KEY_UP], 'Play'],
    ['Down in the row stays', [KEY_DOWN, KEY_RIGHT, KEY_DOWN], 'tile second'],
  ])('%s', async (_name, presses, expected) => {
    // The row holds three tiles here, so the first, second and last are different ones and
    // wrapping can be told from standing still.
    const h = await openDetails(tileItem(), withResume);
    await h.press(...presses);
    const tiles = h.tileIds().map((id) => `tile ${id}`);
    // The table names tiles by place, because the ids follow from the draw and are read off the
    // open screen.
    const name = expected === 'tile first' ? tiles[0] : expected === 'tile last' ? tiles[tiles.length - 1] : expected === 'tile second' ? tiles[1] : expected;
    // The list has one entry, so this also checks that no second element carries the mark.
    expect(h.marked()).toEqual([name]);
    // The row is marked active exactly while the focus is on one of its tiles.
    expect(h.root.querySelector('.rec-row')!.classList.contains('active')).toBe(expected.startsWith('tile'));
  });

  it('Down on a live item does nothing', async () => {
    const { press, marked } = await openDetails(liveItem());
    await press(KEY_DOWN);
    expect(marked()).toEqual(['Play']);
  });

  it('Down with no other item of the same type does nothing', async () => {
    // Item 6 is the only audio item in `CONTENT`, so its row has no tiles and Down has nothing to
    // enter.
    const { press, marked, all } = await openDetails(tileItem({ id: '6', type: 'audio' }));
    expect(all('.rec-tile')).toEqual([]);
    await press(KEY_DOWN);
    expect(marked()).toEqual(['Play']);
  });
});

describe('the recommended row', () => {
  it.each([
    // random() gives 0 once its scripted values run out: the first candidate left.
    ['nothing scripted', [], [2, 3, 4, 7, 8]],
    ['0.99, 0.5, 0', [0.99, 0.5, 0], [11, 7, 2, 3, 4]],
  ])('draws its tiles through the platform random source: %s', async (_name, random, drawn) => {
    // Without the current item 1, eight candidates are left. Of 8, 0.99 takes index 7, which is
    // 11; of the 7 left, 0.5 takes index 3, which is 7. From then on 0 takes the first one left:
    // 2, 3, 4.
    const content = readCatalogueAnswer({ googlevideos: [{ videos: [1, 2, 3, 4, 7, 8, 9, 10, 11].map((id) => entry(id)) }] });
    const h = await openDetails(tileItem({ content }), { random });
    expect(h.tileIds()).toEqual(drawn.map(String));
  });

  it('switches the screen to the chosen item, keeping the first item\'s advert switches', async () => {
    // Item 2 has a stored position of its own, yet no Resume is expected after the switch: a
    // switched item offers neither Play all nor Resume, and item 2 has no trailer.
    const h = await openDetails(tileItem({ video_ads_preroll: '1', video_ads_postroll: '0' }), { store: { [`${APP_ID}-kvResume-2`]: '{}' } });
    // The random source gives 0 when nothing is scripted, so the first tile is item 2.
    await h.press(KEY_DOWN, KEY_OK);
    expect(h.text('.details-title')).toBe('Item 2');
    expect(h.text('.facts')).toBe('2 Views02:00');
    expect(h.buttons()).toEqual(['Play']);
    // Just after the switch nothing carries the mark. Play has it 300 ms later, even with a Right
    // pressed in between.
    expect(h.marked()).toEqual([]);
    // The row is drawn again for the new item, so the item the screen was opened with is now a
    // candidate.
    expect(h.tileIds()).toContain('1');
    await h.press(KEY_RIGHT);
    await h.tick(300);
    expect(h.marked()).toEqual(['Play']);
    await h.press(KEY_OK);
    // The feeds are those of item 2. The entry itself has 0 for the preroll switch, so '1' shows
    // that the first item's value was kept.
    expect(h.players()[0].params).toMatchObject({ id: '2', postroll_ads_feed_url: 'https://ads.test/2/post', video_ads_preroll: '1', video_ads_postroll: '0', adFeedUrl: 'https://ads.test/2/pre' });
  });

  it('sets the Play label by the rule after a switch', async () => {
    // Item 2 is the only candidate, so it is the tile chosen. Its subscription flag arrives as the
    // text 'false' and must count as not active; with a token stored the label is the one for a
    // viewer signed in.
    const content = readCatalogueAnswer({ googlevideos: [{ videos: [entry(1), entry(2, { is_paid: 1, is_active_subscription: 'false' })] }] });
    const h = await openDetails(tileItem({ content }), { store: { [TOKEN]: 'tok' } });
    await h.press(KEY_DOWN, KEY_OK);
    expect(h.buttons()).toEqual(['Subscription Status']);
  });
});

describe('ahead of Play', () => {
  it.each([
    ['a video: the player\'s code only', tileItem(), {}, 0],
    ['a live item in the streaming component: hls.js too', liveItem(), { liveChannelPlayer: 'streamingPlayer' as const }, 1],
    ['a live item on the surface: the player\'s code only', liveItem(), { liveChannelPlayer: 'default' as const }, 0],
  ])('while the screen is shown it fetches %s', async (_name, params, config, hlsLoads) => {
    // The last two loads are the details screen and then the player, while no player has been
    // opened: the code is fetched ahead so that Play does not have to wait for it.
    const { loads, platform, players } = await openDetails(params, { config });
    expect(players()).toEqual([]);
    expect(loads.slice(-2)).toEqual(['VideoDetailsPage', 'PlayerPage']);
    // Only a live item that plays in the streaming component needs the streaming library, so only
    // that case counts a preload.
    expect(platform.media.preloads).toBe(hlsLoads);
  });
});

describe('OK on the buttons', () => {
  // The values shared by Play, Play all and Resume. Play all adds the folder and sets `playall` to
  // '1'; Resume hands over the same set as Play, and what sets it apart is the position left in
  // the store.
  const PLAY_SET = {
    id: '1', sourceOfSelVideo: 'https://media.test/1.mp4', titleOfSelVideo: 'Harbour Lights', description: 'A short film.', adFeedUrl: 'https://ads.test/1/pre',
    typeOfSelVideo: 'video', playall: '0', thumbOfSelVideo: 'https://pic.test/1.jpg', video_ads_preroll: '1', video_ads_postroll: '1',
    midroll_ads_feed_url: 'https://ads.test/1/mid', video_ads_midroll: '1', midroll_ads_frequency: '300', midroll_ads_schedule: '', postroll_ads_feed_url: 'https://ads.test/1/post',
  };

  it.each([
    ['Play: the play set', tileItem(), [], PLAY_SET],
    ['Play all: the play-all set with the folder', tileItem({ mediaGroupID: 'fold-1' }), [KEY_RIGHT], { ...PLAY_SET, playall: '1', mediaGroupID: 'fold-1' }],
    ['Resume: the resume set', tileItem(), [KEY_RIGHT, KEY_RIGHT], PLAY_SET],
    [
      'Trailer: the trailer set',
      tileItem(),
      [KEY_LEFT],
      {
        id: 0, sourceOfSelVideo: 'https://media.test/trailer-1.mp4', titleOfSelVideo: 'Trailer of 1', description: 'Coming soon', adFeedUrl: '', typeOfSelVideo: 'video',
        playall: '0', thumbOfSelVideo: 'https://pic.test/1.jpg', video_ads_preroll: 0, video_ads_postroll: 0, midroll_ads_feed_url: '', video_ads_midroll: '',
        midroll_ads_frequency: '', midroll_ads_schedule: '', postroll_ads_feed_url: '', playTrailer: true,
      },
    ],
    [
      'Play on a live item: the live set',
      liveItem({ description: 'Gig Event will start on 2024-03-05T18:30:00' }),
      [],
      {
        id: '5', sourceOfSelVideo: 'https://media.test/1.mp4', titleOfSelVideo: 'Harbour Lights', description: 'Gig ', adFeedUrl: 'https://ads.test/1/pre', typeOfSelVideo: 'live',
        playall: '0', video_ads_preroll: '1', is247: '1', isDVR: '0', inactivity_timeout: '900000',
      },
    ],
  ])('%s', async (_name, params, moves, expected) => {
    // The stored position puts Resume in the bar, which the moves count on: one Right is Play all,
    // two are Resume, and Left wraps to Trailer. The live item has Play alone and needs no move.
    const h = await openDetails(params, { store: { [RESUME_1]: '{}' } });
    await h.press(...moves, KEY_OK);
    // The whole list of players is compared, so a second player or an extra value handed over
    // would fail too. The live description keeps the blank before the start sentence that was cut
    // off, 'Gig '.
    expect(h.players().map((p) => p.params)).toEqual([expected]);
  });

  it.each([
    ['Play removes the resume position', [], null],
    ['Play all removes it', [KEY_RIGHT], null],
    ['Resume keeps it for the player', [KEY_RIGHT, KEY_RIGHT], '{"timeOfVideo":40}'],
  ])('%s', async (_name, moves, left) => {
    const h = await openDetails(tileItem(), { store: { [RESUME_1]: '{"timeOfVideo":40}' } });
    await h.press(...moves, KEY_OK);
    // Play and Play all take the key away before they open the player, so it would start from the
    // beginning. Resume must leave the key, because the player reads the position from it.
    expect(h.store.get(RESUME_1)).toBe(left);
    expect(h.players()).toHaveLength(1);
  });

  it('shows Resume again on return only when the player stored a new position', async () => {
    const h = await openDetails(tileItem(), { store: { [RESUME_1]: '{}' } });
    await h.press(KEY_OK);
    h.app.stack.pop();
    await h.settle();
    expect(h.buttons()).toEqual(['Play', 'Play all', 'Trailer']);
    await h.press(KEY_OK);
    // Written while the player is on top, as a real one would do. 754.6 is cut to 754 seconds,
    // which is 12 minutes and 34 seconds.
    h.store.set(RESUME_1, '{"timeOfVideo":754.6}');
    h.app.stack.pop();
    await h.settle();
    // Resume says where it picks up.
    expect(h.buttons()).toEqual(['Play', 'Play all', 'Resume from 12:34', 'Trailer']);
  });

  it('opens one player for two quick OKs', async () => {
    const h = await openDetails(tileItem());
    // Both keys go in without settling, so the second one arrives while the first opening may
    // still be under way.
    h.keys.press(KEY_OK);
    h.keys.press(KEY_OK);
    await h.settle();
    expect(h.players()).toHaveLength(1);
  });

  it('plays the trailer of a paid item the viewer has no rights to, without asking', async () => {
    // The item is both locked and marked for the address capture, so either question could stand
    // in the way. Trailer skips both.
    const h = await openDetails(tileItem({ is_paid: '1', is_active_subscription: '0', email_capture: '1' }));
    await h.press(KEY_LEFT, KEY_OK);
    expect(h.popup()).toBeNull();
    // The e-mail popup stays in the page and is hidden by an attribute, while an access popup is
    // in the page only while it is shown.
    expect(h.root.querySelector('.email-popup')!.hasAttribute('hidden')).toBe(true);
    expect(h.players()[0].params).toMatchObject({ playTrailer: true });
  });
});

describe('access', () => {
  // A paid item with its subscription flag off: the base of the locked cases, to which each adds
  // the flags that choose its popup.
  const paid = (extra: Record<string, unknown> = {}) => tileItem({ is_paid: '1', is_active_subscription: '0', ...extra });

  it.each([
    ['"Get access" to a viewer signed out', {}, 'Get access'],
    ['"Subscription Status" to a viewer signed in', { [TOKEN]: 'tok' }, 'Subscription Status'],
  ])('a locked paid item reads %s and offers neither Play all nor Resume', async (_name, store, label) => {
    // The stored position would give an open item a Resume button, so the short bar comes from the
    // lock.
    const { buttons } = await openDetails(paid(), { store: { ...store, [RESUME_1]: '{}' } });
    expect(buttons()).toEqual([label, 'Trailer']);
  });

  it.each([
    ['Play all', [KEY_RIGHT]],
    ['Resume', [KEY_RIGHT, KEY_RIGHT]],
  ])('%s asks the access rules too', async (_name, moves) => {
    // With its activity flag absent a paid item still reads "Play" and offers Play all, but may not play.
    const h = await openDetails(paid({ is_active_subscription: undefined }), { store: { [RESUME_1]: '{}' } });
    expect(h.buttons()).toEqual(['Play', 'Play all', 'Resume', 'Trailer']);
    await h.press(...moves, KEY_OK);
    expect(h.popup()).toBe('loginNoti');
    expect(h.players()).toEqual([]);
    // The access rules are asked before the stored position is removed, so a refused Play all does
    // not cost the viewer their place.
    expect(h.store.get(RESUME_1)).toBe('{}');
  });

  // [popup, flags, build, signed in, heading, texts, buttons]
  it.each([
    ['loginNoti', paid(), {}, false, null, [
      'The content of this channel is available only for users registered with the content provider. Please login on the next page.',
      'Once registered, you will be able to access the content from a variety of devices and apps, similar to other subscription-based video rental stores. For more information and to register, please go to https://client.test/buy',
    ], ['Login', 'Back']],
    ['loginNotiWithAccessCode', paid(), { loginWithAccessCode: true }, false, null, [
      'In order to receive access to media content from this Channel, please login using your access code by clicking the button below.',
    ], ['Enter Access Code', 'Back']],
    ['notSubscriberNoti', paid({ is_subscriber: '0' }), { linkForgotPW: 'https://client.test/reset' }, true, 'Subscription Status', [
      'For details about your subscription please login into your Tollberry account on https://client.test/reset',
    ], ['Okay', 'Logout']],
    ['noSubNoti', paid({ is_subscriber: '1' }), {}, true, 'Oops...', [
      "It seems like you don't have an active subscription. For details about your subscription please contact us at help@client.test",
    ], ['Back', 'Logout']],
    ['noMultiNoti', paid({ is_multi_tier_subscription: '1', is_subscriber: 'true', is_active_subscription: 'true' }), { subscriptionName: 'Gold Tier' }, true, 'This item is part of the Gold Tier.', [
      'Please upgrade to the Gold Tier to gain access to this item. You can upgrade your subscription by logging in to your Tollberry account at https://client.test/buy',
    ], ['Okay', 'Logout']],
    ['noPpvAccess', paid({ is_active_subscription: '1', is_ppv: '1', has_ppv_product: '0' }), { subscriptionURL: '' }, true, null, [
      'In order to receive access to this event, please purchase access at',
    ], ['OK', 'Logout']],
  ] as const)('%s shows its texts and buttons, the first one focused', async (name, params, config, signedIn, heading, texts, labels) => {
    // A stored token is what makes the viewer count as signed in.
    const h = await openDetails(params, { config, store: signedIn ? { [TOKEN]: 'tok' } : {} });
    await h.press(KEY_OK);
    expect(h.popup()).toBe(name);
    expect(h.text('.access-popup .popup-heading')).toBe(heading);
    expect(h.all('.access-popup .popup-text')).toEqual(texts);
    expect(h.all('.access-popup .popup-btn')).toEqual(labels);
    // Only the popup's first button is marked: the bar behind it shows no focus while the popup is
    // up.
    expect(h.marked()).toEqual([labels[0]]);
    expect(h.players()).toEqual([]);
    // Right goes to the second button and Left back to the first; each step must leave exactly one
    // mark.
    await h.press(KEY_RIGHT);
    expect(h.marked()).toEqual([labels[1]]);
    await h.press(KEY_LEFT);
    expect(h.marked()).toEqual([labels[0]]);
  });

  // The moves go from the first button, which has the focus when the popup opens, to the one to
  // press. With two buttons, Left wraps and reaches the second as well as Right does.
  it.each([
    ['loginNoti: Back closes', paid(), {}, false, [KEY_RIGHT], 'closed'],
    ['loginNoti: Login opens the login screen and leaves the popup', paid(), {}, false, [], 'LoginPage'],
    ['loginNotiWithAccessCode: Enter Access Code opens the access-code screen', paid(), { loginWithAccessCode: true }, false, [], 'AccessCodePage'],
    ['loginNotiWithAccessCode: Back closes', paid(), { loginWithAccessCode: true }, false, [KEY_LEFT], 'closed'],
    ['notSubscriberNoti: Okay closes', paid({ is_subscriber: '0' }), {}, true, [], 'closed'],
    ['noSubNoti: Back closes', paid({ is_subscriber: '1' }), {}, true, [], 'closed'],
    ['noMultiNoti: Okay closes', paid({ is_multi_tier_subscription: '1', is_subscriber: '1', is_active_subscription: '1' }), {}, true, [], 'closed'],
    ['noPpvAccess: OK closes', paid({ is_active_subscription: '1', is_ppv: '1', has_ppv_product: '0' }), {}, true, [], 'closed'],
  ] as const)('%s', async (_name, params, config, signedIn, moves, outcome) => {
    const h = await openDetails(params, { config, store: signedIn ? { [TOKEN]: 'tok' } : {} });
    // The first OK, on Play, brings up the popup; the last one presses the chosen popup button.
    await h.press(KEY_OK, ...moves, KEY_OK);
    if (outcome === 'closed') {
      expect(h.popup()).toBeNull();
      // Once the popup is closed the focus is back on the first button of the bar.
      expect(h.marked()).toEqual([h.buttons()[0]]);
      expect(h.opened).toEqual([]);
    } else {
      expect(h.opened.map((o) => [o.name, o.params])).toEqual([[outcome, {}]]);
      // Login and Enter Access Code open their screen over the popup, which is still there
      // underneath.
      expect(h.popup()).not.toBeNull();
    }
  });

  it.each([
    ['notSubscriberNoti, with the loading overlay', paid({ is_subscriber: '0' }), true],
    ['noSubNoti, with the loading overlay', paid({ is_subscriber: '1' }), true],
    ['noMultiNoti, without overlay', paid({ is_multi_tier_subscription: '1', is_subscriber: '1', is_active_subscription: '1' }), false],
    ['noPpvAccess, without overlay', paid({ is_active_subscription: '1', is_ppv: '1', has_ppv_product: '0' }), false],
  ])('Logout in %s signs out and restarts on a new home screen', async (_name, params, overlay) => {
    // A token, an access code and an e-mail address are stored, so the test can tell which of them
    // signing out takes away.
    const h = await openDetails(params, { store: { [TOKEN]: 'tok', [`${APP_ID}_access_code`]: 'code', [EMAIL_KEY]: 'a@b.co' } });
    await h.press(KEY_OK);
    // These two keys are pressed without settling, because the checks below look at the moment
    // between signing out and the restart.
    h.keys.press(KEY_RIGHT);
    h.keys.press(KEY_OK);
    expect(h.root.querySelector('.loading-cover')!.classList.contains('show')).toBe(overlay);
    expect(h.store.get(TOKEN)).toBeNull();
    // The token is already gone while the restart is still to come, so the new start cannot find
    // the viewer signed in.
    expect(h.device.reloads).toBe(0);
    await h.settle();
    // After settling, a single new home screen has been opened and the device has been told to
    // reload once.
    expect(h.opened.map((o) => o.name)).toEqual(['HomePage']);
    expect(h.device.reloads).toBe(1);
    // A stored access code alone counts as signed in: it goes with the token; the address stays.
    expect([h.store.get(`${APP_ID}_access_code`), h.store.get(EMAIL_KEY)]).toEqual([null, 'a@b.co']);
  });

  it('In an access-code build a signed-in viewer without an active subscription gets nothing on Play', async () => {
    const h = await openDetails(paid(), { config: { loginWithAccessCode: true }, store: { [TOKEN]: 'tok' } });
    await h.press(KEY_OK);
    // No popup, no player and the focus where it was: in this build the access rules refuse the
    // item without a message.
    expect([h.popup(), h.players().length, h.marked()]).toEqual([null, 0, ['Subscription Status']]);
  });

  it('while a popup is up, Up moves the screen focus behind it to the mark', async () => {
    const h = await openDetails(paid({ description: 'z'.repeat(700) }));
    // OK brings up the login popup, Right moves to its Back button, and Up then takes the screen's
    // own focus to "read more". That shows only later, since the popup's mark is the one drawn.
    await h.press(KEY_OK, KEY_RIGHT, KEY_UP);
    expect(h.marked()).toEqual(['Back']);
    // On the mark, Left and Right no longer reach the popup's buttons.
    await h.press(KEY_LEFT);
    expect(h.marked()).toEqual(['Back']);
    // OK still goes to the popup and presses Back. With the popup gone, the focus moved behind it
    // becomes visible.
    await h.press(KEY_OK);
    expect([h.popup(), h.marked()]).toEqual([null, ['read more']]);
  });
});

describe('Back through the shell', () => {
  it('closes only the full description, then the screen; the mark reopens it once the watch has noticed', async () => {
    const h = await openDetails(tileItem({ description: 'd'.repeat(900) }));
    await h.press(KEY_UP, KEY_OK);
    // The watch looks after 2000 ms, then every 500 ms.
    await h.tick(2100);
    // Back comes at 2100 ms. The look at 2000 ms found the popup shown and set the next one for
    // 2500 ms, so until then the popup is out of the view but still counts as open for keys.
    h.device.back();
    await h.settle();
    expect(h.root.querySelector('.full-description')).toBeNull();
    expect(h.page.isClosed).toBe(false);
    // This OK goes to the popup that still counts as open, so it does not open the description
    // again.
    await h.press(KEY_OK);
    expect(h.root.querySelector('.full-description')).toBeNull();
    // Brings the clock to 2500 ms, when the look finds the popup gone and sets the state to
    // closed. The next OK can then open it again.
    await h.tick(400);
    await h.press(KEY_OK);
    expect(h.root.querySelector('.full-description')).not.toBeNull();
    // The first Back takes the popup away and the second closes the screen; the second does not
    // have to wait for the next look.
    h.device.back();
    h.device.back();
    expect(h.page.isClosed).toBe(true);
  });

  it('closes the whole screen while an access popup is open', async () => {
    const h = await openDetails(tileItem({ is_paid: '1', is_active_subscription: '0' }));
    await h.press(KEY_OK);
    h.device.back();
    // Unlike the full description, an access popup is not a step of its own for Back: one press
    // closes the screen with it.
    expect(h.page.isClosed).toBe(true);
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage']);
  });

  it('hides the play-all black cover before the player closes', async () => {
    const h = await openDetails(tileItem());
    await h.press(KEY_RIGHT, KEY_OK);
    // The cover element stays in the page and a class tells whether it is down. It is looked up
    // anew at each check.
    const cover = () => h.root.querySelector('.details-black-cover');
    expect(cover()!.classList.contains('removed')).toBe(false);
    // The first Back closes the player and takes the cover down; the second closes the details
    // screen.
    h.device.back();
    await h.settle();
    expect(h.app.stack.top).toBe(h.page);
    expect(cover()!.classList.contains('removed')).toBe(true);
    h.device.back();
    expect(h.page.isClosed).toBe(true);
  });

  it('drops a play-all cover left up when the player closed without Back', async () => {
    const h = await openDetails(tileItem());
    await h.press(KEY_RIGHT, KEY_OK);
    // The player is taken off the stack directly, so the Back routing has no chance to lower the
    // cover.
    h.app.stack.pop();
    // 499 ms and then 1 ms pin the time the cover is allowed to stay after such a return: 500 ms.
    await h.tick(499);
    expect(h.root.querySelector('.details-black-cover')!.classList.contains('removed')).toBe(false);
    await h.tick(1);
    expect(h.root.querySelector('.details-black-cover')!.classList.contains('removed')).toBe(true);
  });
});

describe('live countdown', () => {
  it('counts from 3 to "LIVE NOW" one second apart', async () => {
    const h = await openDetails(liveItem({ secondsUntilStart: 3 }));
    const seen = [h.text('.live-status')];
    // Four steps give five texts with the first one: zero is shown for a full second before "LIVE
    // NOW" takes over.
    for (let i = 0; i < 4; i++) {
      await h.tick(1000);
      seen.push(h.text('.live-status'));
    }
    expect(seen).toEqual(['EVENT STARTS IN: 0h 00m 03s', 'EVENT STARTS IN: 0h 00m 02s', 'EVENT STARTS IN: 0h 00m 01s', 'EVENT STARTS IN: 0h 00m 00s', 'LIVE NOW']);
    // Once the event is live the countdown must leave no timer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts ten days out at 10d 0h 00m 00s', async () => {
    // Ten days of 86400 seconds, given as text the way a tile hands values over; the days part
    // appears in front of the hours.
    const h = await openDetails(liveItem({ secondsUntilStart: '864000' }));
    expect(h.text('.countdown-text')).toBe('10d 0h 00m 00s');
  });

  it('stands still while the player covers the screen and goes on from there', async () => {
    const h = await openDetails(liveItem({ secondsUntilStart: 600 }));
    // 600 seconds less 5 leave 9 minutes and 55 seconds. The 120 seconds under the player are not
    // taken off, because the countdown stops while another screen is on top.
    await h.tick(5000);
    await h.press(KEY_OK);
    await h.tick(120_000);
    h.app.stack.pop();
    await h.settle();
    expect(h.text('.countdown-text')).toBe('0h 09m 55s');
    // One second later the text has moved on by one, so the countdown was started again on return
    // and not only drawn.
    await h.tick(1000);
    expect(h.text('.countdown-text')).toBe('0h 09m 54s');
  });

  it('starts no timer for an event already live', async () => {
    await openDetails(liveItem({ secondsUntilStart: -20 }));
    // The count covers every timer on the fake clock, so nothing else in the opened screen may
    // leave one waiting either.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('e-mail capture', () => {
  // A free item with the capture flag on; with no address stored, the first OK asks for one
  // instead of playing.
  const asking = (extra: Record<string, unknown> = {}) => tileItem({ email_capture: '1', ...extra });
  // The popup is in the page all the time, so whether it is up is read from its hidden attribute.
  const hidden = (h: { root: HTMLElement }) => h.root.querySelector('.email-popup')!.hasAttribute('hidden');

  /** Opens the popup, types the address and ends the typing with OK in the field. */
  async function typeAddress(h: Awaited<ReturnType<typeof openDetails>>, address: string) {
    await h.press(KEY_OK);
    // The field gets the input focus 100 ms after the popup appears, so typing cannot begin before
    // this.
    await h.tick(100);
    expect(document.activeElement).toBe(h.emailField());
    h.emailField().value = address;
    // The key is sent as one pressed inside the text field, which ends the typing and moves the
    // focus to Continue. It does not send the address yet.
    h.keys.press(KEY_OK, { inTextField: true });
    await h.settle();
  }

  it('asks first, with no button focused, then sends the address as typed and stores it', async () => {
    // Without an active subscription an accepted address only closes the popup, and the viewer has
    // to press Play again.
    const h = await openDetails(asking({ is_active_subscription: '0' }));
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.text('.email-popup .popup-heading')).toBe('Get Free Access');
    expect(h.text('.email-popup .popup-text')).toBe('In order to get access to the free media Content from this Channel please enter your Email adress and click continue.');
    expect(h.emailField().placeholder).toBe('E-Mail Address');
    expect(h.marked()).toEqual([]);
    await h.tick(100);
    // Mixed case on purpose: the address must reach the service and the store just as it was
    // typed.
    h.emailField().value = 'Viewer.Name@Client.TEST';
    h.keys.press(KEY_OK, { inTextField: true });
    await h.settle();
    expect(h.marked()).toEqual(['Continue']);
    expect(document.activeElement).not.toBe(h.emailField());
    // The OK that ended the typing sends nothing; only the OK on Continue does.
    expect(h.http.find(EMAIL_PATH)).toHaveLength(0);
    await h.press(KEY_OK);
    const [request] = h.http.find(EMAIL_PATH);
    expect(request.path).toBe(`https://service.test${EMAIL_PATH}`);
    expect(request.params).toEqual([['email', 'Viewer.Name@Client.TEST'], ['app_id', '77'], ['app_code', 'abcd1234efgh']]);
    // Answered by hand, so that the store and the popup change only now.
    request.resolve({ status: 'success' });
    await h.settle();
    expect(h.store.get(EMAIL_KEY)).toBe('Viewer.Name@Client.TEST');
    expect(hidden(h)).toBe(true);
    expect(h.players()).toEqual([]);
    // The stored address now answers the question, so the same button opens the player.
    await h.press(KEY_OK);
    expect(h.players()).toHaveLength(1);
  });

  it.each([
    ['a video', asking({ is_active_subscription: '1' })],
    ['a live item, with the play set', liveItem({ email_capture: 1, is_active_subscription: 'true' })],
  ])('goes straight to the player after registering %s with an active subscription', async (_name, params) => {
    const h = await openDetails(params, { store: { [`${APP_ID}-kvResume-${params.id}`]: '{}' } });
    h.http.route(EMAIL_PATH, { status: 'success' });
    await typeAddress(h, 'viewer@client.test');
    await h.press(KEY_OK);
    expect(h.players()).toHaveLength(1);
    // The thumbnail belongs to the play set and `is247` to the live set, so these two checks show
    // that even the live item is handed over with the play set.
    expect(h.players()[0].params).toMatchObject({ playall: '0', thumbOfSelVideo: 'https://pic.test/1.jpg' });
    expect(h.players()[0].params).not.toHaveProperty('is247');
    // Play pressed in the bar would have removed the position; the start after registering leaves
    // it alone.
    expect(h.store.get(`${APP_ID}-kvResume-${params.id}`)).toBe('{}');
  });

  it.each([
    ['a last domain label of one letter', 'viewer@client.t'],
    ['a local part ending with a dot', 'viewer.@client.test'],
  ])('refuses %s with the error line and sends nothing; the line stays after Cancel', async (_name, address) => {
    const h = await openDetails(asking());
    await typeAddress(h, address);
    await h.press(KEY_OK);
    expect(h.text('.email-error')).toBe('Please enter a valid E-Mail Address');
    expect(h.http.find(EMAIL_PATH)).toHaveLength(0);
    // After the refused address the focus is still on Continue, so one Right reaches Cancel.
    await h.press(KEY_RIGHT, KEY_OK);
    expect(hidden(h)).toBe(true);
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(false);
    // Cancel only hides the popup: the error line and the typed address are still there when it
    // opens again, so the viewer can correct it.
    expect(h.text('.email-error')).toBe('Please enter a valid E-Mail Address');
    expect(h.emailField().value).toBe(address);
  });

  it('leaves the popup with "Continue" focused when the request fails, and tries again on OK', async () => {
    const h = await openDetails(asking({ is_active_subscription: '1' }));
    // Only the first request fails; the second one gets the route set further down.
    h.http.route(EMAIL_PATH, FAIL, { once: true });
    await typeAddress(h, 'viewer@client.test');
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.marked()).toEqual(['Continue']);
    expect(h.store.get(EMAIL_KEY)).toBeNull();
    // The error line may be in the page with the class for an empty one. A failed request is no
    // refusal, so no text is shown.
    expect(h.root.querySelector('.email-error:not(.empty)')).toBeNull();
    h.http.route(EMAIL_PATH, { status: 'success' });
    // Focus and address were left as they were, so one OK is enough to send the same address
    // again.
    await h.press(KEY_OK);
    expect(h.http.find(EMAIL_PATH)).toHaveLength(2);
    expect(h.players()).toHaveLength(1);
  });

  it.each([
    ['a failure with its message', { status: 'failure', errorMessage: 'This address cannot be registered.' }, 'This address cannot be registered.'],
    ['an error status without one', { status: 'error' }, 'This address could not be registered. Please try another one.'],
    ['an answer without a status', {}, 'This address could not be registered. Please try another one.'],
  ])('after %s stores nothing, shows why and asks again', async (_name, answer, shown) => {
    const h = await openDetails(asking({ is_active_subscription: '1' }));
    // The refusal is given once, so the second request can succeed.
    h.http.route(EMAIL_PATH, answer, { once: true });
    await typeAddress(h, 'viewer@client.test');
    await h.press(KEY_OK);
    expect(h.store.get(EMAIL_KEY)).toBeNull();
    // The popup is still up with the service's reason, or the fixed text when it gave none, and no
    // player was opened.
    expect([hidden(h), h.text('.email-error:not(.empty)'), h.players().length]).toEqual([false, shown, 0]);
    h.http.route(EMAIL_PATH, { status: 'success' });
    // Continue still has the focus, so the same address goes out again without a visit to the
    // field.
    await h.press(KEY_OK);
    expect(h.store.get(EMAIL_KEY)).toBe('viewer@client.test');
    expect(h.players()).toHaveLength(1);
  });

  it('stores an address accepted after Cancel, and opens no player then', async () => {
    const h = await openDetails(asking({ is_active_subscription: '1' }));
    await typeAddress(h, 'viewer@client.test');
    // No answer is set up, so the request stays open while Right and OK cancel the popup.
    await h.press(KEY_OK, KEY_RIGHT, KEY_OK);
    expect(hidden(h)).toBe(true);
    h.http.last(EMAIL_PATH)!.resolve({ status: 'success' });
    await h.settle();
    // The service has taken the address, so it is stored even though the popup is gone and the
    // viewer is not asked again. The player stays shut because the viewer cancelled.
    expect(h.store.get(EMAIL_KEY)).toBe('viewer@client.test');
    expect(h.players()).toEqual([]);
  });

  it('opens one player when two requests are answered', async () => {
    const h = await openDetails(asking({ is_active_subscription: '1' }));
    await typeAddress(h, 'viewer@client.test');
    // Continue keeps the focus while a request is open, so the second OK sends another one.
    await h.press(KEY_OK, KEY_OK);
    // The first answer closes the popup and opens the player. The second still stores the address,
    // but finds the popup closed and stops there.
    h.http.find(EMAIL_PATH).forEach((r) => r.resolve({ status: 'success' }));
    await h.settle();
    expect(h.players()).toHaveLength(1);
  });

  it.each([
    ['Play all', [KEY_RIGHT], {}],
    ['Resume', [KEY_RIGHT, KEY_RIGHT], {}],
    ['a recommended tile', [KEY_DOWN], {}],
    ['the "read more" mark', [KEY_UP], { description: 'm'.repeat(600) }],
  ])('OK on %s asks for the address instead', async (_name, moves, extra) => {
    const h = await openDetails(asking(extra), { store: { [RESUME_1]: '{}' } });
    // The capture takes OK over wherever the focus is, the Trailer button apart, so neither the
    // button, the tile nor the mark does its own work.
    await h.press(...moves, KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.opened).toEqual([]);
    // The title is unchanged, so OK on a tile did not switch the item either.
    expect(h.text('.details-title')).toBe('Harbour Lights');
    expect(h.root.querySelector('.full-description')).toBeNull();
  });

  it.each([
    ['a paid item', asking({ is_paid: '1', is_active_subscription: '1' }), {}],
    ['an address stored before (after a restart too)', asking(), { [EMAIL_KEY]: 'old@client.test' }],
  ])('does not ask for %s', async (_name, params, store) => {
    // The paid item has an active subscription, so with no address asked for, both cases go
    // straight to the player.
    const h = await openDetails(params, { store });
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(true);
    expect(h.players()).toHaveLength(1);
  });

  it('moves between its buttons with the arrows and back to the field with Up', async () => {
    const h = await openDetails(asking());
    await h.press(KEY_OK);
    // With neither button focused, Left or Right goes to Continue first; after that they swap
    // between the two.
    await h.press(KEY_LEFT);
    expect(h.marked()).toEqual(['Continue']);
    await h.press(KEY_RIGHT);
    expect(h.marked()).toEqual(['Cancel']);
    // Up takes the focus off the buttons and opens the keyboard again, so a typed address can be
    // changed.
    await h.press(KEY_UP);
    expect(h.marked()).toEqual([]);
    expect(document.activeElement).toBe(h.emailField());
    // Down pressed inside the field leaves it for Continue, just as OK there does.
    h.keys.press(KEY_DOWN, { inTextField: true });
    await h.settle();
    expect(h.marked()).toEqual(['Continue']);
  });

  it('follows the switched item\'s capture flag', async () => {
    // Only item 2 asks for an address, so its tile can be opened from item 1 without the popup.
    const content = readCatalogueAnswer({ googlevideos: [{ videos: [entry(1), entry(2, { email_capture: 1 })] }] });
    const h = await openDetails(tileItem({ content }));
    await h.press(KEY_DOWN, KEY_OK);
    // Waits for the focus to come back to Play after the switch, so that the next OK presses it.
    await h.tick(300);
    await h.press(KEY_OK);
    expect(hidden(h)).toBe(false);
    expect(h.players()).toEqual([]);
  });
});
