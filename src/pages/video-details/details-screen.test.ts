// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_DOWN, KEY_LEFT, KEY_OK, KEY_RIGHT, KEY_UP } from '../../app/remote-keys';
import { readCatalogueAnswer } from '../../service/catalogue';
import { APP_ID, RESUME_1, TOKEN, entry, TRAILER, tileItem, liveItem, openDetails } from './details-test-kit';

// Fake time is switched on before a screen opens, so every timer the screen starts waits until a
// test moves the clock with tick. The exact 999 ms, 1 ms and 300 ms steps further down depend on
// this.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('details layout', () => {
  it('shows the title, facts, description, buttons, background and recommended row of a video', async () => {
    const { text, buttons, marked, root } = await openDetails(tileItem());
    expect(text('.details-title')).toBe('Harbour Lights');
    // The two facts stand in neighbouring elements, so their texts join without a blank. The
    // length comes from 3725 seconds: 1 hour, 2 minutes and 5 seconds give 01:02:05.
    expect(text('.facts')).toBe('12 Views01:02:05');
    expect(text('.facts .views')).toBe('12 Views');
    expect(text('.description')).toBe('A short film.');
    expect(root.querySelector('.read-more')).toBeNull();
    expect(buttons()).toEqual(['Play', 'Play all', 'Trailer']);
    expect(marked()).toEqual(['Play']);
    expect((root.querySelector('.details-bg') as HTMLImageElement).getAttribute('src')).toBe('https://pic.test/1.jpg');
    expect(text('.rec-title')).toBe('Recommended Videos');
    expect(root.querySelector('.live-status')).toBeNull();
  });

  it('falls back to the placeholder when the background cannot be loaded', async () => {
    const { root } = await openDetails(tileItem());
    const bg = root.querySelector('.details-bg') as HTMLImageElement;
    // The event is dispatched by hand, and listeners run before dispatchEvent returns, so the new
    // src can be read at once without settling.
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

  // Zero and negative seconds both count as started, and 90 seconds read as 0h 01m 30s. The empty
  // text has its own row because Number('') is 0: a plain conversion would show "LIVE NOW" instead
  // of the status.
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
    // The stored key ends in 5, the id liveItem gives, so a position for this very item exists.
    // Resume therefore stays away because the item is live, not because nothing was stored.
    const { root, buttons } = await openDetails(liveItem(), { store: { [`${APP_ID}-kvResume-5`]: '{"kvVideoID":"5","timeOfVideo":30}' } });
    expect(root.querySelector('.facts')).toBeNull();
    expect(root.querySelector('.rec-row')).toBeNull();
    expect(buttons()).toEqual(['Play']);
  });

  it('splits the start time off a live description into its own line', async () => {
    const { all } = await openDetails(liveItem({ description: 'Concert. Event will start on 2024-03-05T18:30:00' }));
    // The start line stands under the clamped description, not inside it.
    expect(all('.description')).toEqual(['Concert.']);
    expect(all('.start-line')).toEqual(['Event will start on Tue Mar 05 2024 at 18:30']);
    // Here the start sentence is the whole description. Once it is split off nothing remains, and
    // the text for an empty description takes its place.
    const bare = await openDetails(liveItem({ description: 'Event will start on 2024-03-05T18:30:00' }));
    expect(bare.text('.description')).toBe('No description');
  });

  // Each row changes only what tileItem hands over, and the store holds a position for item 1, so
  // Resume would otherwise appear. The banner row keeps the type "video", which is why Trailer is
  // still offered.
  it.each([
    ['from search', { fromSearch: true }],
    ['from a row of one tile', { childrenCount: 1 }],
    ['from the banner', { childrenCount: 1, secondsUntilStart: 0 }],
  ])('opened %s it offers neither Play all nor Resume', async (_name, extra) => {
    const { buttons } = await openDetails(tileItem(extra), { store: { [RESUME_1]: '{}' } });
    expect(buttons()).toEqual(['Play', 'Trailer']);
  });

  // The stored '{}' shows that an entry under the key is enough for Resume, whatever it holds. In
  // the second row item 2 appears in two lists and only the later copy has trailers, so a lookup
  // that stops at the first match would lose the button. In the third, item 4 has trailers but
  // sits inside a folder, where the lookup does not reach.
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
    // Before this push the stack is home, details, player. The second details screen removes the
    // one directly above home, while h.page still refers to that first screen and can report that
    // it is closed.
    await h.app.stack.push('VideoDetailsPage', tileItem({ id: '2' }));
    expect(h.app.stack.open.map((s) => s.name)).toEqual(['HomePage', 'PlayerPage', 'VideoDetailsPage']);
    expect(h.page.isClosed).toBe(true);
  });
});

describe('"read more"', () => {
  it('shows for 800 characters, takes the focus with Up and opens the full description, which gets the input focus a second later', async () => {
    // Five characters 160 times make 800, including a trailing blank. The kit's text() trims what
    // it reads, so the expected text is trimmed as well.
    const long = 'word '.repeat(160);
    const { press, marked, root, tick, text } = await openDetails(tileItem({ description: long }));
    expect(text('.read-more')).toBe('read more');
    await press(KEY_UP);
    expect(marked()).toEqual(['read more']);
    await press(KEY_LEFT, KEY_RIGHT);
    expect(marked()).toEqual(['read more']);
    await press(KEY_OK);
    expect(text('.full-description .popup-heading')).toBe('Description');
    expect(text('.full-description-text')).toBe(long.trim());
    const area = root.querySelector('.full-description-text');
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms, neither earlier
    // nor later.
    await tick(999);
    expect(document.activeElement).not.toBe(area);
    await tick(1);
    expect(document.activeElement).toBe(area);
  });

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
  // With a position stored the bar reads Play, Play all, Resume, Trailer; the walks below count on
  // that order.
  const withResume = { store: { [RESUME_1]: '{}' } };

  // In the Up row, two Rights reach Resume, Down enters the first tile and Right moves to the
  // second. Up then lands on Play, so the bar does not remember that Resume held the focus.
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
    const h = await openDetails(tileItem(), withResume);
    await h.press(...presses);
    const tiles = h.tileIds().map((id) => `tile ${id}`);
    // Tiles are named by position and turned into ids here, so the table need not know which items
    // were drawn. Any other expected value is a button label and passes through unchanged.
    const name = expected === 'tile first' ? tiles[0] : expected === 'tile last' ? tiles[tiles.length - 1] : expected === 'tile second' ? tiles[1] : expected;
    expect(h.marked()).toEqual([name]);
    expect(h.root.querySelector('.rec-row')!.classList.contains('active')).toBe(expected.startsWith('tile'));
  });

  it('Down on a live item does nothing', async () => {
    const { press, marked } = await openDetails(liveItem());
    await press(KEY_DOWN);
    expect(marked()).toEqual(['Play']);
  });

  it('Down with no other item of the same type does nothing', async () => {
    // Item 6 is the only audio entry in CONTENT, and an item is not recommended to itself, so no
    // candidate remains and Down has no row to enter.
    const { press, marked, all } = await openDetails(tileItem({ id: '6', type: 'audio' }));
    expect(all('.rec-tile')).toEqual([]);
    await press(KEY_DOWN);
    expect(marked()).toEqual(['Play']);
  });
});

describe('the recommended row', () => {
  // Without item 1 there are eight candidates: 2, 3, 4, 7, 8, 9, 10, 11. 0.99 of 8 is 7.92, index
  // 7, which takes 11; 0.5 of the remaining 7 is 3.5, index 3, which takes 7; then 0 takes 2, 3
  // and 4. A drawn item leaves the list, so no tile repeats, and the row stops at five.
  it.each([
    // random() gives 0 once its scripted values run out: the first candidate left.
    ['nothing scripted', [], [2, 3, 4, 7, 8]],
    ['0.99, 0.5, 0', [0.99, 0.5, 0], [11, 7, 2, 3, 4]],
  ])('draws its tiles through the platform random source: %s', async (_name, random, drawn) => {
    const content = readCatalogueAnswer({ googlevideos: [{ videos: [1, 2, 3, 4, 7, 8, 9, 10, 11].map((id) => entry(id)) }] });
    const h = await openDetails(tileItem({ content }), { random });
    expect(h.tileIds()).toEqual(drawn.map(String));
  });

  it('switches the screen to the chosen item, keeping the first item\'s advert switches', async () => {
    // Item 2 has both advert switches at 0 in the catalogue, so a preroll of '1' after the switch
    // can only come from the first item. The position stored for item 2 shows that Resume stays
    // away after a switch.
    const h = await openDetails(tileItem({ video_ads_preroll: '1', video_ads_postroll: '0' }), { store: { [`${APP_ID}-kvResume-2`]: '{}' } });
    await h.press(KEY_DOWN, KEY_OK);
    expect(h.text('.details-title')).toBe('Item 2');
    // entry(2) lasts 60 * 2 = 120 seconds, shown as 02:00: the hours are left out below one hour.
    expect(h.text('.facts')).toBe('2 Views02:00');
    expect(h.buttons()).toEqual(['Play']);
    expect(h.marked()).toEqual([]);
    expect(h.tileIds()).toContain('1');
    // Nothing carries the mark straight after the switch, and this key falls into that gap. The
    // mark is back on Play once 300 ms have passed.
    await h.press(KEY_RIGHT);
    await h.tick(300);
    expect(h.marked()).toEqual(['Play']);
    await h.press(KEY_OK);
    expect(h.players()[0].params).toMatchObject({ id: '2', postroll_ads_feed_url: 'https://ads.test/2/post', video_ads_preroll: '1', video_ads_postroll: '0', adFeedUrl: 'https://ads.test/2/pre' });
  });

  it('sets the Play label by the rule after a switch', async () => {
    // Item 2 is the only other video, so Down and OK must choose it. Its subscription flag is the
    // text 'false', which has to count as off although a non-empty string is truthy.
    const content = readCatalogueAnswer({ googlevideos: [{ videos: [entry(1), entry(2, { is_paid: 1, is_active_subscription: 'false' })] }] });
    const h = await openDetails(tileItem({ content }), { store: { [TOKEN]: 'tok' } });
    await h.press(KEY_DOWN, KEY_OK);
    expect(h.buttons()).toEqual(['Subscription Status']);
  });
});
