// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channel, openHome, video, type HomeKit } from './home-test-kit';

// Puts the real clock back after each test, so a test that ends with work still scheduled leaves
// no fake clock to the next one.
afterEach(() => vi.useRealTimers());

/**
 * Gives the children ids built on the folder's own id, such as F-0 and F-1, while their titles
 * still come from video(8, i). That is why the header reads "Title 8-0" when F-0 has the focus.
 */
const folder = (id: string, items: number) => ({ type: 'folder', id, title: `Folder ${id}`, content: Array.from({ length: items }, (_, i) => video(8, i, { id: `${id}-${i}` })) });
/**
 * Puts the folder third, at position 2 behind two plain videos; inFolder counts on that place.
 */
const boxRow = (items: number) => ({ category: 'Box', videos: [video(2, 0), video(2, 1), folder('F', items)] });

/**
 * Walks to the folder and opens it. The first Down reaches the first channel row, the second the
 * Box row, and two Rights reach position 2. A catalogue with Box anywhere but second fails at the
 * focus check, before OK is pressed.
 */
async function inFolder(kit: HomeKit) {
  await kit.press('down', 2);
  await kit.press('right', 2);
  expect(kit.focused()).toBe('F');
  await kit.press('ok');
}

describe('folders', () => {
  it('opens a folder in its own row and, on Back, gives the focus back to the folder tile', async () => {
    const kit = await openHome({ first: [channel(1, 3), boxRow(3)] });
    await inFolder(kit);
    expect(kit.root.querySelector('.channel-rows')!.hasAttribute('hidden')).toBe(true);
    expect(kit.root.querySelector('.media-group-rows')!.hasAttribute('hidden')).toBe(false);
    expect(kit.focusedRowTitle()).toBe('Folder F');
    expect(kit.focused()).toBe('F-0');
    expect(kit.headerText('.header-title')).toBe('Title 8-0');
    expect(kit.platform.store.get('77-mediaGroupClicked')).toBe('1');
    // Moves to F-1 first, so that the Up and Down after it show the position inside the folder
    // being kept and not reset to F-0.
    await kit.press('right');
    await kit.press('up');
    await kit.press('down');
    expect(kit.focused()).toBe('F-1');

    kit.platform.device.back();
    // 100 ms outlasts the last of the timed steps of leaving, which comes at 55 ms.
    await kit.wait(100);
    expect(kit.root.querySelector('.channel-rows')!.hasAttribute('hidden')).toBe(false);
    expect(kit.focused()).toBe('F');
    expect(kit.focusedRowTitle()).toBe('Box');
    // The row must return with its scroll as well as its focus: each position shifts it by 20.5%,
    // so position 2 gives 41%.
    expect(kit.shiftOf(kit.channelRows()[1])).toBe('translateX(-41%)');
    expect(kit.headerText('.header-title')).toBe('Folder F');
    expect(kit.platform.device.exited).toBe(false);
  });

  it('leaves a folder in timed steps: row mark off at 35 ms, tile mark at 50 ms, row mark at 55 ms', async () => {
    const kit = await openHome({ first: [channel(1, 3), boxRow(2)] });
    await inFolder(kit);
    // Back is sent without a wait, so the timeline counts from the key itself. Samples 1 ms apart,
    // such as 34 and 35, pin each change to its exact millisecond.
    kit.platform.device.back();
    // ms after Back: the focused tile, the marked row.
    await kit.timeline(() => [kit.focused(), kit.focusedRowTitle()], [
      [0, ['none', 'Folder F']],
      [34, ['none', 'Folder F']],
      [35, ['none', null]],
      [49, ['none', null]],
      [50, ['F', null]],
      [54, ['F', null]],
      [55, ['F', 'Box']],
    ]);
  });

  it('opens an empty folder as an empty row, and Back leaves it', async () => {
    const kit = await openHome({ first: [channel(1, 3), boxRow(0)] });
    await inFolder(kit);
    // The folder row exists but holds no tile, so nothing can carry the focus. OK and Right must
    // then be harmless, and Back must still find its way to the folder tile.
    expect(kit.tilesOf(kit.folderRows()[0])).toHaveLength(0);
    expect(kit.focused()).toBe('none');
    await kit.press('ok');
    await kit.press('right');
    kit.platform.device.back();
    await kit.wait(100);
    expect(kit.focused()).toBe('F');
  });

  it.each(['up', 'down'] as const)('a folder opened from a complete row lets Left wrap on its first tile; %s inside it stops that', async (move) => {
    // The folder leads the row, followed by 21 videos: 22 tiles, positions 0 to 21, just enough
    // for a Right to be pressed on position 20.
    const box = { category: 'Box', videos: [folder('F', 3), ...Array.from({ length: 21 }, (_, i) => video(2, i + 1))] };
    const kit = await openHome({ first: [channel(1, 3), box] });
    await kit.press('down', 2);
    // Right on position 20 finds the row complete.
    await kit.press('right', 21);
    // Returns from position 21 to the folder on position 0.
    await kit.press('left', 21);
    await kit.press('ok');
    expect(kit.focusedRowTitle()).toBe('Folder F');
    // Left on F-0 wraps to F-2, the last of three tiles, although no paging has taken place in the
    // folder itself.
    await kit.press('left');
    expect(kit.focused()).toBe('F-2');
    await kit.press(move);
    expect(kit.focusedRowTitle()).toBe('Folder F');
    expect(await kit.leftWraps()).toBe(false);
  });
});

describe('row paging', () => {
  // The 21st Right is pressed on position 20 and the 41st on position 40; these are the presses
  // that page. With 45 entries the first adds 15 to the 30 tiles, and the second finds nothing
  // more and marks the row complete. Rows of exactly 30 or 60 entries are not marked complete by
  // these presses.
  it.each([
    // entries in the channel, Right presses from the first tile, tiles then, row reported complete
    [45, 21, 45, false],
    [45, 41, 45, true],
    [60, 41, 60, false],
    [29, 21, 29, true],
    [30, 21, 30, false],
  ])('a channel of %i entries after %i Right presses holds %i tiles (complete: %s)', async (entries, presses, tiles, complete) => {
    // The first answer carries at most 30 entries, so the tiles beyond that can come only from the
    // full catalogue.
    const kit = await openHome({ first: [channel(1, Math.min(entries, 30))], full: [channel(1, entries)] });
    await kit.press('down');
    await kit.press('right', presses);
    const row = kit.tilesOf(kit.channelRows()[0]);
    expect(row).toHaveLength(tiles);
    // Distinct ids show that no entry was added twice, and the index check after it that numbering
    // runs on across the batch border.
    expect(new Set(row.map((t) => t.dataset.id)).size).toBe(tiles);
    expect(row.map((t) => t.dataset.index)).toEqual(Array.from({ length: tiles }, (_, i) => String(i)));
    expect(await kit.leftWraps()).toBe(complete);
  });

  it('adds nothing when the first batch is already there, and never on position 0', async () => {
    // 75 entries leave 15 unused after the first paging, so a wrong second one would show as 75
    // tiles instead of 60.
    const kit = await openHome({ first: [channel(1, 30)], full: [channel(1, 75)] });
    await kit.press('down');
    await kit.press('right', 21);
    expect(kit.tilesOf(kit.channelRows()[0])).toHaveLength(60);
    await kit.press('left', 21);
    await kit.press('right');
    await kit.press('left');
    await kit.press('right', 21);
    expect(kit.tilesOf(kit.channelRows()[0])).toHaveLength(60);
  });

  it('asks nothing for a folder tile at position 20', async () => {
    // The folder takes position 20 between videos 0 to 19 and 21 to 29, so the 21st Right is
    // pressed on it.
    const videos = [...Array.from({ length: 20 }, (_, i) => video(1, i)), folder('F', 2), ...Array.from({ length: 9 }, (_, i) => video(1, i + 21))];
    const kit = await openHome({ first: [{ category: 'Row', videos }], full: [channel(1, 90)] });
    await kit.press('down');
    await kit.press('right', 21);
    expect(kit.tilesOf(kit.channelRows()[0])).toHaveLength(30);
    // Nor is the row taken as complete.
    expect(await kit.leftWraps()).toBe(false);
  });

  it('adds nothing and reports nothing before the full catalogue has arrived', async () => {
    const kit = await openHome({ first: [channel(1, 30)], full: 'pending' });
    await kit.press('down');
    // Passes position 20, where paging would otherwise add tiles.
    await kit.press('right', 41);
    expect(kit.tilesOf(kit.channelRows()[0])).toHaveLength(30);
    expect(await kit.leftWraps()).toBe(false);
  });

  it('gives a tile added by paging the values of its entry and e-mail capture 0', async () => {
    // The number 1 in video_ads_midroll must reach the details as the string '1', and the null
    // start time as an empty status.
    const entry = (i: number) => video(1, i, { midroll_ads_feed_url: `mid-${i}.xml`, video_ads_midroll: 1, is_paid: '1', seconds_until_start: null });
    const row = (n: number) => ({ category: 'Row', email_capture: 1, videos: Array.from({ length: n }, (_, i) => entry(i)) });
    const kit = await openHome({ first: [row(30)], full: [row(40)] });
    await kit.press('down');
    // Position 31 lies past the first 30 tiles, so the opened tile is one that paging added.
    await kit.press('right', 31);
    await kit.press('ok');
    expect(kit.details()[0]).toMatchObject({
      id: '1-31',
      title: 'Title 1-31',
      source: 'https://media.test/1-31.mp4',
      midroll_ads_feed_url: 'mid-31.xml',
      video_ads_midroll: '1',
      is_paid: '1',
      status: '',
      email_capture: 0,
      childrenCount: 40,
    });
    // Needs a check of its own, because toMatchObject ignores additional properties.
    expect(kit.details()[0]).not.toHaveProperty('secondsUntilStart');
  });

  it('grows the folder row from the full catalogue and cuts it back from 75 to 30 tiles after leaving', async () => {
    const kit = await openHome({ first: [channel(1, 3), boxRow(30)], full: [channel(1, 3), boxRow(75)] });
    await inFolder(kit);
    // Pages twice: from 30 to 60 tiles on position 20, then to 75 on position 40.
    await kit.press('right', 41);
    const folderRow = () => kit.tilesOf(kit.folderRows()[0]);
    expect(folderRow()).toHaveLength(75);
    expect(folderRow()[74].dataset.index).toBe('74');
    // The folder row is found complete 500 ms after the key: then Left on its first tile wraps.
    await kit.wait(100);
    expect(await kit.leftWraps()).toBe(true);
    kit.platform.device.back();
    // The cut comes exactly 500 ms after Back; at 499 ms all 75 tiles are still there.
    await kit.wait(499);
    expect(folderRow()).toHaveLength(75);
    await kit.wait(1);
    expect(folderRow()).toHaveLength(30);
    await kit.press('ok');
    expect(folderRow()).toHaveLength(30);
    expect(kit.focused()).toBe('F-0');
  });
});
