// @vitest-environment happy-dom
// vitest uses happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueAnswer, startApp } from '../../test-support/app-harness';
import { channel, openHome, type HomeKit } from './home-test-kit';

afterEach(() => vi.useRealTimers());

/** Positions of a row's tiles whose picture has been asked for. */
const askedFor = (kit: HomeKit, row: number) =>
  kit
    .tilesOf(kit.channelRows()[row])
    .map((tile, i) => (tile.querySelector('img')?.hasAttribute('src') ? i : -1))
    .filter((i) => i >= 0);

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('tile pictures', () => {
  it('asks at start only for the tiles near the window, and for more as rows scroll and the focus goes down', async () => {
    const kit = await openHome({ first: Array.from({ length: 8 }, (_, i) => channel(i + 1, 30)) });
    // The rows drawn: the first screen's two and the next.
    expect(askedFor(kit, 0)).toEqual(range(0, 15));
    expect(askedFor(kit, 2)).toEqual(range(0, 15));
    expect(askedFor(kit, 3)).toEqual([]);
    // A picture not asked for yet still names its address for the header.
    const later = kit.tilesOf(kit.channelRows()[0])[20].querySelector('img')!;
    expect(later.dataset.src).toBe('https://img.test/1-20.jpg');

    await kit.press('down');
    await kit.press('right', 3);
    expect(askedFor(kit, 0)).toEqual(range(0, 18));
    await kit.press('down');
    expect(askedFor(kit, 3)).toEqual(range(0, 15));
    expect(askedFor(kit, 4)).toEqual([]);
  });

  it('shows the placeholder once for a picture that fails to load, also after paging', async () => {
    const kit = await openHome({ first: [channel(1, 30)], full: [channel(1, 60)] });
    await kit.press('down');
    await kit.press('right', 21);
    const tiles = kit.tilesOf(kit.channelRows()[0]);
    for (const position of [0, 35]) {
      const img = tiles[position].querySelector('img')!;
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src'), `tile ${position}`).toBe('placeholder.jpg');
      // The placeholder failing too is where it stops.
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe('placeholder.jpg');
    }
    expect(tiles[1].querySelector('img')!.getAttribute('src')).toBe('https://img.test/1-1.jpg');
  });

  it('keeps the placeholder for an address that is not a web address', async () => {
    const kit = await openHome({ first: [{ category: 'Odd', videos: [{ id: 1, type: 'video', channel_id: 1, background: 'javascript:alert(1)' }] }] });
    expect(kit.tilesOf(kit.channelRows()[0])[0].querySelector('img')!.getAttribute('src')).toBe('placeholder.jpg');
  });
});

describe('row paging', () => {
  it('adds a batch after the tiles already drawn, keeping them, with pictures near the focus asked for', async () => {
    const kit = await openHome({ first: [channel(1, 30)], full: [channel(1, 90)] });
    const before = kit.tilesOf(kit.channelRows()[0]);
    await kit.press('down');
    await kit.press('right', 21);
    const after = kit.tilesOf(kit.channelRows()[0]);
    expect(after).toHaveLength(60);
    expect(after.slice(0, 30).every((tile, i) => tile === before[i])).toBe(true);
    expect(after.map((t) => t.dataset.id)).toEqual(range(0, 60).map((i) => `1-${i}`));
    // The focus stands on position 21: fifteen positions from there.
    expect(askedFor(kit, 0)).toEqual(range(0, 36));
  });
});

describe('start-up order', () => {
  it('asks for the first screen\'s pictures once its frame is out, draws the tiles and rows out of sight after it, then asks for the full catalogue', async () => {
    vi.useFakeTimers();
    const h = await startApp({ ready: false });
    h.platform.http.route('entries_per_page=30', catalogueAnswer(Array.from({ length: 9 }, (_, i) => channel(i + 1, i === 0 ? 12 : 3))));
    h.platform.http.route('entries_per_page=1000', catalogueAnswer([]));
    h.platform.device.fireReady();
    await h.settle();
    const rows = () => h.platform.ui.container.querySelectorAll('.channel-rows > .row').length;
    const fullAsked = () => h.platform.http.find('entries_per_page=1000').length;
    const firstRowTiles = () => Array.from(h.platform.ui.container.querySelectorAll('.channel-rows > .row:first-child .tile'));
    expect(rows()).toBe(2);
    // The five tiles in the window and the next one.
    const firstScreen = firstRowTiles();
    expect(firstScreen).toHaveLength(6);
    expect(fullAsked()).toBe(0);
    const asked = () => h.platform.ui.container.querySelectorAll('.channel-rows img[src]').length;
    // Answers to picture requests would otherwise be handled ahead of the first screen's frame.
    expect(asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(rows()).toBe(2);
    // Six tiles of the first row, the second row's three.
    expect(asked()).toBe(9);
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    // The first row and the two below it: the rows further down wait until the focus comes near.
    expect(rows()).toBe(3);
    expect(firstRowTiles()).toHaveLength(12);
    // The first screen's tiles stay the same elements: only the rest is added.
    expect(firstRowTiles().slice(0, 6).every((tile, i) => tile === firstScreen[i])).toBe(true);
    expect(fullAsked()).toBe(1);
  });
});
