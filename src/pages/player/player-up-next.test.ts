// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_OK } from '../../app/remote-keys';
import { FAIL } from '../../platform/fake';
import { catalogueAnswer } from '../../test-support/app-harness';
import { catalogueEntry } from '../../test-support/catalogue-items';
import type { PlayerPage } from './player-page';
import { DetailsStandIn, openPlayer, startPlayback, VIDEO, type OpenPlayer } from './player-test-kit';

// Must run before openPlayer, whose waits move the fake clock; with real timers they would not
// work.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Short items: the up-next tests play them to their end.
const item = (id: string | number, extra: Record<string, unknown> = {}) => catalogueEntry(id, { duration: 30, ...extra });
/**
 * The order sets the run: a, b, c. Only b carries advert fields, so a test can see whether they
 * reach the next player.
 */
const ROW = { category: 'Row', videos: [item('a'), item('b', { video_ads_preroll: 1, ads_feed_url: 'https://ads.test/b' }), item('c')] };
/**
 * Item a sits here in F2, followed by f2-next, and in ROW, followed by b. The title that comes up
 * therefore tells which list was searched.
 */
const FOLDERS = {
  category: 'Folders',
  videos: [
    { type: 'folder', id: 'F1', content: [item('b'), item('z')] },
    { type: 'folder', id: 'F2', content: [item('a'), item('f2-next')] },
  ],
};

/**
 * The later spread wins: playall "1" replaces the "0" from VIDEO, and extra can override anything
 * before it.
 */
const runParams = (id: string, extra: Record<string, unknown> = {}) => ({
  ...VIDEO,
  id,
  sourceOfSelVideo: `https://media.test/${id}.mp4`,
  titleOfSelVideo: `Title ${id}`,
  playall: '1',
  ...extra,
});

const names = (p: OpenPlayer) => p.app.stack.open.map((s) => s.name);
/**
 * The cast is unchecked, so use it only while a player is on top of the stack.
 */
const topPlayer = (p: OpenPlayer) => p.app.stack.top as PlayerPage;

/** The player on top plays to its end; then the 1500 ms and the catalogue answer pass. */
async function endTopItem(p: OpenPlayer): Promise<void> {
  // Read from the platform on each call: p.surface is the one captured when openPlayer ran, and a
  // later item in the run plays on a new one.
  const surface = p.platform.media.surface!;
  surface.setDuration(30);
  surface.fire('canplay');
  surface.playTo(1);
  await p.advance(500);
  surface.end();
  await p.advance(1500);
}

describe('up next in a play-all run', () => {
  it('plays a row of three: overlay with the next title and picture, counts down, opens it; after the third the details', async () => {
    const p = await openPlayer(runParams('a'), { withDetails: true, firstPage: [ROW] });
    await endTopItem(p);
    const first = p.player;
    expect(first.root.querySelector('.up-next-title')!.textContent).toBe('Title b');
    expect(first.root.querySelector('.up-next-thumb')!.getAttribute('src')).toBe('https://img.test/b.jpg');
    expect(first.root.querySelector('.play-now.selected')).not.toBeNull();
    expect(first.root.querySelector('.control-row')!.hasAttribute('hidden')).toBe(true);
    const counts = [first.root.querySelector('.countdown-number')!.textContent];
    // The first number is read before the loop, so four steps of one second give five readings, 5
    // down to 1, with the first player still open.
    for (let i = 0; i < 4; i++) {
      await p.advance(1000);
      counts.push(first.root.querySelector('.countdown-number')!.textContent);
    }
    expect(counts).toEqual(['5', '4', '3', '2', '1']);
    expect(names(p)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
    // The fifth second opens the next item. The screen names stay the same because the new player
    // takes the old one's place, so closing is checked on the first player itself.
    await p.advance(1000);
    expect(first.root.isConnected).toBe(false);
    expect(first.isClosed).toBe(true);
    expect(names(p)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);

    const second = topPlayer(p);
    expect(second.item.id).toBe('b');
    expect(second.item.description).toBe('About b');
    expect(second.item.playall).toBe('1');
    // The catalogue gives 1 for the pre-roll; the opened item holds true.
    expect(second.item.video_ads_preroll).toBe(true);
    expect(second.item.adFeedUrl).toBe('https://ads.test/b');
    // The second player's surface also needs its 1000 ms to be set up before its calls can be
    // read.
    await p.advance(1000);
    expect(p.platform.media.surface!.calls[0]).toBe('src https://media.test/b.mp4');

    // "b" has a pre-roll and no post-roll: the next item is looked up at once.
    await endTopItem(p);
    await p.advance(5000);
    expect(topPlayer(p).item.id).toBe('c');
    await p.advance(1000);
    await endTopItem(p);
    // With nothing after c there is no countdown: a details screen replaces the player and lies
    // above the one opened at the start, hence the name twice.
    expect(names(p)).toEqual(['HomePage', 'VideoDetailsPage', 'VideoDetailsPage']);
    const details = p.app.stack.top as DetailsStandIn;
    expect(details.given).toMatchObject({ id: 'c', title: 'Title c', source: 'https://media.test/c.mp4', thumb: 'https://img.test/c.jpg', secondsUntilStart: 0, isMediaGroup: false });
    // The run came from a plain row, so the key must be absent, not merely undefined.
    expect(details.given).not.toHaveProperty('mediaGroupID');
    expect((details.given.content as unknown[]).length).toBe(1);
  });

  it('continues a folder run with the folder\'s next item, not the channel\'s', async () => {
    // Both channels hold a, so without the folder id the lookup could also answer with b from ROW.
    const p = await openPlayer(runParams('a', { mediaGroupID: 'F2' }), { firstPage: [ROW, FOLDERS] });
    await endTopItem(p);
    expect(p.$('.up-next-title')!.textContent).toBe('Title f2-next');
    await p.advance(5000);
    expect(topPlayer(p).item.id).toBe('f2-next');
    // The folder id is handed on, which lets the following lookup stay in the same folder.
    expect(topPlayer(p).item.mediaGroupID).toBe('F2');
  });

  it('takes the last channel holding the item, and matches a text id with a numeric one', async () => {
    // One title checks both rules: the text "7" has to match the number 7, and the first channel
    // would give "Title 8" where the last gives "Title 9".
    const p = await openPlayer(runParams('7'), { firstPage: [{ videos: [item(7), item(8)] }, { videos: [item(1), item(7), item(9)] }] });
    await endTopItem(p);
    expect(p.$('.up-next-title')!.textContent).toBe('Title 9');
  });

  it('opens the next item at once with "Play Now"', async () => {
    const p = await openPlayer(runParams('a'), { firstPage: [ROW] });
    await endTopItem(p);
    // Long enough for the controls to fade, yet well within the five-second countdown, so it is
    // the key press that opens b.
    await p.advance(1500);
    expect(p.controlsShown()).toBe(false);
    // The controls are hidden, yet "Play Now" holds the selection: one OK opens the next item.
    await p.press(KEY_OK);
    await p.advance(0);
    expect(p.app.stack.find('PlayerPage')).toHaveLength(1);
    expect(topPlayer(p)).not.toBe(p.player);
    expect(topPlayer(p).item.id).toBe('b');
    expect(p.platform.http.find('entries_per_page=30')).toHaveLength(2);
    // Runs past the end of the abandoned countdown, which must not open a second player.
    await p.advance(10_000);
    expect(p.app.stack.find('PlayerPage')).toHaveLength(1);
    expect(topPlayer(p).item.id).toBe('b');
  });

  it('ends the run on Back during the countdown: the details screen shows and nothing opens later', async () => {
    const p = await openPlayer(runParams('a'), { withDetails: true, firstPage: [ROW] });
    await endTopItem(p);
    await p.advance(2000);
    p.platform.device.back();
    expect(names(p)).toEqual(['HomePage', 'VideoDetailsPage']);
    // Goes well beyond the three seconds that were left, so a countdown still running would show
    // up as a new screen.
    await p.advance(10_000);
    expect(names(p)).toEqual(['HomePage', 'VideoDetailsPage']);
  });

  it.each([
    ['the catalogue request fails', FAIL],
    ['the item is not on the first page', catalogueAnswer([{ videos: [item('q')] }])],
  ])('stays on the ended item when %s', async (_name, answer) => {
    const p = await openPlayer(runParams('a'), { withDetails: true });
    // Routed after opening but before the item ends, so the lookup at the end meets this answer.
    p.platform.http.route('entries_per_page=30', answer);
    await endTopItem(p);
    await p.advance(10_000);
    expect(names(p)).toEqual(['HomePage', 'VideoDetailsPage', 'PlayerPage']);
    expect(p.$('.up-next')).toBeNull();
  });

  it('closes without a new player when the next entry is a folder', async () => {
    // The entry after a is a folder, which cannot be played: the countdown still runs its five
    // seconds, then the player closes and the details screen underneath shows.
    const p = await openPlayer(runParams('a'), { withDetails: true, firstPage: [{ videos: [item('a'), { type: 'folder', id: 'F', content: [] }] }] });
    await endTopItem(p);
    await p.advance(5000);
    expect(names(p)).toEqual(['HomePage', 'VideoDetailsPage']);
  });

  it('asks for the catalogue once per end of an item', async () => {
    const p = await openPlayer({ ...runParams('a'), video_ads_preroll: 1 }, { firstPage: [ROW] });
    await startPlayback(p, 30);
    p.surface.end();
    p.surface.end();
    // Third trigger after two end events; all of them together may cause one request only.
    p.player.playAllFunction();
    await p.advance(1500);
    expect(p.platform.http.find('entries_per_page=30')).toHaveLength(1);
  });
});
