// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT } from '../../app/load-notice';
import { channel, FirstPageFeed, liveChannel, openHome, video, type HomeKit } from './home-test-kit';

// The kit's waits run on fake timers, so the real ones are put back after each test.
afterEach(() => vi.useRealTimers());

/**
 * Channels numbered from `from`, three videos each: rowsOf(22, 2) gives channels 2 to 23.
 */
const rowsOf = (count: number, from = 1) => Array.from({ length: count }, (_, i) => channel(from + i, 3));

/** The text of an answer cut after its n-th channel, and the rest. */
function cutAfter(channels: unknown[], n: number): [string, string] {
  // The head is a shorter answer without its two closing characters, so it ends right behind the
  // n-th channel and is also the start of the full text. At least one channel must follow the
  // n-th, or there is nothing to cut into.
  const text = FirstPageFeed.answerText(channels);
  const head = FirstPageFeed.answerText(channels.slice(0, n)).slice(0, -2);
  // Into the next channel's text, so that the cut falls inside a string.
  const at = head.length + ',{"category":"Ro'.length;
  return [text.slice(0, at), text.slice(at)];
}

/** Down from where the focus is until the functions row; the rows the focus met on the way. */
async function walkToFunctions(kit: HomeKit): Promise<string[]> {
  const titles: string[] = [];
  // The bound ends the walk if the functions row is never reached; the list then lacks 'Functions'
  // and the caller's comparison fails instead of the test looping on.
  for (let i = 0; i < 80 && kit.focusedRowTitle() !== 'Functions'; i++) {
    await kit.press('down');
    const title = kit.focusedRowTitle() ?? '';
    // The first Down from the banner lands on the row already marked.
    if (title !== titles[titles.length - 1]) titles.push(title);
  }
  return titles;
}

/** The text of the notice over the screens, if one shows. */
const noticeOf = (kit: HomeKit) => kit.platform.ui.container.querySelector('.load-notice')?.textContent ?? undefined;

/**
 * Opens the screen and sends the answer up to the cut after `shownBeforeEnd` whole channels. The
 * rest is handed back unsent, so each test decides whether the answer goes on, ends or breaks off.
 */
async function open(channels: unknown[], shownBeforeEnd: number, config = {}) {
  const feed = new FirstPageFeed();
  const kit = await openHome({ first: channels, feed, config });
  const [head, rest] = cutAfter(channels, shownBeforeEnd);
  feed.send(head);
  // Gives the timers that draw rows after the first frame time to run.
  await kit.wait(100);
  return { kit, feed, rest };
}

// Walks over many rows on fake timers: generous limits, for a machine busy with other work.
describe('a first page that is still arriving', { timeout: 30_000 }, () => {
  it('shows the rows once a window of channels has come, and the later ones join above the functions row', async () => {
    const channels = rowsOf(30);
    // Twenty-one whole channels and a piece of the next are enough for rows to stand, although the
    // answer has not ended.
    const { kit, feed, rest } = await open(channels, 21);
    expect(kit.platform.ui.appState).toBe('running');
    expect(kit.focused()).toBe('watch');
    expect(kit.channelRows()[0].querySelector('.row-title')?.textContent).toBe('Row 1');

    feed.send(rest);
    feed.end();
    await kit.wait(100);
    const titles = await walkToFunctions(kit);
    expect(titles).toEqual([...channels.map((_, i) => `Row ${i + 1}`), 'Functions']);
  });

  it('waits for the end of a short answer, and keeps the service order and the empty-channel rule', async () => {
    // Two of the three channels sent first give no row: one has an empty list, the other no list
    // at all. Only the end of the answer tells that nothing more will fill the window.
    const channels = [channel(1, 2), { category: 'Empty', videos: [] }, { category: 'No list' }, channel(2, 2)];
    const { kit, feed, rest } = await open(channels, 3);
    expect(kit.platform.ui.appState).not.toBe('running');
    feed.send(rest);
    feed.end();
    await kit.wait(100);
    expect(kit.platform.ui.appState).toBe('running');
    expect(await walkToFunctions(kit)).toEqual(['Row 1', 'Row 2', 'Functions']);
  });

  // Rows joining above shift the functions row's index from 22 to 26, so a focus kept by index
  // alone would land on a channel row.
  it('keeps the focus on the functions row while rows join above it', async () => {
    const channels = rowsOf(26);
    const { kit, feed, rest } = await open(channels, 22);
    expect((await walkToFunctions(kit)).slice(-2)).toEqual(['Row 22', 'Functions']);
    // Off the first tile, so that the position within the row is checked as well as the row.
    await kit.press('right');
    const tile = kit.focused();
    expect(tile).not.toBe('none');

    feed.send(rest);
    feed.end();
    await kit.wait(100);
    expect(kit.focusedRowTitle()).toBe('Functions');
    expect(kit.focused()).toBe(tile);
    // Up must reach the newest neighbour, Row 26, not Row 22, which stood above before the rest
    // came.
    await kit.press('up');
    expect(kit.focusedRowTitle()).toBe('Row 26');
    expect(kit.focused()).toBe('26-0');
  });

  it('adds a live channel that comes later to the one live-channels row', async () => {
    // The cut after 22 leaves channels 22 and 23, live channel 102 and channel 30 for the second
    // part.
    const channels = [channel(1, 2), liveChannel(101), ...rowsOf(22, 2), liveChannel(102), channel(30, 2)];
    const { kit, feed, rest } = await open(channels, 22);
    // Looks the row up anew on each call, since the rows may have been drawn again in between.
    const liveTiles = () => kit.tilesOf(kit.channelRows().find((row) => row.querySelector('.row-title')?.textContent === 'Live Channels'));
    expect(liveTiles().map((t) => t.dataset.id)).toEqual(['live-101']);
    feed.send(rest);
    feed.end();
    await kit.wait(100);
    expect(liveTiles().map((t) => t.dataset.id)).toEqual(['live-101', 'live-102']);
    const titles = await walkToFunctions(kit);
    expect(titles.filter((t) => t === 'Live Channels')).toHaveLength(1);
    // Live channel 102 sits between 23 and 30 in the answer, yet no row of its own appears there.
    expect(titles.slice(-3)).toEqual(['Row 23', 'Row 30', 'Functions']);
  });

  it('keeps the rows that stand when the answer breaks off, and shows the error view when none stood', async () => {
    const channels = rowsOf(30);
    const late = await open(channels, 21);
    // The connection breaks instead of ending. Rows already stand, so they stay and a notice
    // reports the failure.
    late.feed.cut();
    await late.kit.wait(100);
    expect(late.kit.root.querySelector('.error-view')).toBeNull();
    expect(noticeOf(late.kit)).toBe(LOAD_FAILED_TEXT);
    expect((await walkToFunctions(late.kit)).slice(-2)).toEqual(['Row 21', 'Functions']);

    // Five channels are too few for rows to stand, so the break leads to the error view and no
    // notice.
    const early = await open(channels, 5);
    early.feed.cut();
    await early.kit.wait(100);
    expect(early.kit.root.querySelector('.error-view')).not.toBeNull();
    expect(noticeOf(early.kit)).toBeUndefined();
  });

  it('keeps the rows when the rest of the answer is not JSON, and shows the error view for a body that never was', async () => {
    const channels = rowsOf(30);
    // open() is not used here: its cut falls inside a string, where the error page's text would
    // pass as part of that string instead of breaking the JSON.
    const lateFeed = new FirstPageFeed();
    const late = { feed: lateFeed, kit: await openHome({ first: channels, feed: lateFeed }) };
    // Twenty-one whole channels, then an error page where the next one was due.
    late.feed.send(FirstPageFeed.answerText(channels.slice(0, 21)).slice(0, -2));
    await late.kit.wait(100);
    expect(late.kit.platform.ui.appState).toBe('running');
    // The feed is neither ended nor cut: the unreadable text alone has to bring the notice.
    late.feed.send('<html><body>Bad gateway</body></html>');
    await late.kit.wait(100);
    expect(late.kit.root.querySelector('.error-view')).toBeNull();
    expect(late.kit.platform.ui.appState).toBe('running');
    expect(noticeOf(late.kit)).toBe(LOAD_FAILED_TEXT);
    expect((await walkToFunctions(late.kit)).slice(-2)).toEqual(['Row 21', 'Functions']);

    const feed = new FirstPageFeed();
    const kit = await openHome({ first: channels, feed });
    // Arrives in two pieces and ends normally, so the failure lies in the body and not in the
    // connection.
    feed.send('<!doctype html><html>');
    feed.send('</html>');
    feed.end();
    await kit.wait(100);
    expect(kit.root.querySelector('.error-view')).not.toBeNull();
  });

  it('draws the fixed banner row from the whole first page, not from the part shown first', async () => {
    // Channel 40 is the configured one; it comes after the rows stand.
    const channels = [...rowsOf(25), { category: 'Chosen', videos: [video(40, 0, { title: 'Chosen item' })] }];
    // Channel 40 is in the unsent rest. It has a single video, so the expected title does not
    // depend on which of its items is picked.
    const { kit, feed, rest } = await open(channels, 22, { bannerType: 2, channelIdRndVid: '40' });
    await kit.wait(1000);
    // Rows stand, but the title stays blank, as the banner must not settle for another channel
    // while the page is incomplete.
    expect(kit.root.querySelector('.banner-title')?.textContent).toBe('');
    feed.send(rest);
    feed.end();
    await kit.wait(1000);
    expect(kit.root.querySelector('.banner-title')?.textContent).toBe('Chosen item');
  });
});
