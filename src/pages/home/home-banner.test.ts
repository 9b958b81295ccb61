// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channel, liveChannel, openHome, video } from './home-test-kit';

// Real timers come back even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Null means that no title element is drawn, an empty string that it is drawn without text yet;
 * the kind 2 tests wait on the second.
 */
const bannerTitle = (root: HTMLElement) => root.querySelector('.banner-title')?.textContent ?? null;
const bannerVideo = (root: HTMLElement) => root.querySelector<HTMLVideoElement>('.banner-video');

describe('video banner (kinds 1 and 2)', () => {
  it('kind 1: draws again at once past ineligible entries and plays the clip 500 ms after the draw, for 15 s', async () => {
    // Only the last entry can be featured: the others are audio, too short at 15 s, or without
    // sources. The random values go in pairs, row then entry: 0.5 of two rows is row 1, and 0.75
    // of four entries is entry 3.
    const row = { category: 'Mixed', videos: [video(1, 0, { type: 'audio' }), video(1, 1, { duration: 15 }), video(1, 2, { sources: [] }), video(1, 3, { sources: ['https://m.test/clip.mp4?play_id=[[play_id]]'] })] };
    // Draws: the live row, then the audio entry, the 15 s one and the one without sources, then the clip.
    const kit = await openHome({ first: [liveChannel(9), row], random: [0, 0, 0.5, 0, 0.5, 0.25, 0.5, 0.5, 0.5, 0.75] });
    // Nothing left over: the five draws used up all ten scripted values.
    expect(kit.platform.randomValues).toEqual([]);
    expect(bannerTitle(kit.root)).toBe('Title 1-3');
    const clip = kit.platform.media.surface!;
    expect(bannerVideo(kit.root)).toBe(clip.element);
    // The play_id placeholder in the address is filled with an empty text.
    expect({ src: clip.src, muted: clip.muted, loop: clip.loop, playing: !clip.paused }).toEqual({ src: 'https://m.test/clip.mp4?play_id=', muted: true, loop: true, playing: true });
    // A playlist clip must not bring hls.js onto the home screen.
    expect(clip.options).toEqual({ elementOnly: true });
    // The clip is already playing when the screen has opened, so the 15 s count from here.
    // Stopping 1 ms short and then adding it pins the cut to that moment.
    await kit.wait(14_999);
    expect(bannerVideo(kit.root)).not.toBeNull();
    await kit.wait(1);
    expect(bannerVideo(kit.root)).toBeNull();
    // Taking the element off the page is not enough; the surface itself must be released as well.
    expect(clip.disposed).toBe(true);
    expect(kit.root.querySelector('.banner-bg')?.getAttribute('src')).toBe('https://img.test/1-3.jpg');
    // Watch opens the drawn entry.
    expect(kit.focused()).toBe('watch');
    await kit.press('ok');
    expect(kit.details().map((d) => d.id)).toEqual(['1-3']);
  });

  it('kind 1: a catalogue without an eligible entry stops drawing and shows the app title', async () => {
    const kit = await openHome({ first: [liveChannel(9), { category: 'Audio', videos: [video(1, 0, { type: 'audio' })] }], config: { appTitle: 'Demo TV' } });
    expect(kit.platform.randomValues).toEqual([]);
    expect(bannerTitle(kit.root)).toBe('Demo TV');
    // Watch would open nothing: it is not drawn, and the focus waits on the first row.
    expect(kit.root.querySelector('.watch-btn')).toBeNull();
    // The first row holds the focus from the start, so one Down already reaches the second row.
    expect(kit.focused()).toBe('live-9');
    await kit.press('down');
    expect(kit.focused()).toBe('1-0');
  });

  it('kind 1: an unlucky run of draws still features the one eligible entry', async () => {
    // One entry in 30 is eligible, so an even draw would miss it 29 times out of 30; the banner
    // must not give up and fall back to the app title.
    const videos = [...Array.from({ length: 29 }, (_, i) => video(1, i, { type: 'audio' })), video(1, 29)];
    const kit = await openHome({ first: [{ category: 'Mostly audio', videos }] });
    expect(bannerTitle(kit.root)).toBe('Title 1-29');
  });

  it('kind 2: draws in the configured row every 500 ms until an entry is eligible, and plays it 500 ms later', async () => {
    const fixed = { category: 'Fixed', videos: [video(4, 0, { duration: 3 }), video(4, 1)] };
    // The row is fixed by the configuration, so each random value picks an entry: 0 gives the 3 s
    // one, which is not eligible, and 0.5 of two gives 4-1.
    const kit = await openHome({ first: [channel(1, 2), fixed], config: { bannerType: 2, channelIdRndVid: '4' }, random: [0, 0.5] });
    expect(bannerTitle(kit.root)).toBe('');
    await kit.wait(500);
    expect(bannerTitle(kit.root)).toBe('');
    await kit.wait(500);
    expect(bannerTitle(kit.root)).toBe('Title 4-1');
    await kit.press('ok');
    expect(kit.details().map((d) => d.id)).toEqual(['4-1']);
  });

  it('an OK on Watch before the banner has its item opens that item once it comes', async () => {
    // Both entries are eligible here, so the first value, 0, settles on 4-0.
    const fixed = { category: 'Fixed', videos: [video(4, 0), video(4, 1)] };
    const kit = await openHome({ first: [channel(1, 2), fixed], config: { bannerType: 2, channelIdRndVid: '4' }, random: [0, 0.5] });
    expect(bannerTitle(kit.root)).toBe('');
    expect(kit.focused()).toBe('watch');
    await kit.press('ok');
    // The press opens nothing yet, but it is remembered and must lead to exactly one opening
    // below.
    expect(kit.details()).toHaveLength(0);
    await kit.wait(1000);
    expect(bannerTitle(kit.root)).toBe('Title 4-0');
    expect(kit.details().map((d) => d.id)).toEqual(['4-0']);
  });

  // An empty channelIdRndVid no longer builds; a channel the catalogue lacks is met at run time.
  it('kind 2: when no row matches the banner shows the app title and the rows work', async () => {
    const kit = await openHome({ first: [channel(1, 2)], config: { bannerType: 2, appTitle: 'Demo TV', channelIdRndVid: '99' } });
    // Long enough for two of the 500 ms draw steps, so the app title is not just an early state.
    await kit.wait(1000);
    expect(bannerTitle(kit.root)).toBe('Demo TV');
    expect(kit.root.querySelector('.watch-btn')).toBeNull();
    expect(kit.focused()).toBe('1-0');
    await kit.press('right');
    expect(kit.focused()).toBe('1-1');
    // Up on the first row shows the banner again; with no Watch the mark stays on the row.
    await kit.press('up');
    // The banner is shown although the focus did not move to it.
    expect(kit.root.querySelector('.banner.hidden')).toBeNull();
    expect(kit.focused()).toBe('1-1');
  });

  it('pauses the clip in the rows and plays it again from its start, muted, when the banner comes back', async () => {
    const kit = await openHome({ first: [channel(1, 2, { videos: [video(1, 0, { duration: 600 })] })] });
    const clip = kit.platform.media.surface!;
    expect(clip.paused).toBe(false);
    await kit.press('down');
    expect(clip.paused).toBe(true);
    // The test disturbs both values itself; otherwise a clip that merely resumed would pass as one
    // started again, muted.
    clip.muted = false;
    clip.currentTime = 42;
    await kit.press('up');
    expect({ playing: !clip.paused, at: clip.currentTime, muted: clip.muted }).toEqual({ playing: true, at: 0, muted: true });
  });

  it('drops the playing clip when the screen closes, so nothing goes on decoding behind the app', async () => {
    const kit = await openHome({ first: [channel(1, 2, { videos: [video(1, 0, { duration: 600 })] })] });
    const clip = kit.platform.media.surface!;
    // Pins the state before the exit, so that the disposal below can come from the exit alone.
    expect({ playing: !clip.paused, disposed: clip.disposed }).toEqual({ playing: true, disposed: false });
    kit.app.exit();
    expect(clip.disposed).toBe(true);
  });

  it('the Watch button of a folder opens its first item with childrenCount 1', async () => {
    const folder = { type: 'folder', id: 'F1', title: 'Box', content: [video(2, 0), video(2, 1)] };
    const kit = await openHome({ first: [{ category: 'Boxes', email_capture: '1', videos: [folder] }], random: [0, 0] });
    // The draw lands on the folder, and the banner already stands for the folder's first item.
    expect(bannerTitle(kit.root)).toBe('Title 2-0');
    await kit.press('ok');
    // childrenCount is 1 although the folder holds two items, and email_capture is the value given
    // on the row around the folder.
    expect(kit.details()[0]).toMatchObject({ id: '2-0', childrenCount: 1, email_capture: '1', secondsUntilStart: 0 });
  });
});

describe('slider banner (kind 4)', () => {
  it('walks the second row when the first is the live row, one entry every 7 s, and starts again', async () => {
    const kit = await openHome({ first: [liveChannel(5), channel(1, 3), channel(2, 3)], config: { bannerType: 4 } });
    // The first title is taken before any wait; the third step then goes from 1-2 round to 1-0.
    const seen = [bannerTitle(kit.root)];
    for (let i = 0; i < 3; i++) {
      await kit.wait(7000);
      seen.push(bannerTitle(kit.root));
    }
    expect(seen).toEqual(['Title 1-0', 'Title 1-1', 'Title 1-2', 'Title 1-0']);
    expect(kit.root.querySelector('.banner-bg')?.getAttribute('src')).toBe('https://img.test/1-0.jpg');
    expect(bannerVideo(kit.root)).toBeNull();
    // Watch follows the slider: after the wrap it opens the entry shown now.
    await kit.press('ok');
    expect(kit.details()[0]).toMatchObject({ id: '1-0' });
  });

  it('keeps stepping while the banner is hidden', async () => {
    const kit = await openHome({ first: [channel(1, 3)], config: { bannerType: 4 } });
    await kit.press('down');
    // Two steps of 7 s lead from 1-0 to 1-2. A slider that paused while hidden would still show
    // 1-0.
    await kit.wait(14_000);
    await kit.press('up');
    expect(bannerTitle(kit.root)).toBe('Title 1-2');
    expect(kit.focused()).toBe('watch');
  });
});

describe('header preview', () => {
  const header = (kit: Awaited<ReturnType<typeof openHome>>) => ({
    title: kit.headerText('.header-title'),
    facts: kit.headerText('.header-facts'),
    live: kit.headerText('.live-marker'),
    description: kit.headerText('.header-description'),
    start: kit.headerText('.header-start'),
  });

  // The views and the time are read as one text, so 1 view and 75 s give "1 View01:15". A live
  // item has no facts at all. The fallback wording differs by a capital: "No description" for an
  // item, "No Description" for a folder.
  it.each([
    ['a video', video(1, 0, { views: 1, duration: 75 }), { title: 'Title 1-0', facts: '1 View01:15', live: null, description: 'About 1-0', start: '' }],
    ['an empty description', video(1, 0, { views: 2, description: '' }), { title: 'Title 1-0', facts: '2 Views01:00', live: null, description: 'No description', start: '' }],
    ['a live item on air', video(1, 0, { type: 'live', seconds_until_start: 0 }), { title: 'Title 1-0', facts: null, live: 'LIVE NOW', description: 'About 1-0', start: '' }],
    [
      'a live event later',
      video(1, 0, { type: 'live', seconds_until_start: 600, description: 'Event will start on 2024-03-05T18:30:00' }),
      { title: 'Title 1-0', facts: null, live: null, description: '', start: 'Event will start on Tue Mar 05 2024 at 18:30' },
    ],
    ['a folder', { type: 'folder', id: 'F', title: 'Box', description: '' }, { title: 'Box', facts: null, live: null, description: 'No Description', start: '' }],
  ])('for %s', async (_name, entry, expected) => {
    // The plain second video keeps an eligible entry in the row. Without one there would be no
    // Watch button, the focus would start on the first tile, and the Down below would leave it
    // before its header is read.
    const kit = await openHome({ first: [{ category: 'Row', videos: [entry, video(1, 9)] }] });
    await kit.press('down');
    expect(header(kit)).toEqual(expected);
  });

  it('names a function tile, lower, over the default background', async () => {
    const kit = await openHome({ first: [channel(1, 1)] });
    // The first Down goes from Watch to the channel row, the second to Search on the functions
    // row; Refresh is its right neighbour while no login tile is offered.
    await kit.press('down', 2);
    await kit.press('right');
    expect(kit.focused()).toBe('refresh');
    expect(kit.headerText('.header-title')).toBe('Refresh');
    expect(kit.root.querySelector('.header-text')!.classList.contains('function-title')).toBe(true);
    // Matched by part of its name, since the picture's address comes from an asset import.
    expect(kit.root.querySelector('.header-bg')?.getAttribute('src')).toMatch(/background/);
  });

  it('shows the placeholder behind a tile whose picture failed', async () => {
    const kit = await openHome({ first: [channel(1, 2)] });
    const img = kit.tilesOf(kit.channelRows()[0])[1].querySelector('img')!;
    // The load fails before the tile is focused. The header takes the address the tile's image
    // shows at that time, so it must get the placeholder and not the picture that failed.
    img.dispatchEvent(new Event('error'));
    await kit.press('down');
    await kit.press('right');
    expect(kit.root.querySelector('.header-bg')?.getAttribute('src')).toBe('placeholder.jpg');
  });
});

describe('focus-restore watchdog', () => {
  it('gives the focus back to the Search tile after the search screen', async () => {
    const kit = await openHome({ first: [channel(1, 2)] });
    await kit.press('down', 2);
    await kit.press('ok');
    const search = kit.opened[kit.opened.length - 1];
    expect(search.name).toBe('SearchPage');
    // The search screen searches the rows' channels.
    expect((search.params.content as { category: string }[]).map((c) => c.category)).toEqual(['Row 1']);
    // Opening the search screen takes the focus off the rows, which is the state the watchdog
    // looks for.
    expect(kit.focused()).toBe('none');
    expect(kit.platform.store.get('searchClicked')).toBe('true');
    // The watchdog starts 5 s after the view is built and looks every 800 ms while the home screen is on top.
    await kit.wait(5000);
    // The look made under the search screen must leave the focus alone, even though the stored key
    // is set.
    expect(kit.focused()).toBe('none');
    kit.platform.device.back();
    // A look made under another screen sets the next one 1000 ms later, not 800, so this wait is
    // sure to take in one look after Back.
    await kit.wait(1000);
    expect(kit.focused()).toBe('search');
    // The key goes once it is used; left in place, it would pull a later lost focus to Search
    // again.
    expect(kit.platform.store.get('searchClicked')).toBeNull();
    // A key press shows that the focus given back works for moving on, not just as a mark.
    await kit.press('right');
    expect(kit.focused()).toBe('refresh');
  });
});
