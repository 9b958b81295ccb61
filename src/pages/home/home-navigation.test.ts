// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channel, liveChannel, openHome, video } from './home-test-kit';

// Fake timers must not outlive their test, or the next one would start on a clock that stands
// still.
afterEach(() => vi.useRealTimers());

/**
 * Built anew on each call, so no two screens share channel objects. `channel(1, 6)` gives the
 * tiles 1-0 to 1-5.
 */
const twoRows = () => [channel(1, 6), channel(2, 4)];

describe('home key gate', () => {
  it('drops a second key within 350 ms and takes the next one after it', async () => {
    const kit = await openHome({ first: twoRows() });
    // 40 is Down and 39 is Right. They go straight to the platform, so the only time that passes
    // is what the test waits for: Down is taken at 0 ms and the Right behind it is dropped.
    kit.platform.keys.press(40);
    kit.platform.keys.press(39);
    await kit.wait(349);
    expect(kit.focused()).toBe('1-0');
    // This Right comes at 349 ms and is dropped as well. A dropped key must not start the 350 ms
    // again, or the Right sent at 350 ms below would be lost too.
    kit.platform.keys.press(39);
    await kit.wait(0);
    expect(kit.focused()).toBe('1-0');
    await kit.wait(1);
    kit.platform.keys.press(39);
    await kit.wait(0);
    expect(kit.focused()).toBe('1-1');
  });

  it('takes a key 350 ms after the last one even when the timer that opens the gate runs late', async () => {
    const kit = await openHome({ first: twoRows() });
    await kit.press('down');
    const start = performance.now();
    // Freezes the clock while the timers still run with `kit.wait`, so the two can drift apart as
    // they do on a busy page.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(start);
    try {
      kit.platform.keys.press(39);
      expect(kit.focused()).toBe('1-1');
      // 350 ms on by the clock, while the page got round to only 200 ms of its timers.
      await kit.wait(200);
      // The clock now says 350 ms have passed though the gate's timer is not yet due, and the key
      // is taken on the clock's word. The second key's own 350 ms start here and end at start +
      // 700.
      clock.mockReturnValue(start + 350);
      kit.platform.keys.press(39);
      expect(kit.focused()).toBe('1-2');
      // The first key's timer, due now, no longer opens the gate for the second key's 350 ms.
      await kit.wait(150);
      // Only 50 ms of the second key's time have gone (400 - 350), so this Right is dropped.
      clock.mockReturnValue(start + 400);
      kit.platform.keys.press(39);
      expect(kit.focused()).toBe('1-2');
      clock.mockReturnValue(start + 700);
      kit.platform.keys.press(39);
      expect(kit.focused()).toBe('1-3');
    } finally {
      // Restored here even when an expectation fails; the hook after each test resets only the
      // timers, not this spy.
      clock.mockRestore();
    }
  });
});

describe('home focus along a row', () => {
  it('wraps Right from the last tile to the first, and scrolls the row with the focus', async () => {
    const kit = await openHome({ first: twoRows() });
    await kit.press('down');
    await kit.press('right', 5);
    expect(kit.focused()).toBe('1-5');
    // Position 5 stands at 102.5%, which is 20.5% for each of the five steps.
    expect(kit.shiftOf(kit.channelRows()[0])).toBe('translateX(-102.5%)');
    await kit.press('right');
    expect(kit.focused()).toBe('1-0');
    expect(kit.shiftOf(kit.channelRows()[0])).toBe('translateX(-0%)');
  });

  it('keeps Left on the first tile there until the row is known to be complete', async () => {
    const kit = await openHome({ first: [channel(1, 25)] });
    await kit.press('down');
    await kit.press('left');
    expect(kit.focused()).toBe('1-0');
    // Right on position 20 of a 25-tile row finds the row complete.
    await kit.press('right', 21);
    // 21 times Right went from 0 to 21, past position 20, and 21 times Left leads back to 0. Only
    // the next Left wraps, to 24, the last of the 25 tiles.
    await kit.press('left', 21);
    expect(kit.focused()).toBe('1-0');
    await kit.press('left');
    expect(kit.focused()).toBe('1-24');
    // Up to the banner and back forgets it: Left on the first tile stays there again.
    await kit.press('up');
    await kit.press('down');
    expect(await kit.leftWraps()).toBe(false);
  });

  it('never draws a tile again when the focus moves', async () => {
    const kit = await openHome({ first: twoRows() });
    const before = kit.tilesOf(kit.channelRows()[0]);
    await kit.press('down');
    await kit.press('right', 3);
    await kit.press('down');
    await kit.press('up');
    expect(kit.tilesOf(kit.channelRows()[0])).toEqual(before);
    // `toEqual` above would accept a new element with the same markup; comparing by identity shows
    // that the very same elements are still there.
    expect(kit.tilesOf(kit.channelRows()[0]).every((tile, i) => tile === before[i])).toBe(true);
  });
});

describe('home focus across rows', () => {
  it('returns to a row at its own scroll position and shifts the rows by one row step', async () => {
    const kit = await openHome({ first: [channel(1, 6), channel(2, 6), channel(3, 6)] });
    const rowsArea = kit.root.querySelector('.channel-rows') as HTMLElement;
    await kit.press('down');
    await kit.press('right', 3);
    // Reads N out of `translateY(-Npx)`. A transform of any other form gives NaN, which fails the
    // check for 0 below instead of passing as no shift.
    const shift = () => Number(/^translateY\(-(\d+(?:\.\d+)?)px\)$/.exec(rowsArea.style.transform)?.[1] ?? NaN);
    expect(shift()).toBe(0);
    await kit.press('down');
    expect(kit.focused()).toBe('2-0');
    const step = shift();
    // The step's size is left open, since the screen measures it; what counts is that it is above
    // zero and that two rows down make exactly twice as much.
    expect(step).toBeGreaterThan(0);
    expect(kit.channelRows()[0].classList.contains('fadeOut')).toBe(true);
    await kit.press('right');
    await kit.press('down');
    expect(shift()).toBe(2 * step);
    await kit.press('up');
    // Row 2 was left at position 1 and row 1 at position 3, and each is entered again where it was
    // left.
    expect(kit.focused()).toBe('2-1');
    await kit.press('up');
    expect(kit.focused()).toBe('1-3');
    expect(kit.focusedRowTitle()).toBe('Row 1');
    expect(kit.channelRows()[0].classList.contains('fadeIn')).toBe(true);
    expect(kit.channelRows()[0].classList.contains('fadeOut')).toBe(false);
    expect(rowsArea.style.transform).toBe('translateY(-0px)');
  });

  it('marks the row above as focused only 150 ms after Up', async () => {
    const kit = await openHome({ first: twoRows() });
    await kit.press('down', 2);
    kit.platform.keys.press(38);
    await kit.wait(149);
    // 38 is Up. The tile has the focus mark at once, while for the first 150 ms no row counts as
    // focused, so the title is null and not that of the row just left.
    expect(kit.focused()).toBe('1-0');
    expect(kit.focusedRowTitle()).toBeNull();
    await kit.wait(1);
    expect(kit.focusedRowTitle()).toBe('Row 1');
  });

  it('does nothing on Down from the functions row, the last row', async () => {
    const kit = await openHome({ first: [channel(1, 2)] });
    // The first Down goes from the Watch button into the only channel row, the second into the
    // functions row, whose first tile is `search`.
    await kit.press('down', 2);
    expect(kit.focused()).toBe('search');
    expect(kit.focusedRowTitle()).toBe('Functions');
    await kit.press('down');
    expect(kit.focused()).toBe('search');
    // Nor has it counted a row below: Up goes to the row above.
    await kit.press('up');
    expect(kit.focusedRowTitle()).toBe('Row 1');
  });

  it('enters the first row at its scroll position from the Watch button, also at 20 or more', async () => {
    const kit = await openHome({ first: [channel(1, 30)], random: [0, 0] });
    await kit.press('down');
    await kit.press('right', 22);
    await kit.press('up');
    await kit.wait(100);
    expect(kit.focused()).toBe('watch');
    await kit.press('down');
    expect(kit.focused()).toBe('1-22');
  });

  // Unlike Down, which goes back to the position kept for the row, Right starts the row over:
  // position 3 is given up and the row's shift returns to zero.
  it('enters the focused row at its start with Right on the Watch button', async () => {
    const kit = await openHome({ first: twoRows() });
    await kit.press('down');
    await kit.press('right', 3);
    await kit.press('up');
    await kit.wait(100);
    await kit.press('right');
    expect(kit.focused()).toBe('1-0');
    expect(kit.shiftOf(kit.channelRows()[0])).toBe('translateX(-0%)');
  });
});

describe('home banner and rows, by banner kind', () => {
  // These kinds have a Watch button that holds the focus from the start. Kind 3 draws the app's
  // texts instead and has no such button, so it has a test of its own below.
  it.each([1, 2, 4] as const)('kind %i: Down enters the rows, Up from the first row gives the focus back to Watch', async (bannerType) => {
    const kit = await openHome({ first: twoRows(), config: { bannerType, channelIdRndVid: '1' } });
    expect(kit.focused()).toBe('watch');
    await kit.press('left');
    await kit.press('up');
    expect(kit.focused()).toBe('watch');
    await kit.press('down');
    expect(kit.focused()).toBe('1-0');
    // The banner is hidden by a class and stays in the document, which is why the same query still
    // finds it here and after the way back up.
    expect(kit.root.querySelector('.banner')!.classList.contains('hidden')).toBe(true);
    await kit.press('down');
    expect(kit.focused()).toBe('2-0');
    await kit.press('up');
    await kit.press('up');
    expect(kit.focused()).toBe('watch');
    expect(kit.root.querySelector('.banner')!.classList.contains('hidden')).toBe(false);
  });

  it('kind 1: the tile keeps the mark for 100 ms after Up, then Watch takes it', async () => {
    const kit = await openHome({ first: twoRows() });
    await kit.press('down');
    kit.platform.keys.press(38);
    // The wait stops 1 ms short of the 100 ms, so the two checks pin the moment at which the mark
    // passes from the tile to the button.
    await kit.wait(99);
    expect(kit.focused()).toBe('1-0');
    await kit.wait(1);
    expect(kit.focused()).toBe('watch');
  });

  it('kind 3: Down, Down, Down walks app information, first row, first row, second row', async () => {
    const kit = await openHome({ first: twoRows(), config: { bannerType: 3, appTitle: 'My TV', appDescription: 'All about it' } });
    // With nothing focused the screen does not yet handle keys in the usual way; Down is the one
    // key it accepts, to leave the app's texts.
    expect(kit.focused()).toBe('none');
    expect(kit.headerText('.app-title')).toBe('My TV');
    await kit.press('down');
    expect(kit.focused()).toBe('1-0');
    expect(kit.headerText('.header-title')).toBe('Title 1-0');
    // The screen looks for a focused element every 500 ms and takes the usual keys only once it
    // finds one. This wait spans the next look, which finds tile 1-0; without it the second Down
    // could be ignored altogether.
    await kit.wait(500);
    await kit.press('down');
    expect(kit.focused()).toBe('1-0');
    await kit.press('down');
    expect(kit.focused()).toBe('2-0');
    await kit.press('up');
    await kit.press('up');
    expect(kit.focused()).toBe('none');
    expect(kit.headerText('.app-description')).toBe('All about it');
    // By now the screen takes keys, so the extra Down of the first walk is gone: one Down enters
    // the first row and the next reaches the second.
    await kit.press('down');
    expect(kit.focused()).toBe('1-0');
    await kit.press('down');
    expect(kit.focused()).toBe('2-0');
  });
});

describe('OK on a live tile', () => {
  const catalogue = () => [liveChannel(5), channel(1, 3)];

  it('opens the details only once the live channel has answered, and keeps its start time', async () => {
    const kit = await openHome({ first: catalogue() });
    await kit.press('down');
    await kit.press('ok');
    const request = kit.platform.http.last('androidtv_live_channel_info')!;
    expect(request.path).toBe('https://service.test/api/tvshow/list.php');
    // The whole list is compared, so an added, missing or reordered parameter fails the test.
    expect(request.params).toEqual([
      ['action', 'androidtv_live_channel_info'],
      ['version', '5'],
      ['channel_id', 'live-5'],
      ['is_247', '1'],
      ['device_id', 'device-1'],
    ]);
    expect(kit.details()).toHaveLength(0);
    // The request stays open until the test answers it, which lets the check above see that no
    // details open early. The wait of 0 ms then lets the code that awaits the answer run.
    request.resolve({ status: 'On air', seconds_until_start: 0 });
    await kit.wait(0);
    expect(kit.details()).toHaveLength(1);
    expect(kit.details()[0]).toMatchObject({ status: 'On air', secondsUntilStart: 0 });
    kit.platform.device.back();
    await kit.press('right');
    await kit.press('left');
    // The details have been closed and the focus moved since the answer came, so the marker shows
    // that the screen kept the zero seconds for the tile.
    expect(kit.root.querySelector('.live-marker')?.textContent).toBe('LIVE NOW');
  });

  it.each([
    ['a failed request', (r: { reject(): void }) => r.reject()],
    ['an answer that is no object', (r: { resolve(a: unknown): void }) => r.resolve('offline')],
  ])('does nothing after %s', async (_name, answer) => {
    const kit = await openHome({ first: catalogue() });
    await kit.press('down');
    await kit.press('ok');
    answer(kit.platform.http.last('androidtv_live_channel_info') as never);
    await kit.wait(0);
    expect(kit.details()).toHaveLength(0);
    expect(kit.focused()).toBe('live-5');
    // A failed question must not leave the tile waiting: a second OK asks again, which makes two
    // requests in all.
    await kit.press('ok');
    expect(kit.platform.http.find('androidtv_live_channel_info')).toHaveLength(2);
  });

  it('drops the question when the app is left before the answer', async () => {
    const kit = await openHome({ first: catalogue() });
    await kit.press('down');
    await kit.press('ok');
    const request = kit.platform.http.last('androidtv_live_channel_info')!;
    // With no folder or details open, Back leaves the app. The screen closes with it, and the
    // signal it gave the request aborts the question.
    kit.platform.device.back();
    expect(kit.platform.device.exited).toBe(true);
    expect(request.aborted).toBe(true);
    // Its content-service client went with it, and the requests it still had out (the address lookup).
    expect(kit.platform.http.requests.filter((r) => !r.settled)).toEqual([]);
  });

  it('asks once while an answer is still awaited', async () => {
    const kit = await openHome({ first: catalogue() });
    await kit.press('down');
    // The question is never answered in this test, so the second OK finds it still open and sends
    // nothing.
    await kit.press('ok', 2);
    expect(kit.platform.http.find('androidtv_live_channel_info')).toHaveLength(1);
  });
});

describe('home tile hand-off', () => {
  const mailRow = { ...channel(3, 2), email_capture: 1 };
  const folderRow = { category: 'Box', videos: [{ type: 'folder', id: 'F7', title: 'Box set', content: [video(8, 0, { status: 'done' }), video(8, 1)] }] };
  const names = ['id', 'status', 'secondsUntilStart', 'isMediaGroup', 'mediaGroupID', 'is_ppv', 'inactivity_timeout', 'postroll_ads_feed_url', 'email_capture', 'childrenCount'];
  // Copies only the fields the parameters really have. A field that was not sent stays absent
  // instead of turning into `undefined`, a difference the strict comparison below would report.
  const project = (params: Record<string, unknown>) => Object.fromEntries(names.filter((n) => n in params).map((n) => [n, params[n]]));
  const common = { postroll_ads_feed_url: '' };

  it.each<[string, string[], object]>([
    ['Watch button', ['ok'], { id: '3-0', secondsUntilStart: 0, isMediaGroup: false, email_capture: 1, childrenCount: 1 }],
    ['video tile', ['down', 'right', 'ok'], { id: '3-1', status: '', isMediaGroup: false, ...common, email_capture: '1', childrenCount: 2 }],
    ['live tile', ['down', 'down', 'ok'], { id: 'live-5', status: 'Soon', secondsUntilStart: 90, isMediaGroup: false, is_ppv: '', inactivity_timeout: '', email_capture: '' }],
    ['tile of an open folder', ['down', 'down', 'down', 'ok', 'ok'], { id: '8-0', status: '', isMediaGroup: true, mediaGroupID: 'F7', ...common, email_capture: '', childrenCount: 2 }],
  ])('%s', async (_opener, keys, expected) => {
    // With both random values at 0 the banner holds the first tile of the first channel, hence 3-0
    // for the Watch button.
    const kit = await openHome({ first: [mailRow, liveChannel(5), folderRow], random: [0, 0] });
    // Answers the live question without the test's help, so the live tile can go through the same
    // steps as the other openers. The 90 seconds come out as `secondsUntilStart`.
    kit.platform.http.route('androidtv_live_channel_info', { status: 'Soon', seconds_until_start: 90 });
    await kit.wait(500);
    for (const key of keys) await kit.press(key as never);
    const params = kit.details()[0] as Record<string, unknown>;
    // Strict equality also tells the number 1 from the string '1': the same channel hands over
    // `email_capture` as 1 through the Watch button and as '1' through its tile.
    expect(project(params)).toStrictEqual(expected);
    // The next screen gets the first page's channels, in their order.
    expect((params.content as { category: string }[]).map((c) => c.category)).toEqual([mailRow, liveChannel(5), folderRow].map((c) => c.category));
  });

  it('hands over the folder-less record after a folder was opened and left', async () => {
    const kit = await openHome({ first: [channel(1, 2), folderRow] });
    await kit.press('down', 2);
    await kit.press('ok');
    // Here Back closes the folder and not the app, because a folder is open.
    kit.platform.device.back();
    await kit.wait(600);
    await kit.press('up');
    await kit.wait(200);
    await kit.press('ok');
    expect(kit.details()[0]).toMatchObject({ id: '1-0', isMediaGroup: false });
    // The folder's id is handed over only while the mode is a folder, read at the moment of OK.
    // The key itself must be absent; one set to `undefined` would fail here.
    expect(kit.details()[0]).not.toHaveProperty('mediaGroupID');
  });
});
